/**
 * The calendar in which a debt's due date is picked: from today to the
 * last day the sheet allows, in the app's language where the calendar has
 * it (date-fns has no Swahili: the calendar's month and day names stay
 * British English, its buttons and title are the app's own texts). A
 * picked day comes back at local midnight; "Cancel" keeps the old date.
 *
 * It pulls in the date-picker library, so only the add-debt sheet, which is
 * itself loaded on demand, imports it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enGB } from 'date-fns/locale/en-GB';
import { useState } from 'react';
import { startOfLocalDay } from '../../core/utils/local_time.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, WHITE } from '../../ui/theme/app_theme.ts';

export interface DueDateDialogProps {
  open: boolean;
  initial: Date;
  first: Date;
  last: Date;
  /** The picked day at 00:00, or none when cancelled. */
  onDone: (picked: Date | null) => void;
}

export function DueDateDialog({ open, initial, first, last, onDone }: DueDateDialogProps) {
  const l10n = useL10n();
  const [day, setDay] = useState<Date>(() => startOfLocalDay(initial));
  // "Today" starts the calendar afresh so that it shows today's month, wherever it was turned to.
  const [shownFrom, setShownFrom] = useState(0);
  return (
    <Dialog
      open={open}
      onClose={() => onDone(null)}
      slotProps={{ paper: { 'data-testid': 'due-date-dialog' } as object }}
    >
      <Typography sx={{ px: 3, pt: 2, fontSize: 13, fontWeight: 600, color: GOLD }}>{l10n.datePickerTitle}</Typography>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={enGB}
        localeText={{ previousMonth: l10n.datePickerPreviousMonth, nextMonth: l10n.datePickerNextMonth }}
      >
        <DateCalendar
          key={shownFrom}
          value={day}
          minDate={first}
          maxDate={last}
          sx={{
            '& .MuiPickerDay-root.Mui-selected, & .MuiPickerDay-root.Mui-selected:hover': {
              bgcolor: GOLD,
              color: WHITE,
            },
            '& .MuiPickersYear-yearButton.Mui-selected': { bgcolor: GOLD, color: WHITE },
          }}
          onChange={(value: Date | null) => {
            if (value) setDay(startOfLocalDay(value));
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button
          data-testid="due-date-today"
          onClick={() => {
            setDay(startOfLocalDay(first));
            setShownFrom((k) => k + 1);
          }}
        >
          {l10n.datePickerToday}
        </Button>
        <Button data-testid="due-date-cancel" color="inherit" onClick={() => onDone(null)}>
          {l10n.cancel}
        </Button>
        <Button data-testid="due-date-ok" onClick={() => onDone(day)} sx={{ color: GOLD, fontWeight: 700 }}>
          {l10n.datePickerOk}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
