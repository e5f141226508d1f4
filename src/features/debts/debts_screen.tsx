/**
 * Customer credit: the Debts tab (the assistant's summary, the total still
 * owed with the count of overdue debts, a search by customer, the status
 * chips and one card per debt) and the Customers tab (every customer of the
 * active branch by region, each opening its detail sheet). A debt card opens
 * the payment sheet; the title bar's button adds a debt or a customer,
 * following the tab. The add-debt sheet, which holds the calendar, is loaded
 * only when it is first opened.
 */
import Add from '@mui/icons-material/Add';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import People from '@mui/icons-material/People';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Receipt from '@mui/icons-material/Receipt';
import Schedule from '@mui/icons-material/Schedule';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { alpha, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { lazy, memo, type ReactNode, Suspense, useCallback, useMemo, useState } from 'react';
import type { Customer } from '../../core/models/customer.ts';
import type { Debt } from '../../core/models/debt.ts';
import { moneyText } from '../../core/utils/money.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useOwnLoad } from '../../ui/state/use_own_load.ts';
import { AMBER, GOLD, GREEN, INK, isDarkTheme, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppActionButton } from '../../ui/widgets/app_action_button.tsx';
import { cardSurface } from '../../ui/widgets/card_surface.ts';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { ListSearchField } from '../../ui/widgets/list_search_field.tsx';
import { PinnedHeaderDelegate } from '../../ui/widgets/pinned_header.tsx';
import { useAppStateObject, useSettings } from '../app_state.tsx';
import { ZenraInsightCard } from '../assistant/zenra_insight_card.tsx';
import { AddCustomerSheet } from './add_customer_sheet.tsx';
import { CustomerDetailSheet } from './customer_detail_sheet.tsx';
import { debtsWithStatus, overdueCountOf, pendingTotalOf } from './debts_provider.ts';
import {
  avatarLetter,
  type CardStatus,
  cardStatus,
  debtsCustomerGroups,
  debtsInsightMessage,
  FILTER_CHIPS,
  type GroupRow,
  groupRows,
  remainingOf,
  STATUS_LOOK,
  searchDebts,
} from './debts_rules.ts';
import { PaymentSheet } from './payment_sheet.tsx';

/**
 * Kept at module level so the component has one identity for the life of the page. Created inside
 * the screen, it would be a new type on each render, and React would remount the sheet and lose
 * what was typed.
 */
const AddDebtSheet = lazy(() => import('./add_debt_sheet.tsx'));

export interface DebtsScreenProps {
  onMenuPressed?: (() => void) | null;
}

/** The sheet on screen: which one, on what, and a key that starts it afresh. */
type OpenSheet =
  | { kind: 'addDebt'; key: number; open: boolean }
  | { kind: 'addCustomer'; key: number; open: boolean }
  | { kind: 'payment'; key: number; open: boolean; debt: Debt }
  | { kind: 'customer'; key: number; open: boolean; customer: Customer };

/**
 * What a caller states when opening a sheet. The key and the open flag are left out because the
 * opening function sets them itself.
 */
type SheetChoice =
  | { kind: 'addDebt' }
  | { kind: 'addCustomer' }
  | { kind: 'payment'; debt: Debt }
  | { kind: 'customer'; customer: Customer };

/**
 * A fixed height that must agree with the header's contents. With the usual 8 px spacing unit, the
 * top padding (8), summary (56), two gaps (16) and chips (48) take 128, which leaves 48 for the
 * search field. Change this number together with any of those.
 */
const HEADER_HEIGHT = 176;

/**
 * Typed as a record over the card statuses, so a status added to that type fails to compile until
 * it has an icon here.
 */
const STATUS_ICON: Record<CardStatus, ReactNode> = {
  paid: <CheckCircleOutlined />,
  overdue: <ErrorOutlined />,
  pending: <Schedule />,
};

/**
 * Holds what belongs to the view alone (tab, search text, open sheet) and reads the debts,
 * customers and status filter from the shared app state. Each render derives the visible rows from
 * these, and the sheets hang beside the list, so they do not depend on which tab is drawn.
 */
export function DebtsScreen({ onMenuPressed }: DebtsScreenProps) {
  const l10n = useL10n();
  const debts = useAppStateObject('debts');
  const customers = useAppStateObject('customers');
  const settings = useSettings();
  // 0 is the Debts tab and 1 the Customers tab. The title bar's action, the frame that is drawn
  // and the grouping of customers all test this number, so the order of the two tabs must stay as
  // it is.
  const [tab, setTab] = useState(0);
  // Kept in the screen rather than in the list's frame, so the text is still there after a visit
  // to the Customers tab.
  const [search, setSearch] = useState('');
  // One slot for all four sheets, so at most one is mounted at a time. Null means none; a value
  // whose open flag is false means a sheet that is on its way out.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);

  // After the first frame: both loads, with a sync first. Only these show the spinners: the reloads
  // after each sync keep the lists, the search field and its focus where they are.
  const ownLoads = {
    debts: useOwnLoad(debts, (d) => d.loadData()),
    customers: useOwnLoad(customers, (c) => c.loadCustomers()),
  };

  // Each opening takes the previous key plus one: 1 from an empty slot, or 4 if a sheet with key 3
  // is still closing. The new key makes React mount a fresh sheet, so fields typed into the old
  // one do not carry over. The updater form reads the current slot, which lets the callback have
  // no dependencies and stay the same function.
  const open = useCallback(
    (choice: SheetChoice) => setSheet((s) => ({ ...choice, key: (s?.key ?? 0) + 1, open: true }) as OpenSheet),
    [],
  );
  // Stable, so the cards (memoised) are not drawn again for a keystroke or a tap that leaves them as they are.
  const openPayment = useCallback((debt: Debt) => open({ kind: 'payment', debt }), [open]);
  // Closing takes two steps. This one just lowers the open flag and keeps the sheet mounted with
  // its debt or customer, so it can still draw its contents while it leaves.
  const close = () => setSheet((s) => (s ? { ...s, open: false } : s));
  // The second step empties the slot. It checks the flag first: if another sheet was opened while
  // the old one was leaving, the slot is open again, and a late call from the old sheet must not
  // remove the new one.
  const closed = () => setSheet((s) => (s && !s.open ? null : s));

  const tabs = (
    <Tabs
      value={tab}
      onChange={(_e, next: number) => setTab(next)}
      variant="fullWidth"
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: GOLD } } }}
      sx={{ '& .Mui-selected': { color: GOLD } }}
    >
      <Tab data-testid="debts-tab-debts" icon={<Receipt />} iconPosition="start" label={l10n.debts} />
      <Tab data-testid="debts-tab-customers" icon={<People />} iconPosition="start" label={l10n.customers} />
    </Tabs>
  );

  const action =
    tab === 0 ? (
      <AppActionButton label={l10n.add} icon={<Add />} onPressed={() => open({ kind: 'addDebt' })} />
    ) : (
      <AppActionButton label={l10n.addCustomer} icon={<PersonAdd />} onPressed={() => open({ kind: 'addCustomer' })} />
    );

  // Read once per render so that all cards are judged against the same moment. Cards receive the
  // resulting status, not this date, since a new Date object on each render would defeat their
  // memoisation.
  const now = new Date();
  // Worked out again only when what they are made of changes: a keystroke does not group every customer
  // again (only the customers tab shows the groups), nor add up every debt.
  const all = debts.debts;
  // The filter lives in the debts provider, unlike the search text. A chip's tap sets it there,
  // and the chips and the list both read it back from there.
  const filter = debts.statusFilter;
  // The status filter runs first and the search narrows its result, so a debt must pass both.
  // React compares these dependencies by identity, so a list changed in place, without a new
  // array, would leave the old rows on screen.
  const shown = useMemo(() => searchDebts(debtsWithStatus(all, filter), search), [all, filter, search]);
  // Added up from the full list, not the shown one, so neither a chip nor a search alters the
  // total, the overdue badge or the insight message.
  const totals = useMemo(() => ({ pending: pendingTotalOf(all), overdue: overdueCountOf(all) }), [all]);
  const customerList = customers.customers;
  // Headers and customers become one flat array, because the list addresses its rows by a single
  // index. Two regions with three customers in all give five rows.
  const rows = useMemo(() => (tab === 1 ? groupRows(debtsCustomerGroups(customerList)) : []), [tab, customerList]);

  // Its parts have fixed or minimum heights, and the chips scroll sideways instead of wrapping, so
  // that it fits the height given to the pinned header.
  const debtsHeader = (
    <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SummaryBar total={totals.pending} overdue={totals.overdue} symbol={settings.currencySymbol} />
      <ListSearchField value={search} onChange={setSearch} hint={l10n.debtsSearchHint} testId="debts-search" />
      <Box
        data-testid="debts-chips"
        sx={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {FILTER_CHIPS.map((chip) => {
          // Exactly one chip matches when the filter is one of the four chip values. The state is
          // also given as aria-pressed, so it does not rest on colour alone.
          const selected = debts.statusFilter === chip.value;
          return (
            <Chip
              key={chip.value}
              data-testid={`debts-chip-${chip.value}`}
              aria-pressed={selected}
              label={l10n[chip.textKey]}
              icon={selected ? <CheckCircleOutlined /> : undefined}
              onClick={() => debts.setStatusFilter(chip.value)}
              sx={{
                flexShrink: 0,
                fontWeight: selected ? 600 : 400,
                color: selected ? chip.colour : undefined,
                bgcolor: selected ? alpha(chip.colour, 0.15) : undefined,
                '& .MuiChip-icon': { color: chip.colour },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );

  // The two frames sit in the same place and have the same type, so their different keys are what
  // make React replace one with the other on a tab change. Without them one frame would be reused
  // and its internal state carried from debts to customers.
  return (
    <>
      {tab === 0 ? (
        <ListScreenFrame
          key="debts"
          testId="debts-screen"
          title={l10n.debts}
          onMenuPressed={onMenuPressed}
          actions={action}
          belowTitle={tabs}
          insight={ZenraInsightCard.debts(debtsInsightMessage(totals.pending, totals.overdue, settings.currencySymbol))}
          header={new PinnedHeaderDelegate(debtsHeader, HEADER_HEIGHT)}
          loading={ownLoads.debts && debts.isLoading}
          count={shown.length}
          itemKey={(i) => shown[i]?.id ?? i}
          renderItem={(i) => {
            // The index may have no debt behind it, in which case nothing is drawn. The item key
            // has the same fallback and uses the index instead of an id.
            const debt = shown[i];
            return debt ? (
              <DebtCard
                debt={debt}
                status={cardStatus(debt, now)}
                symbol={settings.currencySymbol}
                onOpen={openPayment}
              />
            ) : null;
          }}
          estimateSize={84}
          columnsFor={(w) => (w >= 900 ? 2 : 1)}
          empty={
            <EmptyNote testId="debts-empty" icon={<Receipt sx={{ fontSize: 64, opacity: 0.5 }} />}>
              {l10n.noDebtsFound}
            </EmptyNote>
          }
        />
      ) : (
        <ListScreenFrame
          key="customers"
          testId="debts-screen"
          title={l10n.debts}
          onMenuPressed={onMenuPressed}
          actions={action}
          belowTitle={tabs}
          header={new PinnedHeaderDelegate(<Box />, 8)}
          loading={ownLoads.customers && customers.isLoading}
          count={rows.length}
          itemKey={(i) => rowKey(rows[i], i)}
          renderItem={(i) => {
            const row = rows[i];
            if (!row) return null;
            // Upper case is for display alone. The row's key keeps the region as it was grouped,
            // and the React key is built from that.
            if (row.kind === 'header') return <RegionHeader text={row.key.toUpperCase()} />;
            return (
              <CustomerRow customer={row.customer} onOpen={() => open({ kind: 'customer', customer: row.customer })} />
            );
          }}
          estimateSize={64}
          empty={
            <EmptyNote testId="debts-customers-empty" icon={<People sx={{ fontSize: 64, opacity: 0.5 }} />}>
              {l10n.debtsNoCustomersYet}
              <Button
                data-testid="debts-customers-empty-add"
                startIcon={<Add />}
                onClick={() => open({ kind: 'addCustomer' })}
                sx={{ color: GOLD, fontWeight: 700 }}
              >
                {l10n.addCustomer}
              </Button>
            </EmptyNote>
          }
        />
      )}
      {sheet?.kind === 'addDebt' ? (
        <Suspense fallback={null}>
          <AddDebtSheet key={sheet.key} open={sheet.open} onClose={close} onClosed={closed} />
        </Suspense>
      ) : null}
      {sheet?.kind === 'addCustomer' ? (
        <AddCustomerSheet key={sheet.key} open={sheet.open} onClose={close} onClosed={closed} />
      ) : null}
      {sheet?.kind === 'payment' ? (
        <PaymentSheet key={sheet.key} open={sheet.open} debt={sheet.debt} onClose={close} onClosed={closed} />
      ) : null}
      {sheet?.kind === 'customer' ? (
        <CustomerDetailSheet
          key={sheet.key}
          open={sheet.open}
          customer={sheet.customer}
          onClose={close}
          onClosed={closed}
        />
      ) : null}
    </>
  );
}

/**
 * The prefixes keep the kinds apart, so a region named "12" gives "region-12" and a customer with
 * id 12 gives "customer-12". A customer without an id falls back to its index, which is unique
 * within the list but moves if rows are added above it.
 */
function rowKey(row: GroupRow | undefined, index: number): string {
  if (!row) return `row-${index}`;
  return row.kind === 'header' ? `region-${row.key}` : `customer-${row.customer.id ?? index}`;
}

/**
 * Draws figures worked out by the screen and computes nothing itself. The badge disappears at zero
 * overdue debts, and the minimum height keeps the bar from shrinking when it does, which the fixed
 * header height relies on.
 */
function SummaryBar({ total, overdue, symbol }: { total: number; overdue: number; symbol: string }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}>
      <Box>
        <Typography sx={{ fontSize: 13, color: SLATE }}>{l10n.totalPending}</Typography>
        <Typography data-testid="debts-total" sx={{ fontSize: 24, fontWeight: 800, color: AMBER }}>
          {moneyText(total, symbol)}
        </Typography>
      </Box>
      {overdue > 0 ? (
        <Box
          data-testid="debts-overdue-badge"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.75,
            borderRadius: '12px',
            bgcolor: alpha(GOLD, 0.15),
            color: GOLD,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          <WarningAmber sx={{ fontSize: 18 }} />
          {l10n.debtsOverdueBadge(overdue)}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The shared body of both empty lists. Children are stacked in a centred column, so the Customers
 * tab can put a button under its text.
 */
function EmptyNote({ testId, icon, children }: { testId: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, color: SLATE }}
    >
      {icon}
      {children}
    </Box>
  );
}

/**
 * The look shared by debt cards and customer rows, which keeps the two lists alike. The surface
 * styles are spread after the layout ones, so they win wherever both set the same property; the
 * font family comes last and cannot be overridden by them.
 */
function useCardLook() {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  return {
    dark,
    sx: {
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: 1.5,
      p: 1.5,
      textAlign: 'left',
      borderRadius: '16px',
      ...cardSurface(dark),
      fontFamily: 'inherit',
    },
  };
}

/** The due dates' formats, one per language: building a format is far dearer than using it. */
const DUE_FORMATS = new Map<string, Intl.DateTimeFormat>();

/**
 * Looks up the format for the language and builds it on first use, so a long list in one language
 * builds a single format. For "en", 10 January 2020 reads "Jan 10, 2020". The date must be a valid
 * one, because Intl formats throw a RangeError on an invalid date.
 */
function dueDateText(locale: string, date: Date): string {
  let format = DUE_FORMATS.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' });
    DUE_FORMATS.set(locale, format);
  }
  return format.format(date);
}

/**
 * Memoised with React's shallow comparison, so it is drawn again when one of its four props
 * changes identity or a context it reads changes. The callback must therefore be stable, and the
 * card passes its own debt to it, which spares the list from making a closure per card.
 */
const DebtCard = memo(function DebtCard({
  debt,
  status,
  symbol,
  onOpen,
}: {
  debt: Debt;
  /**
   * Worked out by the parent, so the card never reads the clock. When a due day passes, this
   * string changes from "pending" to "overdue" at the next render of the screen, and that alone
   * redraws the card although the debt object is the same.
   */
  status: CardStatus;
  symbol: string;
  onOpen: (debt: Debt) => void;
}) {
  const l10n = useL10n();
  const { dark, sx } = useCardLook();
  // One lookup supplies both the label and the colour of icon and text, so the two cannot disagree
  // about the status.
  const look = STATUS_LOOK[status];
  // What is left, not the original sum: 5,000 with 1,000 paid shows 4,000 as the main figure, with
  // the original amount beneath it.
  const remaining = remainingOf(debt);
  // Null when the debt has no due date, which leaves out the calendar icon together with the text.
  const due = debt.dueDate ? dueDateText(l10n.localeName, debt.dueDate) : null;
  return (
    <ButtonBase data-testid="debt-card" data-status={status} onClick={() => onOpen(debt)} sx={sx}>
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(look.colour, 0.12),
          color: look.colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {STATUS_ICON[status]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="debt-card-name" noWrap sx={{ fontWeight: 700, color: dark ? WHITE : INK }}>
          {debt.customerName || l10n.customer}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography data-testid="debt-card-status" sx={{ fontSize: 13, fontWeight: 600, color: look.colour }}>
            {l10n[look.textKey]}
          </Typography>
          {due ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: dark ? SOFT_BLUE : SLATE }}>
              <CalendarToday sx={{ fontSize: 13 }} />
              <Typography data-testid="debt-card-due" noWrap sx={{ fontSize: 12 }}>
                {due}
              </Typography>
            </Box>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography
          data-testid="debt-card-remaining"
          sx={{ fontWeight: 700, color: status === 'paid' ? GREEN : dark ? WHITE : INK }}
        >
          {moneyText(remaining, symbol)}
        </Typography>
        <Typography data-testid="debt-card-amount" sx={{ fontSize: 12, color: dark ? SOFT_BLUE : SLATE }}>
          {l10n.ofAmount(debt.amount.toFixed(0))}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

function RegionHeader({ text }: { text: string }) {
  return (
    <Typography
      data-testid="debts-region"
      sx={{ pt: 1, color: GOLD, fontWeight: 700, letterSpacing: '0.12em', fontSize: 13 }}
    >
      {text}
    </Typography>
  );
}

/**
 * Not memoised, unlike the debt card: the list hands it a new callback on each render, so a
 * comparison of props would never match. The phone line is left out when the number is missing or
 * empty, and the avatar shows "?" for an empty name.
 */
function CustomerRow({ customer, onOpen }: { customer: Customer; onOpen: () => void }) {
  const { dark, sx } = useCardLook();
  return (
    <ButtonBase data-testid="debts-customer-card" onClick={onOpen} sx={sx}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(GOLD, 0.15),
          color: GOLD,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatarLetter(customer.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: dark ? WHITE : INK }}>
          {customer.name}
        </Typography>
        {customer.phone ? (
          <Typography sx={{ fontSize: 13, color: dark ? SOFT_BLUE : SLATE }}>{customer.phone}</Typography>
        ) : null}
      </Box>
    </ButtonBase>
  );
}
