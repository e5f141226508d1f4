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
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, useEffect, useMemo, useState } from 'react';
import type { Sale } from '../../core/models/sale.ts';
import { dayMonthYearText, moneyText } from '../../core/utils/formatting.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { GOLD, GREEN, isDarkTheme, NAVY, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppActionButton } from '../../ui/widgets/app_action_button.tsx';
import { ItemQuestionDialog } from '../../ui/widgets/item_question_dialog.tsx';
import { ListEmptyState, ListNoResults } from '../../ui/widgets/list_empty_state.tsx';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { ListSearchField } from '../../ui/widgets/list_search_field.tsx';
import { PinnedHeaderDelegate } from '../../ui/widgets/pinned_header.tsx';
import { bodyTextStyle, ONE_LINE, plainCardStyle, statusMarkStyle } from '../../ui/widgets/plain_text_style.ts';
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
  const theme = useTheme();
  const styles = useMemo(() => saleCardStyles(theme), [theme]);

  // After the first frame: the sales from an empty search, then the products and the debts, each with
  // a sync first. The products and the debts (for the new-sale sheet and the credit figures) are asked
  // for once the first page is read: the database answers in turn, and the first cards would otherwise
  // wait for every product and debt to be read and built. Only this load (from the first frame on, so
  // an empty list never flashes the first sale's button) and the reload after a cancellation show the
  // spinner: the reloads after each sync keep the list, the search field and its focus where they are.
  // Sales of the history the sales state already holds (read by the reload after the start-up's sync)
  // are shown from the first frame instead, and this load refreshes them in place, as those reloads
  // do: on a busy shop the load waits its turn behind every list read after that sync. (A held empty
  // history still waits: the spinner of any load over an empty list would follow its first frame.)
  const [ownLoad, setOwnLoad] = useState(() => {
    const branch = state.has('auth') ? state.auth.activeBranchId : null;
    return !(sales.holdsHistoryOf(branch) && sales.sales.length > 0);
  });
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
              styles={styles}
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

type SaleCardStyles = ReturnType<typeof saleCardStyles>;

/**
 * The sale cards' styles, made once per theme. A fling down the list mounts
 * a few cards on most frames: through `sx` each card's boxes and texts would
 * have their styles resolved, serialised and hashed again on every mount,
 * and MUI's style sheets grow and are matched against. Plain elements with
 * these inline styles draw the same card (the texts in the theme's body
 * text, as the Typography they replace).
 */
function saleCardStyles(theme: Theme) {
  const dark = isDarkTheme(theme);
  const text = bodyTextStyle(theme);
  const noWrap = ONE_LINE;
  const total: CSSProperties = { ...text, fontWeight: 700 };
  return {
    card: plainCardStyle(theme),
    markCancelled: statusMarkStyle(RED),
    markCompleted: statusMarkStyle(GREEN),
    iconCancelled: { color: RED } satisfies CSSProperties,
    iconCompleted: { color: GREEN } satisfies CSSProperties,
    texts: {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      gap: theme.spacing(0.25),
    } satisfies CSSProperties,
    titleRow: { display: 'flex', alignItems: 'center', gap: theme.spacing(1), minWidth: 0 } satisfies CSSProperties,
    title: { ...text, ...noWrap, fontWeight: 700, color: dark ? WHITE : NAVY, flexShrink: 0 } satisfies CSSProperties,
    customer: {
      ...text,
      ...noWrap,
      minWidth: 0,
      fontSize: 11,
      fontWeight: 600,
      lineHeight: 'normal',
      padding: `${theme.spacing(0.25)} ${theme.spacing(0.75)}`,
      borderRadius: 8,
      color: GOLD,
      backgroundColor: alpha(GOLD, 0.1),
    } satisfies CSSProperties,
    products: { ...text, ...noWrap, fontSize: 13, color: SLATE } satisfies CSSProperties,
    date: { ...text, fontSize: 12, color: SLATE } satisfies CSSProperties,
    figures: {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-end',
      gap: theme.spacing(0.25),
      flexShrink: 0,
    } satisfies CSSProperties,
    totalCompleted: { ...total, color: GREEN, textDecoration: 'none' } satisfies CSSProperties,
    totalCancelled: { ...total, color: SLATE, textDecoration: 'line-through' } satisfies CSSProperties,
    cancelled: { ...text, fontSize: 11, fontWeight: 700, color: RED } satisfies CSSProperties,
    menuButton: { color: SLATE, marginLeft: theme.spacing(-0.5) } satisfies CSSProperties,
    menuIcon: { fontSize: 20 } satisfies CSSProperties,
  };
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
  styles,
  cancelling,
  onCancel,
}: {
  sale: Sale;
  position: number;
  currencySymbol: string;
  styles: SaleCardStyles;
  cancelling: boolean;
  /** Asks about cancelling this sale. */
  onCancel: (sale: Sale) => void;
}) {
  const l10n = useL10n();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const cancelled = isCancelled(sale);
  const products = saleProductsText(sale, l10n);
  return (
    <div data-testid="sale-card" data-status={sale.status} style={styles.card}>
      <div style={cancelled ? styles.markCancelled : styles.markCompleted}>
        {cancelled ? <Block style={styles.iconCancelled} /> : <ShoppingBag style={styles.iconCompleted} />}
      </div>
      <div style={styles.texts}>
        <div style={styles.titleRow}>
          <p data-testid="sale-card-title" style={styles.title}>
            {saleTitle(sale, position, l10n)}
          </p>
          {sale.customerName ? (
            <span data-testid="sale-card-customer" style={styles.customer}>
              {sale.customerName}
            </span>
          ) : null}
        </div>
        {products !== '' ? (
          <p data-testid="sale-card-products" style={styles.products}>
            {products}
          </p>
        ) : null}
        <p data-testid="sale-card-date" style={styles.date}>
          {dayMonthYearText(sale.createdAt)}
        </p>
      </div>
      <div style={styles.figures}>
        <p data-testid="sale-card-total" style={cancelled ? styles.totalCancelled : styles.totalCompleted}>
          {`+${moneyText(sale.totalAmount, currencySymbol)}`}
        </p>
        {cancelled ? (
          <p data-testid="sale-card-cancelled" style={styles.cancelled}>
            {l10n.salesHistoryCancelled}
          </p>
        ) : null}
      </div>
      {cancelled ? null : (
        <>
          <IconButton
            data-testid="sale-card-menu"
            aria-label={l10n.salesHistorySaleActions}
            size="small"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            style={styles.menuButton}
          >
            <MoreVert style={styles.menuIcon} />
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
    </div>
  );
});
