/**
 * A yes-or-no question about one item of a list (receive this purchase? cancel this sale?). The dialog is
 * open while it holds an item; "yes" hands that item back. A second tap on yes while the dialog fades out
 * finds no item, so one question gives at most one yes.
 *
 * Test ids: `<testId>-dialog`, `<testId>-no`, `<testId>-yes`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { WHITE } from '../theme/app_theme.ts';

export interface ItemQuestionDialogProps<T> {
  item: T | null;
  title: string;
  text: string;
  noLabel: string;
  yesLabel: string;
  /** The yes button's fill. */
  yesColour: string;
  testId: string;
  onNo: () => void;
  onYes: (item: T) => void;
}

export function ItemQuestionDialog<T>({
  item,
  title,
  text,
  noLabel,
  yesLabel,
  yesColour,
  testId,
  onNo,
  onYes,
}: ItemQuestionDialogProps<T>) {
  return (
    <Dialog
      open={item !== null}
      onClose={onNo}
      aria-labelledby={`${testId}-title`}
      slotProps={{ paper: { 'data-testid': `${testId}-dialog` } as object }}
    >
      <DialogTitle id={`${testId}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid={`${testId}-no`} onClick={onNo}>
          {noLabel}
        </Button>
        <Button
          data-testid={`${testId}-yes`}
          variant="contained"
          onClick={() => {
            if (item !== null) onYes(item);
          }}
          sx={{ bgcolor: yesColour, color: WHITE }}
        >
          {yesLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
