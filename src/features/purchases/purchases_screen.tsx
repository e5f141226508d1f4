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
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, useEffect, useMemo, useRef, useState } from 'react';
import type { Purchase } from '../../core/models/purchase.ts';
import { dayMonthYearText, moneyText } from '../../core/utils/formatting.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { shownMessage } from '../../l10n/shown_message.ts';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useOwnLoad } from '../../ui/state/use_own_load.ts';
import { AMBER, GREEN, isDarkTheme, NAVY, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppActionButton } from '../../ui/widgets/app_action_button.tsx';
import { ItemQuestionDialog } from '../../ui/widgets/item_question_dialog.tsx';
import { ListEmptyState, ListNoResults } from '../../ui/widgets/list_empty_state.tsx';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { ListSearchField } from '../../ui/widgets/list_search_field.tsx';
import { PinnedHeaderDelegate } from '../../ui/widgets/pinned_header.tsx';
import { bodyTextStyle, ONE_LINE, plainCardStyle, statusMarkStyle } from '../../ui/widgets/plain_text_style.ts';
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
  const theme = useTheme();
  const styles = useMemo(() => purchaseCardStyles(theme), [theme]);

  // After the first frame: purchases, then products and suppliers, each with a sync first. The
  // products and suppliers (for the new-purchase sheet) are asked for once the first page is read: the
  // database answers in turn, and on a large shop the first cards would otherwise wait for every
  // product to be read and built. Only this screen's own first load shows the spinner, over an empty
  // list: later reloads keep the list and the search in place.
  const ownLoad = useOwnLoad(state, (s) =>
    s.purchases.loadPurchases().finally(() => {
      void s.products.loadProducts();
      void s.suppliers.loadSuppliers();
    }),
  );

  // Each error of the purchases state, once, in red; then it is cleared.
  const error = purchases.error;
  useEffect(() => {
    if (error === null) return;
    showMessage(shownMessage(error, PURCHASES_MESSAGES, l10n.purchasesMessages), { color: RED, icon: 'error' });
    purchases.clearError();
  }, [error, purchases, l10n]);

  // A list is shown only when a load read it for the active branch: one held from before a sign-out
  // may be another account's. Until then, and until this screen's own load has ended, the spinner.
  const mine = purchases.holdsListOf(state.has('auth') ? state.auth.activeBranchId : null);
  const ownLoadRan = useRef(false);
  if (ownLoad) ownLoadRan.current = true;
  const waiting = !mine && (ownLoad || !ownLoadRan.current);
  const openSheet = () => setSheet((s) => ({ key: (s?.key ?? 0) + 1, open: true }));
  const shown = mine ? purchases.purchases : [];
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

  const nothingYet = !mine || purchases.summary.listed === 0;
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
        // A list already held (read by the reload after the start-up's sync) stays while the own load
        // refreshes it: the spinner in its place would take back the cards the first frame showed.
        loading={waiting || (ownLoad && purchases.isLoading && shown.length === 0)}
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
              styles={styles}
              receiving={purchase.id !== null && purchases.isReceiving(purchase.id)}
              onMarkReceived={setAsking}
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

type PurchaseCardStyles = ReturnType<typeof purchaseCardStyles>;

/**
 * The purchase cards' styles, made once per theme. The list mounts a screen
 * of cards at once and more with every page scrolled into view: through `sx`
 * each card's boxes and texts would have their styles resolved, serialised
 * and hashed again on every mount. Plain elements with these inline styles
 * draw the same card (the texts in the theme's body text, as the Typography
 * they replace).
 */
function purchaseCardStyles(theme: Theme) {
  const dark = isDarkTheme(theme);
  const text = bodyTextStyle(theme);
  const noWrap = ONE_LINE;
  const badge = (colour: string): CSSProperties => ({
    ...text,
    fontSize: 10,
    fontWeight: 700,
    lineHeight: 'normal',
    padding: `${theme.spacing(0.25)} ${theme.spacing(0.75)}`,
    borderRadius: 6,
    color: colour,
    backgroundColor: alpha(colour, 0.1),
  });
  return {
    card: plainCardStyle(theme),
    markPending: statusMarkStyle(AMBER),
    markReceived: statusMarkStyle(GREEN),
    iconPending: { color: AMBER } satisfies CSSProperties,
    iconReceived: { color: GREEN } satisfies CSSProperties,
    texts: {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      gap: theme.spacing(0.25),
    } satisfies CSSProperties,
    title: { ...text, ...noWrap, fontWeight: 700, color: dark ? WHITE : NAVY } satisfies CSSProperties,
    products: { ...text, ...noWrap, fontSize: 13, color: SLATE } satisfies CSSProperties,
    dateRow: { display: 'flex', alignItems: 'center', gap: theme.spacing(1) } satisfies CSSProperties,
    date: { ...text, fontSize: 12, color: SLATE } satisfies CSSProperties,
    badgeDebt: badge(RED),
    badgePaid: badge(GREEN),
    figures: {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-end',
      gap: theme.spacing(0.25),
      flexShrink: 0,
    } satisfies CSSProperties,
    total: { ...text, fontWeight: 700, color: RED } satisfies CSSProperties,
    statusPending: { ...text, fontSize: 11, fontWeight: 700, color: AMBER } satisfies CSSProperties,
    statusReceived: { ...text, fontSize: 11, fontWeight: 700, color: GREEN } satisfies CSSProperties,
    menuButton: { color: SLATE, marginLeft: theme.spacing(-0.5) } satisfies CSSProperties,
    menuIcon: { fontSize: 20 } satisfies CSSProperties,
  };
}

/** One purchase: drawn again only when the purchase, its place, its styles or its receipt state change. */
const PurchaseCard = memo(function PurchaseCard({
  purchase,
  position,
  currencySymbol,
  styles,
  receiving,
  onMarkReceived,
}: {
  purchase: Purchase;
  position: number;
  currencySymbol: string;
  styles: PurchaseCardStyles;
  receiving: boolean;
  onMarkReceived: (purchase: Purchase) => void;
}) {
  const l10n = useL10n();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const pending = isPending(purchase);
  const products = purchaseProductsText(purchase, l10n);
  const debt = purchase.paymentMethod === 'debt';
  return (
    <div data-testid="purchase-card" data-status={purchase.status} style={styles.card}>
      <div style={pending ? styles.markPending : styles.markReceived}>
        {pending ? <AccessTime style={styles.iconPending} /> : <CheckCircle style={styles.iconReceived} />}
      </div>
      <div style={styles.texts}>
        <p data-testid="purchase-card-title" style={styles.title}>
          {purchaseTitle(purchase, position, l10n)}
        </p>
        {products !== '' ? (
          <p data-testid="purchase-card-products" style={styles.products}>
            {products}
          </p>
        ) : null}
        <div style={styles.dateRow}>
          <p data-testid="purchase-card-date" style={styles.date}>
            {dayMonthYearText(purchase.createdAt)}
          </p>
          <span data-testid="purchase-card-payment" style={debt ? styles.badgeDebt : styles.badgePaid}>
            {purchase.paymentMethod.toUpperCase()}
          </span>
        </div>
      </div>
      <div style={styles.figures}>
        <p data-testid="purchase-card-total" style={styles.total}>
          {`-${moneyText(purchase.totalAmount, currencySymbol)}`}
        </p>
        <p data-testid="purchase-card-status" style={pending ? styles.statusPending : styles.statusReceived}>
          {purchase.status.toUpperCase()}
        </p>
      </div>
      {pending ? (
        <>
          <IconButton
            data-testid="purchase-card-menu"
            aria-label={l10n.purchaseActions}
            size="small"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            style={styles.menuButton}
          >
            <MoreVert style={styles.menuIcon} />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem
              data-testid="purchase-mark-received"
              disabled={receiving}
              onClick={() => {
                setMenuAnchor(null);
                onMarkReceived(purchase);
              }}
              sx={{ color: GREEN, fontWeight: 600 }}
            >
              {l10n.purchaseMarkReceived}
            </MenuItem>
          </Menu>
        </>
      ) : null}
    </div>
  );
});
