/**
 * The small dialog that names a new category, used by the inventory's chip
 * row ("Add Category") and the product form's drop-down ("New Category").
 * The field is focused at once; a name of blanks shows "Required" and writes
 * nothing. What happens after a confirmed name is the caller's.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { validateCategoryName } from './product_form_rules.ts';

export interface CategoryNameDialogProps {
  open: boolean;
  title: string;
  confirmText: string;
  onCancel: () => void;
  /** Runs with the trimmed name; the dialog waits for it and the caller closes it. */
  onConfirm: (name: string) => Promise<void>;
}

export function CategoryNameDialog({ open, title, confirmText, onCancel, onConfirm }: CategoryNameDialogProps) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  const [failure, setFailure] = useState<TextKey | null>(null);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    const checked = validateCategoryName(text);
    if (!checked.ok) {
      setFailure(checked.textKey);
      return;
    }
    setBusy(true);
    try {
      await onConfirm(checked.name);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={onCancel}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { 'data-testid': 'category-dialog' } as object }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={l10n.inventoryCategoryNameHint}
          value={text}
          error={failure !== null}
          helperText={failure ? l10n[failure] : undefined}
          onChange={(e) => {
            setText(e.target.value);
            setFailure(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void confirm();
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'category-dialog-name', 'aria-label': l10n.inventoryCategoryNameHint },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="category-dialog-cancel" onClick={onCancel}>
          {l10n.dialogCancel}
        </Button>
        <Button data-testid="category-dialog-confirm" onClick={() => void confirm()} disabled={busy}>
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
