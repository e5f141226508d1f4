/**
 * The sales of the active branch, newest first, as cards (number, customer,
 * products, date, total, cancelled or not), read in pages while the user
 * scrolls and searched in the database by customer, product or sale number,
 * with the assistant's summary of the completed sales above. A sale's menu
 * cancels it after a yes in the confirmation (its stock returns); the
 * entry is disabled while a cancellation runs, so one tap is one
 * cancellation. "Add" and "Record First Sale" start a new sale through
 * `onNewSale`. Every error of the sales state shows once in a red message
 * bar.
 */
import Add from '@mui/icons-material/Add';
import Block from '@mui/icons-material/Block';
import MoreVert from '@mui/icons-material/MoreVert';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState } from 'react';
import type { Sale } from '../../core/models/sale.ts';
import { dayMonthYearText, moneyText } from '../../core/utils/formatting.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { GOLD, GREEN, INK, isDarkTheme, NAVY, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppActionButton } from '../../ui/widgets/app_action_button.tsx';
import { ItemQuestionDialog } from '../../ui/widgets/item_question_dialog.tsx';
import { ListEmptyState, ListNoResults } from '../../ui/widgets/list_empty_state.tsx';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { ListSearchField } from '../../ui/widgets/list_search_field.tsx';
import { PinnedHeaderDelegate } from '../../ui/widgets/pinned_header.tsx';
import { useAppState, useAppStateObject, useSettings } from '../app_state.tsx';
import { ZenraInsightCard } from '../assistant/zenra_insight_card.tsx';
import {
  isCancelled,
  NEXT_PAGE_AHEAD,
  saleProductsText,
  salesHistoryBody,
  salesHistoryColumns,
  salesInsight,
  saleTitle,
} from './sales_history_rules.ts';
import { salesMessageText } from './sales_message_text.ts';

export interface SalesHistoryScreenProps {
  onMenuPressed?: (() => void) | null;
  /** Starts a new sale (the main navigation's sale sheet). */
  onNewSale?: (() => void) | null;
}

const SEARCH_HEIGHT = 72;

export function SalesHistoryScreen({ onMenuPressed, onNewSale }: SalesHistoryScreenProps) {
  const l10n = useL10n();
  const state = useAppState();
  const sales = useAppStateObject('sales');
  const settings = useSettings();
  const [query, setQuery] = useState('');
  const [asking, setAsking] = useState<Sale | null>(null);

  // After the first frame: the sales from an empty search, then the products and the debts, each with
  // a sync first. The products and the debts (for the new-sale sheet and the credit figures) are asked
  // for once the first page is read: the database answers in turn, and the first cards would otherwise
  // wait for every product and debt to be read and built. Only this load (from the first frame on, so
  // an empty list never flashes the first sale's button) and the reload after a cancellation show the
  // spinner: the reloads after each sync keep the list, the search field and its focus where they are.
  const [ownLoad, setOwnLoad] = useState(true);
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      void state.sales.loadSales({ query: '' }).finally(() => {
        if (live) setOwnLoad(false);
        void state.products.loadProducts();
        void state.debts.loadData();
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [state]);

  // Each error of the sales state, once, in red; then it is cleared.
  const error = sales.error;
  useEffect(() => {
    if (error === null) return;
    showMessage(salesMessageText(error, l10n), { color: RED, icon: 'error' });
    sales.clearError();
  }, [error, sales, l10n]);

  const search = (text: string) => {
    setQuery(text);
    void sales.searchSales(text);
  };

  const cancel = (sale: Sale) => {
    setAsking(null);
    if (sale.id !== null) void sales.cancelSale(sale.id);
  };

  const shown = sales.sales;
  const body = salesHistoryBody({
    // A load of any origin over an empty list shows the spinner, not the first sale's button.
    loading: ownLoad || (sales.isLoading && (sales.isCancelling || shown.length === 0)),
    shown: shown.length,
    query: sales.salesQuery,
    listed: sales.history.summary.listed,
  });

  const searchBar = (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <ListSearchField
        value={query}
        onChange={search}
        hint={l10n.salesHistorySearchHint}
        testId="sales-search"
        clear={{ label: l10n.purchasesClearSearch, testId: 'sales-search-clear' }}
        tinted
      />
    </Box>
  );

  return (
    <>
      <ListScreenFrame
        testId="sales-history-screen"
        title={l10n.sales}
        onMenuPressed={onMenuPressed}
        actions={<AppActionButton label={l10n.add} icon={<Add />} onPressed={() => onNewSale?.()} />}
        insight={
          body === 'list'
            ? ZenraInsightCard.sales(salesInsight(sales.history.summary, settings.currencySymbol, l10n))
            : null
        }
        header={body === 'empty' ? undefined : new PinnedHeaderDelegate(searchBar, SEARCH_HEIGHT)}
        loading={body === 'loading'}
        count={body === 'list' ? shown.length : 0}
        itemKey={(i) => shown[i]?.id ?? i}
        renderItem={(i) => {
          const sale = shown[i];
          return sale ? (
            <SaleCard
              sale={sale}
              position={i}
              currencySymbol={settings.currencySymbol}
              cancelling={sales.isCancelling}
              onCancel={setAsking}
            />
          ) : null;
        }}
        estimateSize={92}
        columnsFor={salesHistoryColumns}
        onNearEnd={sales.hasMoreSales ? () => void sales.loadMoreSales() : undefined}
        nearEndAhead={NEXT_PAGE_AHEAD}
        footer={
          sales.hasMoreSales ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={24} aria-label={l10n.loading} sx={{ color: GOLD }} />
            </Box>
          ) : null
        }
        empty={
          body === 'empty' ? (
            <ListEmptyState
              icon={PointOfSale}
              text={l10n.salesHistoryEmpty}
              testId="sales-history-empty"
              action={{
                label: l10n.salesHistoryRecordFirst,
                testId: 'sales-record-first',
                colour: GOLD,
                onClick: () => onNewSale?.(),
              }}
            />
          ) : (
            <ListNoResults text={l10n.purchasesNoResults} testId="sales-no-results" />
          )
        }
      />
      <ItemQuestionDialog
        item={asking}
        title={l10n.salesHistoryCancelSale}
        text={l10n.salesHistoryCancelQuestion}
        noLabel={l10n.purchaseReceiveNo}
        yesLabel={l10n.salesHistoryCancelYes}
        yesColour={RED}
        testId="sale-cancel"
        onNo={() => setAsking(null)}
        onYes={cancel}
      />
    </>
  );
}

/**
 * One sale's card. Memoised: while the list scrolls, and when a page is
 * joined, the cards already drawn are given the same props and are not
 * drawn again; only the cards coming into view are.
 */
const SaleCard = memo(function SaleCard({
  sale,
  position,
  currencySymbol,
  cancelling,
  onCancel,
}: {
  sale: Sale;
  position: number;
  currencySymbol: string;
  cancelling: boolean;
  /** Asks about cancelling this sale. */
  onCancel: (sale: Sale) => void;
}) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const cancelled = isCancelled(sale);
  const tone = cancelled ? RED : GREEN;
  const products = saleProductsText(sale, l10n);
  return (
    <Box
      data-testid="sale-card"
      data-status={sale.status}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '20px',
        bgcolor: dark ? INK : WHITE,
        border: `1px solid ${alpha(dark ? WHITE : INK, dark ? 0.08 : 0.06)}`,
        boxShadow: dark ? 'none' : `0 2px 8px ${alpha(INK, 0.05)}`,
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
        {cancelled ? <Block sx={{ color: RED }} /> : <ShoppingBag sx={{ color: GREEN }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography
            data-testid="sale-card-title"
            noWrap
            sx={{ fontWeight: 700, color: dark ? WHITE : NAVY, flexShrink: 0 }}
          >
            {saleTitle(sale, position, l10n)}
          </Typography>
          {sale.customerName ? (
            <Box
              component="span"
              data-testid="sale-card-customer"
              sx={{
                minWidth: 0,
                fontSize: 11,
                fontWeight: 600,
                px: 0.75,
                py: 0.25,
                borderRadius: '8px',
                color: GOLD,
                bgcolor: alpha(GOLD, 0.1),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {sale.customerName}
            </Box>
          ) : null}
        </Box>
        {products !== '' ? (
          <Typography data-testid="sale-card-products" noWrap sx={{ fontSize: 13, color: SLATE }}>
            {products}
          </Typography>
        ) : null}
        <Typography data-testid="sale-card-date" sx={{ fontSize: 12, color: SLATE }}>
          {dayMonthYearText(sale.createdAt)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.25, flexShrink: 0 }}>
        <Typography
          data-testid="sale-card-total"
          sx={{
            fontWeight: 700,
            color: cancelled ? SLATE : GREEN,
            textDecoration: cancelled ? 'line-through' : 'none',
          }}
        >
          {`+${moneyText(sale.totalAmount, currencySymbol)}`}
        </Typography>
        {cancelled ? (
          <Typography data-testid="sale-card-cancelled" sx={{ fontSize: 11, fontWeight: 700, color: RED }}>
            {l10n.salesHistoryCancelled}
          </Typography>
        ) : null}
      </Box>
      {cancelled ? null : (
        <>
          <IconButton
            data-testid="sale-card-menu"
            aria-label={l10n.salesHistorySaleActions}
            size="small"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{ color: SLATE, ml: -0.5 }}
          >
            <MoreVert sx={{ fontSize: 20 }} />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem
              data-testid="sale-cancel"
              disabled={cancelling}
              onClick={() => {
                setMenuAnchor(null);
                onCancel(sale);
              }}
              sx={{ color: RED, fontWeight: 600 }}
            >
              {l10n.salesHistoryCancelSale}
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
});
