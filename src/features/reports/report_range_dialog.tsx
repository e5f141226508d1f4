/**
 * The custom period's two linked calendars, "From" and "To": the first day
 * can be no later than the last and the last no earlier than the first,
 * both between 1 January 2020 and today, none picked at first (unless
 * the caller gives the first days). "Apply" is
 * offered once both are picked and hands back the whole days; "Cancel"
 * (or closing) hands back none and nothing changes.
 *
 * The Export tab opens it on the days of the reports' period and may let
 * it reach beyond today (`lastDay`); its own test ids then start with
 * `testIdPrefix`.
 *
 * It pulls in the date-picker library, so the screen loads it on demand.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enGB } from 'date-fns/locale/en-GB';
import { useState } from 'react';
import { startOfLocalDay } from '../../core/utils/local_time.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD } from '../../ui/theme/app_theme.ts';
import { type DateRange, wholeDaysRange } from './report_periods.ts';

export const FIRST_REPORT_DAY = new Date(2020, 0, 1);

export interface ReportRangeDialogProps {
  open: boolean;
  /** The picked whole days, or none when cancelled. */
  onDone: (range: DateRange | null) => void;
  /** The days picked at first; none by default. */
  initial?: { from: Date; to: Date };
  /** The last day offered; today by default. */
  lastDay?: Date;
  /** The start of the dialog's test ids; "reports-range" by default. */
  testIdPrefix?: string;
}

export function ReportRangeDialog({
  open,
  onDone,
  initial,
  lastDay,
  testIdPrefix = 'reports-range',
}: ReportRangeDialogProps) {
  const l10n = useL10n();
  const [from, setFrom] = useState<Date | null>(initial?.from ?? null);
  const [to, setTo] = useState<Date | null>(initial?.to ?? null);
  const today = lastDay ?? startOfLocalDay(new Date());
  const close = (range: DateRange | null) => {
    setFrom(null);
    setTo(null);
    onDone(range);
  };
  const id = (name: string) => `${testIdPrefix}-${name}`;
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ paper: { 'data-testid': id('dialog') } as object }}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={enGB}
        localeText={{ previousMonth: l10n.datePickerPreviousMonth, nextMonth: l10n.datePickerNextMonth }}
      >
        <DialogContent>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1, minWidth: 260 }}>
            <DatePicker
              label={l10n.reportsRangeFrom}
              value={from}
              minDate={FIRST_REPORT_DAY}
              maxDate={to ?? today}
              onChange={(value: Date | null) => setFrom(value && !Number.isNaN(value.getTime()) ? value : null)}
              slotProps={{ textField: { slotProps: { htmlInput: { 'data-testid': id('from') } } } as object }}
            />
            <DatePicker
              label={l10n.reportsRangeTo}
              value={to}
              minDate={from ?? FIRST_REPORT_DAY}
              maxDate={today}
              onChange={(value: Date | null) => setTo(value && !Number.isNaN(value.getTime()) ? value : null)}
              slotProps={{ textField: { slotProps: { htmlInput: { 'data-testid': id('to') } } } as object }}
            />
          </Box>
        </DialogContent>
      </LocalizationProvider>
      <DialogActions>
        <Button data-testid={id('cancel')} color="inherit" onClick={() => close(null)}>
          {l10n.cancel}
        </Button>
        <Button
          data-testid={id('apply')}
          disabled={!from || !to}
          onClick={() => from && to && close(wholeDaysRange(from, to))}
          sx={{ color: GOLD, fontWeight: 700 }}
        >
          {l10n.reportsRangeApply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
