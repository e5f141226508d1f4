/**
 * The date pickers' setting for the schedule: date-fns with British English
 * (day before month, "December 2026"), but with Sunday as the first day of
 * the week, as the schedule's weekday row starts. date-fns has no Swahili,
 * and the schedule's calendar texts are English in both languages; only
 * the month arrows' names follow the app's language.
 */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { Locale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { type ReactNode, useMemo } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';

export const SCHEDULE_DATE_LOCALE: Locale = { ...enGB, options: { ...enGB.options, weekStartsOn: 0 } };

export function ScheduleDates({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  // The same object while the texts stay: a new one would redraw every day cell of the calendar.
  const { datePickerPreviousMonth: previousMonth, datePickerNextMonth: nextMonth } = l10n;
  const localeText = useMemo(() => ({ previousMonth, nextMonth }), [previousMonth, nextMonth]);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={SCHEDULE_DATE_LOCALE} localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}
