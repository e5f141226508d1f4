/**
 * The purchases of the active branch, newest first, as cards (supplier or
 * "Purchase #", products, date, payment badge, total, status), read a page
 * at a time as the list nears its end, searched by supplier or product name,
 * with the assistant's summary over the whole list above. A pending purchase's menu receives it into stock after a yes in the
 * confirmation; its entry is disabled while that receipt runs, so one tap is
 * one receipt. "Add" and the empty state open the new-purchase sheet. Every
 * error of the purchases state shows once in a red message bar.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import MoreVert from '@mui/icons-material/MoreVert';
import ShoppingCart from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Purchase } from '../../core/models/purchase.ts';
import { dayMonthYearText, moneyText } from '../../core/utils/formatting.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { shownMessage } from '../../l10n/shown_message.ts';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useOwnLoad } from '../../ui/state/use_own_load.ts';
import { AMBER, GREEN, isDarkTheme, NAVY, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppActionButton } from '../../ui/widgets/app_action_button.tsx';
import { cardSurface } from '../../ui/widgets/card_surface.ts';
import { ItemQuestionDialog } from '../../ui/widgets/item_question_dialog.tsx';
import { ListEmptyState, ListNoResults } from '../../ui/widgets/list_empty_state.tsx';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { ListSearchField } from '../../ui/widgets/list_search_field.tsx';
import { PinnedHeaderDelegate } from '../../ui/widgets/pinned_header.tsx';
import { useAppState, useAppStateObject, useSettings } from '../app_state.tsx';
import { ZenraInsightCard } from '../assistant/zenra_insight_card.tsx';
import { AddPurchaseSheet } from './add_purchase_sheet.tsx';
import { PURCHASES_MESSAGES } from './purchases_provider.ts';
import {
  isPending,
  purchaseProductsText,
  purchasesColumns,
  purchasesInsightText,
  purchaseTitle,
} from './purchases_rules.ts';

export interface PurchasesScreenProps {
  onMenuPressed?: (() => void) | null;
}

const SEARCH_HEIGHT = 72;

export function PurchasesScreen({ onMenuPressed }: PurchasesScreenProps) {
  const l10n = useL10n();
  const state = useAppState();
  const purchases = useAppStateObject('purchases');
  const settings = useSettings();
  const [query, setQuery] = useState(() => purchases.query);
  const [sheet, setSheet] = useState<{ key: number; open: boolean } | null>(null);
  const [asking, setAsking] = useState<Purchase | null>(null);

  // After the first frame: purchases, products and suppliers, each with a sync first. Only this
  // screen's own first load shows the spinner: later reloads keep the list and the search in place.
  const ownLoad = useOwnLoad(state, (s) => {
    const own = s.purchases.loadPurchases();
    void s.products.loadProducts();
    void s.suppliers.loadSuppliers();
    return own;
  });

  // Each error of the purchases state, once, in red; then it is cleared.
  const error = purchases.error;
  useEffect(() => {
    if (error === null) return;
    showMessage(shownMessage(error, PURCHASES_MESSAGES, l10n.purchasesMessages), { color: RED, icon: 'error' });
    purchases.clearError();
  }, [error, purchases, l10n]);

  const openSheet = () => setSheet((s) => ({ key: (s?.key ?? 0) + 1, open: true }));
  const shown = purchases.purchases;
  const search = (text: string) => {
    setQuery(text);
    void purchases.search(text);
  };

  const receive = (purchase: Purchase) => {
    setAsking(null);
    if (purchase.id !== null) void purchases.updateStatus(purchase.id);
  };

  const searchBar = (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <ListSearchField
        value={query}
        onChange={search}
        hint={l10n.purchasesSearchHint}
        testId="purchases-search"
        clear={{ label: l10n.purchasesClearSearch, testId: 'purchases-search-clear' }}
        tinted
      />
    </Box>
  );

  const nothingYet = purchases.summary.listed === 0;
  return (
    <>
      <ListScreenFrame
        testId="purchases-screen"
        title={l10n.purchases}
        onMenuPressed={onMenuPressed}
        actions={<AppActionButton label={l10n.add} icon={<Add />} onPressed={openSheet} />}
        insight={
          shown.length > 0
            ? ZenraInsightCard.purchases(purchasesInsightText(purchases.summary, settings.currencySymbol, l10n))
            : null
        }
        header={nothingYet ? undefined : new PinnedHeaderDelegate(searchBar, SEARCH_HEIGHT)}
        loading={ownLoad && purchases.isLoading}
        count={shown.length}
        onNearEnd={purchases.hasMore ? () => void purchases.loadMore() : undefined}
        itemKey={(i) => shown[i]?.id ?? i}
        renderItem={(i) => {
          const purchase = shown[i];
          return purchase ? (
            <PurchaseCard
              purchase={purchase}
              position={i}
              currencySymbol={settings.currencySymbol}
              receiving={purchase.id !== null && purchases.isReceiving(purchase.id)}
              onMarkReceived={() => setAsking(purchase)}
            />
          ) : null;
        }}
        estimateSize={96}
        columnsFor={purchasesColumns}
        empty={
          nothingYet ? (
            <ListEmptyState
              icon={ShoppingCart}
              text={l10n.purchasesEmpty}
              testId="purchases-empty"
              action={{
                label: l10n.purchasesRecordFirst,
                testId: 'purchases-record-first',
                colour: AMBER,
                onClick: openSheet,
              }}
            />
          ) : (
            <ListNoResults text={l10n.purchasesNoResults} testId="purchases-no-results" />
          )
        }
      />
      <ItemQuestionDialog
        item={asking}
        title={l10n.purchaseMarkReceived}
        text={l10n.purchaseReceiveQuestion}
        noLabel={l10n.purchaseReceiveNo}
        yesLabel={l10n.purchaseReceiveYes}
        yesColour={GREEN}
        testId="purchase-receive"
        onNo={() => setAsking(null)}
        onYes={receive}
      />
      {sheet ? (
        <AddPurchaseSheet
          key={sheet.key}
          open={sheet.open}
          onClose={() => setSheet((s) => (s ? { ...s, open: false } : s))}
          onClosed={() => setSheet((s) => (s && !s.open ? null : s))}
        />
      ) : null}
    </>
  );
}

function PurchaseCard({
  purchase,
  position,
  currencySymbol,
  receiving,
  onMarkReceived,
}: {
  purchase: Purchase;
  position: number;
  currencySymbol: string;
  receiving: boolean;
  onMarkReceived: () => void;
}) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const pending = isPending(purchase);
  const tone = pending ? AMBER : GREEN;
  const products = purchaseProductsText(purchase, l10n);
  const debt = purchase.paymentMethod === 'debt';
  const badge = debt ? RED : GREEN;
  return (
    <Box
      data-testid="purchase-card"
      data-status={purchase.status}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '20px',
        ...cardSurface(dark),
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(tone, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pending ? <AccessTime sx={{ color: AMBER }} /> : <CheckCircle sx={{ color: GREEN }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography data-testid="purchase-card-title" noWrap sx={{ fontWeight: 700, color: dark ? WHITE : NAVY }}>
          {purchaseTitle(purchase, position, l10n)}
        </Typography>
        {products !== '' ? (
          <Typography data-testid="purchase-card-products" noWrap sx={{ fontSize: 13, color: SLATE }}>
            {products}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography data-testid="purchase-card-date" sx={{ fontSize: 12, color: SLATE }}>
            {dayMonthYearText(purchase.createdAt)}
          </Typography>
          <Box
            component="span"
            data-testid="purchase-card-payment"
            sx={{
              fontSize: 10,
              fontWeight: 700,
              px: 0.75,
              py: 0.25,
              borderRadius: '6px',
              color: badge,
              bgcolor: alpha(badge, 0.1),
            }}
          >
            {purchase.paymentMethod.toUpperCase()}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.25, flexShrink: 0 }}>
        <Typography data-testid="purchase-card-total" sx={{ fontWeight: 700, color: RED }}>
          {`-${moneyText(purchase.totalAmount, currencySymbol)}`}
        </Typography>
        <Typography data-testid="purchase-card-status" sx={{ fontSize: 11, fontWeight: 700, color: tone }}>
          {purchase.status.toUpperCase()}
        </Typography>
      </Box>
      {pending ? (
        <>
          <IconButton
            data-testid="purchase-card-menu"
            aria-label={l10n.purchaseActions}
            size="small"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ color: SLATE, ml: -0.5 }}
          >
            <MoreVert sx={{ fontSize: 20 }} />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem
              data-testid="purchase-mark-received"
              disabled={receiving}
              onClick={() => {
                setMenuAnchor(null);
                onMarkReceived();
              }}
              sx={{ color: GREEN, fontWeight: 600 }}
            >
              {l10n.purchaseMarkReceived}
            </MenuItem>
          </Menu>
        </>
      ) : null}
    </Box>
  );
}
