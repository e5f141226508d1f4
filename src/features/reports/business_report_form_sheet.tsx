/**
 * The daily report form: the report date (today when it opens, changed
 * through the date picker), the day's collection, cash on hand and bank
 * amount, one balance per provider listed when the form opened, and notes.
 *
 * Save reads every money field (grouping commas taken, empty is 0); a field
 * that does not read as an amount keeps the form open with its message, so
 * nothing typed is saved as 0. The sheet closes once the report is stored
 * (whether or not the server took it yet); a report that could not be
 * stored keeps the form open with its values and a message.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useWatch } from '../../ui/state/use_notifier.ts';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { GOLD, NAVY, RED } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { SheetForm } from '../../ui/widgets/sheet_form.tsx';
import { useAppStateObject } from '../app_state.tsx';
import {
  type BusinessReportFormField,
  latestReportDay,
  reportDateLabel,
  validateBusinessReportForm,
} from './business_reports_rules.ts';
import type { ReportBalanceCategory } from './data/business_report.ts';

/**
 * `lazy` expects a module with a default export, so the named dialog is mapped to one. It stays at
 * module level because creating it inside the form would give React a new component type on every
 * render and remount the dialog each time.
 */
const BusinessReportDateDialog = lazy(() =>
  import('./business_report_date_dialog.tsx').then((m) => ({ default: m.BusinessReportDateDialog })),
);

export interface BusinessReportFormSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The form gets `open` as well as the sheet does, because a save can outlast the sheet: the form
 * checks it after the wait before touching its own state or closing anything.
 */
export function BusinessReportFormSheet({ open, onClose }: BusinessReportFormSheetProps) {
  return (
    <AppBottomSheet open={open} onClose={onClose} testId="business-report-form">
      <BusinessReportForm open={open} onClose={onClose} />
    </AppBottomSheet>
  );
}

/**
 * Holds the amount as the text typed and never parses it; reading it is left to Save. The decimal
 * input mode only suggests a keyboard, so letters can still arrive here. An undefined `error` both
 * removes the red state and leaves the helper text empty.
 */
function MoneyField({
  label,
  value,
  onChange,
  error,
  testId,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  testId: string;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      fullWidth
      slotProps={{ htmlInput: { 'data-testid': testId, inputMode: 'decimal' } }}
    />
  );
}

function BusinessReportForm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  const state = useWatch(useAppStateObject('businessReports'));
  // The providers listed when the form opened, in that order; their fields live as long as the form.
  const [providers] = useState<readonly ReportBalanceCategory[]>(() => state.categories);
  // The initialiser runs once, so a form left open past midnight keeps the day on which it was
  // opened until another is picked.
  const [reportDate, setReportDate] = useState(() => new Date());
  // Serves as the picker's open flag too: null means closed, a date means open with that day as
  // the latest offered. Holding it in state keeps the limit fixed while the picker is up, whatever
  // the clock does meanwhile.
  const [pickerMax, setPickerMax] = useState<Date | null>(null);
  const [dailyCollection, setDailyCollection] = useState('0');
  const [cashOnHand, setCashOnHand] = useState('0');
  const [bankAmount, setBankAmount] = useState('0');
  // Text by provider id, each starting at "0". Each edit copies the map, because React compares by
  // reference and would skip the render if the same map were changed in place.
  const [balances, setBalances] = useState<ReadonlyMap<number, string>>(
    () => new Map(providers.map((p) => [p.id, '0'])),
  );
  const [notes, setNotes] = useState('');
  // Messages already translated, keyed by field name, with `balance-` and the provider id for the
  // balances (provider 7 is `balance-7`). Typing does not clear them; the next Save replaces the
  // whole map.
  const [failures, setFailures] = useState<ReadonlyMap<BusinessReportFormField, string>>(new Map());
  const [saving, setSaving] = useState(false);
  const live = useStillShown(open);

  const failureFor = (field: BusinessReportFormField) => failures.get(field);

  const onSave = async () => {
    // `saving` is this form's own flag as of its last render, while `state.isSaving` also covers a
    // save this form did not start. Either one stops a second report from being stored.
    if (saving || state.isSaving) return;
    // Each balance travels with its provider id, so a failure can be traced back to its own field.
    const checked = validateBusinessReportForm({
      dailyCollection,
      cashOnHand,
      bankAmount,
      balances: providers.map((p) => ({ providerId: p.id, text: balances.get(p.id) ?? '' })),
    });
    // The failures carry message keys, turned into text here. Returning before `saving` is set
    // leaves the button enabled for another try.
    if (!checked.ok) {
      setFailures(new Map([...checked.failures].map(([field, key]) => [field, l10n[key]])));
      return;
    }
    // Old messages go before the wait, so no corrected field stays red while the report is being
    // stored.
    setFailures(new Map());
    setSaving(true);
    const saved = await state.saveReport({ ...checked.values, notes, reportDate });
    // Closed during the wait: nothing more may happen here, since `onClose` could otherwise shut a
    // sheet opened in the meantime.
    if (!live.current) return;
    setSaving(false);
    if (saved) onClose();
    else showMessage(l10n.businessReportSaveFailed, { color: RED, icon: 'error' });
  };

  return (
    <Box sx={{ px: 2, pt: 2, pb: 2 }}>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 2 }}>
        {l10n.businessReportFormTitle}
      </Typography>
      <SheetForm onSubmit={() => void onSave()}>
        <Button
          data-testid="business-report-form-date"
          variant="outlined"
          startIcon={<CalendarToday />}
          onClick={() => setPickerMax(latestReportDay(new Date()))}
          sx={{ alignSelf: 'flex-start', minHeight: 48, textTransform: 'none', color: 'text.primary' }}
        >
          {reportDateLabel(reportDate)}
        </Button>
        <MoneyField
          label={l10n.businessReportDailyCollection}
          value={dailyCollection}
          onChange={setDailyCollection}
          error={failureFor('dailyCollection')}
          testId="business-report-collection-field"
        />
        <MoneyField
          label={l10n.businessReportCashOnHand}
          value={cashOnHand}
          onChange={setCashOnHand}
          error={failureFor('cashOnHand')}
          testId="business-report-cash-field"
        />
        <MoneyField
          label={l10n.businessReportBankAmount}
          value={bankAmount}
          onChange={setBankAmount}
          error={failureFor('bankAmount')}
          testId="business-report-bank-field"
        />
        <Typography sx={{ fontWeight: 600 }}>{l10n.businessReportRemainingBalances}</Typography>
        {providers.map((p) => (
          <MoneyField
            key={p.id}
            label={p.name}
            value={balances.get(p.id) ?? ''}
            onChange={(text) => setBalances((m) => new Map(m).set(p.id, text))}
            error={failureFor(`balance-${p.id}`)}
            testId={`business-report-balance-${p.id}`}
          />
        ))}
        <TextField
          label={l10n.notes}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          multiline
          minRows={2}
          maxRows={4}
          fullWidth
          slotProps={{ htmlInput: { 'data-testid': 'business-report-notes' } }}
        />
        <Button
          data-testid="business-report-save"
          type="submit"
          variant="contained"
          startIcon={<Save />}
          disabled={saving || state.isSaving}
          sx={{
            minHeight: 48,
            borderRadius: '12px',
            bgcolor: GOLD,
            color: NAVY,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          {l10n.businessReportSave}
        </Button>
      </SheetForm>
      {pickerMax ? (
        <Suspense fallback={null}>
          <BusinessReportDateDialog
            value={reportDate}
            maxDate={pickerMax}
            onDone={(picked) => {
              // Cleared for every answer, which unmounts the dialog; a cancel passes null and so
              // leaves the report date as it was.
              setPickerMax(null);
              if (picked) setReportDate(picked);
            }}
          />
        </Suspense>
      ) : null}
    </Box>
  );
}
