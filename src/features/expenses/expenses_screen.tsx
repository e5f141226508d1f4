/**
 * The expenses of the active branch as cards, filtered by a category chip,
 * with their total and the assistant's expenses summary above. The add
 * button opens the add-expense sheet; a long press on a card (or the
 * context menu) asks before the expense is deleted, since on a touch
 * screen a long press also happens while scrolling.
 */
import Add from '@mui/icons-material/Add';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Check from '@mui/icons-material/Check';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import TrendingDown from '@mui/icons-material/TrendingDown';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Expense } from '../../core/models/expense.ts';
import { moneyText } from '../../core/utils/formatting.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useOwnLoad } from '../../ui/state/use_own_load.ts';
import { GOLD, INK, isDarkTheme, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { cardSurface } from '../../ui/widgets/card_surface.ts';
import { useDeleteConfirmation } from '../../ui/widgets/delete_confirm_dialog.tsx';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { PinnedHeaderDelegate } from '../../ui/widgets/pinned_header.tsx';
import { useLongPress } from '../../ui/widgets/use_long_press.ts';
import { useAppStateObject, useSettings } from '../app_state.tsx';
import { ZenraInsightCard } from '../assistant/zenra_insight_card.tsx';
import { AddExpenseSheet } from './add_expense_sheet.tsx';
import {
  ALL_CATEGORIES,
  categoryChips,
  categoryOf,
  expenseSubtitle,
  expensesColumns,
  expensesInsightMessage,
  expenseTotal,
  shownExpenses,
} from './expenses_rules.ts';

export interface ExpensesScreenProps {
  /**
   * Handed on unchanged to the list frame; the screen itself never calls it.
   */
  onMenuPressed?: (() => void) | null;
}

/**
 * Used twice, as the height of the chip row and as the height given to the pinned header, so the
 * two cannot drift apart.
 */
const CHIP_BAR_HEIGHT = 56;
/**
 * The header's height when there is no chip row, which leaves a small gap between the total and
 * the list.
 */
const NO_CHIP_GAP = 8;

/**
 * Holds only view state (the selected chip, the sheet, the delete question); the expenses stay in
 * the provider. The filtered list, the chips, the total and the message are worked out again on
 * each render, so after a reload they all come from the same list.
 */
export function ExpensesScreen({ onMenuPressed }: ExpensesScreenProps) {
  const l10n = useL10n();
  const expenses = useAppStateObject('expenses');
  const financialEngine = useAppStateObject('financialEngine');
  const settings = useSettings();
  // The selection is kept by name, not by position, because the chips are rebuilt from the list
  // and a new category can shift their order.
  const [selected, setSelected] = useState(ALL_CATEGORIES);
  // Null means the sheet is not mounted. Closing first sets open to false and keeps it mounted,
  // and onClosed then drops it. Each press of the add button raises the key, so a press while the
  // old sheet is still closing mounts a new sheet with fresh state instead of reviving the old
  // one; onClosed ignores a sheet that is open again.
  const [sheet, setSheet] = useState<{ key: number; open: boolean } | null>(null);
  const [confirmDialog, askDelete] = useDeleteConfirmation();

  // Whether the screen is still up when an awaited step returns.
  const live = useRef(true);
  // Only the cleanup does work, and the empty dependency list keeps it from running on re-renders.
  // A ref is used rather than state because a pending delete must read the current value, not the
  // one captured when it started.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // After the first frame: the screen's own load, with a sync first. Only this load shows the spinner:
  // the reloads after each sync and each write keep the list and its scroll where they are.
  const ownLoad = useOwnLoad(expenses, (e) => e.loadExpenses());

  // The chips come from the whole list, so picking one never removes the others, while the total
  // and the count follow the filter. With Rent 100 and Utilities 50 and 80, the Rent chip shows a
  // total of 100 and the Utilities chip stays in the row.
  const all = expenses.expenses;
  const shown = shownExpenses(all, selected);
  const chips = categoryChips(all);
  const symbol = settings.currencySymbol;

  // Asks first, then deletes, then recalculates; each step waits for the one before, so the sums
  // are not started until the delete and the list reload have ended. An expense without an id has
  // no row to address, so it returns before any question is asked.
  const remove = async (expense: Expense) => {
    if (expense.id === null) return;
    const yes = await askDelete(
      l10n.expensesDeleteTitle,
      l10n.expensesDeleteQuestion(moneyText(expense.amount, symbol)),
    );
    // The screen may have been left while the question was open; in that case nothing is deleted,
    // even after a yes.
    if (!yes || !live.current) return;
    await expenses.deleteExpense(expense.id);
    // Not awaited: recalculateFinancials catches and logs a failing sum itself, so nothing here
    // depends on its result.
    if (live.current) void financialEngine.recalculateFinancials();
  };

  // The first chip is "All" even for an empty list, so a length of 1 means there are no expenses
  // and the row is left out. The header below then takes the small gap instead of the row's
  // height.
  const chipBar =
    chips.length > 1 ? (
      <Box
        data-testid="expenses-chips"
        sx={{
          height: CHIP_BAR_HEIGHT,
          px: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {chips.map((name) => (
          <FilterChip key={name} label={name} selected={name === selected} onClick={() => setSelected(name)} />
        ))}
      </Box>
    ) : null;

  // The spinner needs both flags: isLoading is also set by reloads after a sync or a write, and
  // ownLoad limits it to the screen's own first load. The count, the item keys and the cards all
  // index the filtered list, so they must keep using the same one.
  return (
    <>
      <ListScreenFrame
        testId="expenses-screen"
        title={l10n.expenses}
        onMenuPressed={onMenuPressed}
        actions={
          <IconButton
            data-testid="expenses-add"
            aria-label={l10n.expensesAddExpense}
            onClick={() => setSheet((s) => ({ key: (s?.key ?? 0) + 1, open: true }))}
            sx={{ color: 'inherit' }}
          >
            <Add />
          </IconButton>
        }
        insight={ZenraInsightCard.expenses(expensesInsightMessage(all, shown, symbol, l10n))}
        lead={<TotalCard total={expenseTotal(shown)} currencySymbol={symbol} />}
        header={new PinnedHeaderDelegate(chipBar, chipBar ? CHIP_BAR_HEIGHT : NO_CHIP_GAP)}
        loading={ownLoad && expenses.isLoading}
        count={shown.length}
        itemKey={(i) => shown[i]?.id ?? i}
        renderItem={(i) => {
          // An index outside the list renders nothing, matching the item key, which falls back to
          // the index there.
          const expense = shown[i];
          return expense ? (
            <ExpenseCard expense={expense} currencySymbol={symbol} onLongPress={() => void remove(expense)} />
          ) : null;
        }}
        estimateSize={76}
        columnsFor={expensesColumns}
        empty={
          <Box
            data-testid="expenses-empty"
            sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
          >
            <ReceiptLong sx={{ fontSize: 64, color: alpha(SLATE, 0.5) }} />
            <Typography sx={{ color: SLATE, fontWeight: 500 }}>{l10n.expensesEmpty}</Typography>
          </Box>
        }
      />
      {sheet ? (
        <AddExpenseSheet
          key={sheet.key}
          open={sheet.open}
          onClose={() => setSheet((s) => (s ? { ...s, open: false } : s))}
          onClosed={() => setSheet((s) => (s && !s.open ? null : s))}
        />
      ) : null}
      {confirmDialog}
    </>
  );
}

/**
 * Shows the sum it is given, already narrowed to the selected chip. The text is white in both
 * themes because the card's own background changes, dark ink or gold. The zero minimum width lets
 * a long amount be cut off inside the flex row instead of widening it.
 */
function TotalCard({ total, currencySymbol }: { total: number; currencySymbol: string }) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Box
        data-testid="expenses-total-card"
        sx={{
          borderRadius: '18px',
          bgcolor: dark ? INK : GOLD,
          border: dark ? `1px solid ${alpha(WHITE, 0.08)}` : 'none',
          p: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: alpha(WHITE, 0.16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TrendingDown sx={{ color: WHITE }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: alpha(WHITE, 0.7), fontWeight: 600, fontSize: 14 }}>
            {l10n.expensesTotalLabel}
          </Typography>
          <Typography data-testid="expenses-total" noWrap sx={{ color: WHITE, fontWeight: 800, fontSize: 24 }}>
            {moneyText(total, currencySymbol)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own. Selection shows as a check mark and aria-pressed as well as colour,
 * so it does not rest on colour alone. Chips do not shrink, which makes a long row scroll sideways
 * rather than squeeze its labels.
 */
function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      data-testid="expenses-chip"
      aria-pressed={selected}
      label={label}
      onClick={onClick}
      icon={selected ? <Check /> : undefined}
      sx={{
        flexShrink: 0,
        fontWeight: selected ? 600 : 500,
        color: selected ? GOLD : SLATE,
        bgcolor: selected ? alpha(GOLD, 0.15) : undefined,
        '& .MuiChip-icon': { color: GOLD },
        '&:hover': selected ? { bgcolor: alpha(GOLD, 0.22) } : undefined,
      }}
    />
  );
}

/**
 * The minus sign is only part of the text: amounts are stored as positive numbers, so 100 is drawn
 * as an outflow. Text selection and the touch callout are turned off because either would
 * otherwise start during the long press that asks for the delete.
 */
function ExpenseCard({
  expense,
  currencySymbol,
  onLongPress,
}: {
  expense: Expense;
  currencySymbol: string;
  onLongPress: () => void;
}) {
  const dark = isDarkTheme(useTheme());
  const press = useLongPress(onLongPress);
  return (
    <Box
      data-testid="expense-card"
      {...press}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '18px',
        ...cardSurface(dark),
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '14px',
          bgcolor: alpha(RED, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ArrowDownward sx={{ color: RED }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="expense-card-category" noWrap sx={{ fontWeight: 600, color: dark ? WHITE : INK }}>
          {categoryOf(expense)}
        </Typography>
        <Typography data-testid="expense-card-subtitle" noWrap sx={{ fontSize: 13, color: SLATE }}>
          {expenseSubtitle(expense)}
        </Typography>
      </Box>
      <Typography data-testid="expense-card-amount" sx={{ fontWeight: 700, color: GOLD, flexShrink: 0 }}>
        {`-${moneyText(expense.amount, currencySymbol)}`}
      </Typography>
    </Box>
  );
}
