/**
 * The report form's date picker: a calendar from 1 January 2020 to the
 * moment of the tap plus a day, the report date selected. A picked day
 * becomes the report date; Cancel (or closing) changes nothing.
 *
 * It pulls in the date-picker library, so the form loads it on demand.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enGB } from 'date-fns/locale/en-GB';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { FIRST_BUSINESS_REPORT_DAY } from './business_reports_rules.ts';

export interface BusinessReportDateDialogProps {
  value: Date;
  /** The latest day offered, taken when the picker was asked for. */
  maxDate: Date;
  /** The picked day, or none when cancelled. */
  onDone: (picked: Date | null) => void;
}

export function BusinessReportDateDialog({ value, maxDate, onDone }: BusinessReportDateDialogProps) {
  const l10n = useL10n();
  return (
    <Dialog
      open
      onClose={() => onDone(null)}
      aria-label={l10n.businessReportPickDate}
      slotProps={{ paper: { 'data-testid': 'business-report-date-dialog' } as object }}
    >
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={enGB}
        localeText={{ previousMonth: l10n.datePickerPreviousMonth, nextMonth: l10n.datePickerNextMonth }}
      >
        <DateCalendar
          value={value}
          minDate={FIRST_BUSINESS_REPORT_DAY}
          maxDate={maxDate}
          onChange={(picked: Date | null, state) => {
            if (state === 'finish' && picked && !Number.isNaN(picked.getTime())) onDone(picked);
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button data-testid="business-report-date-cancel" color="inherit" onClick={() => onDone(null)}>
          {l10n.cancel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
