/**
 * The sheet that takes a payment, whole or partial, against one debt. An
 * amount that is not above 0 or that is more than the debt still owes is
 * refused under the field (the second naming both amounts) before anything
 * is asked of the debts state; a paid debt shows that it is paid and offers
 * no payment. One tap, one payment: the button is disabled while it saves.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Payments from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Debt } from '../../core/models/debt.ts';
import { moneyText } from '../../core/utils/money.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useSavingFlag } from '../../ui/state/use_saving_flag.ts';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { GOLD, GREEN, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { SheetForm } from '../../ui/widgets/sheet_form.tsx';
import { useAppStateObject, useSettings } from '../app_state.tsx';
import { remainingHint, remainingOf, validatePayment } from './debts_rules.ts';

/**
 * The sheet's caller owns whether it is open: the component only asks for closing through onClose
 * and never changes open itself.
 */
export interface PaymentSheetProps {
  open: boolean;
  debt: Debt;
  /**
   * Called by the form once a payment is recorded, and also handed to the bottom sheet for its own
   * closing.
   */
  onClose: () => void;
  onClosed?: () => void;
}

/**
 * The form is a separate component inside the bottom sheet, so the typed amount, note and refusal
 * live there and last as long as that child stays mounted.
 */
export function PaymentSheet({ open, debt, onClose, onClosed }: PaymentSheetProps) {
  return (
    <AppBottomSheet open={open} onClose={onClose} onClosed={onClosed} testId="payment-sheet">
      <PaymentForm debt={debt} open={open} onClose={onClose} />
    </AppBottomSheet>
  );
}

/**
 * One payment runs through save: check the text against what is owed, lock the button, record,
 * then close or unlock. What is drawn depends on remaining: at 0 or below, the fields and the
 * submit button are not rendered at all.
 */
function PaymentForm({ debt, open, onClose }: { debt: Debt; open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  const debts = useAppStateObject('debts');
  const settings = useSettings();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const { saving, isSaving, setSaving } = useSavingFlag();
  // Holds the finished text, not a key, because the refusal for too high an amount has both sums
  // built into it. Null means no error is shown under the field.
  const [failure, setFailure] = useState<string | null>(null);
  // Worked out anew on each render from the debt passed in, so the shown sum, the placeholder and
  // the limit used by save agree with each other.
  const remaining = remainingOf(debt);
  const paid = remaining <= 0;

  const live = useStillShown(open);

  const save = async () => {
    // isSaving() is asked at the moment of the tap, while saving is the value from the last render
    // and may be behind. A debt whose id is null has no key to record a payment under, so nothing
    // is done.
    if (isSaving() || debt.id === null) return;
    // From here on the checked amount is used, not the typed text. With 500 owed, typing 700 gives
    // a result carrying both 700 and 500, which the message below formats with the shop's currency
    // symbol.
    const checked = validatePayment(amount, remaining);
    if (!checked.ok) {
      setFailure(
        'aboveRemaining' in checked
          ? l10n.debtsPaymentAboveRemaining(
              moneyText(checked.amount, settings.currencySymbol),
              moneyText(checked.remaining, settings.currencySymbol),
            )
          : l10n[checked.textKey],
      );
      return;
    }
    // An earlier refusal is taken away before the save starts, so it does not stand beside the
    // spinner.
    setFailure(null);
    // Must come before the await: a second submit during the write then meets the guard at the
    // top.
    setSaving(true);
    // The note loses its outer blanks here, so a note of blanks only is passed on as an empty
    // string.
    const done = await debts.recordPayment(debt.id, checked.amount, note.trim());
    // The write may take longer than the sheet is shown. Then neither onClose nor the flag is
    // touched, as a late onClose could close something opened since.
    if (!live.current) return;
    // On success the flag stays set, so the button cannot be pressed again while the sheet goes
    // away. On failure it is released and the typed fields remain for another try.
    if (done) onClose();
    else setSaving(false);
  };

  return (
    <SheetForm onSubmit={() => void save()}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {l10n.markAsPaid}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {debt.customerName ?? l10n.customer}
        </Typography>
        <Typography data-testid="payment-remaining" sx={{ fontWeight: 700 }}>
          {`${l10n.debtsRemainingLabel}: ${moneyText(remaining, settings.currencySymbol)}`}
        </Typography>
      </Box>
      {paid ? (
        <Box
          data-testid="payment-fully-paid"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: GREEN, py: 2, justifyContent: 'center' }}
        >
          <CheckCircleOutline />
          <Typography sx={{ fontWeight: 600, color: GREEN }}>{l10n.debtsFullyPaid}</Typography>
        </Box>
      ) : (
        <>
          <TextField
            fullWidth
            autoFocus
            label={l10n.amount}
            placeholder={remainingHint(remaining)}
            value={amount}
            onChange={(e) => {
              setAmount(e.target.value);
              // The refusal described the previous text, so the first change removes it. The new
              // amount is judged only at the next submit.
              setFailure(null);
            }}
            error={failure !== null}
            helperText={failure ?? undefined}
            slotProps={{
              htmlInput: { 'data-testid': 'payment-amount', inputMode: 'decimal' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Payments />
                  </InputAdornment>
                ),
              },
              inputLabel: { shrink: true },
            }}
          />
          <TextField
            fullWidth
            label={l10n.notes}
            placeholder={l10n.reasonNote}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'payment-note' }, inputLabel: { shrink: true } }}
          />
          <Button
            data-testid="payment-save"
            type="submit"
            variant="contained"
            disabled={saving}
            aria-label={saving ? l10n.debtsSaving : undefined}
            sx={{ minHeight: 52, borderRadius: '14px', bgcolor: GOLD, color: WHITE, fontWeight: 700 }}
          >
            {saving ? <CircularProgress size={22} sx={{ color: WHITE }} /> : l10n.paidAction}
          </Button>
        </>
      )}
    </SheetForm>
  );
}
