/**
 * The question before a deletion: "Cancel" answers no, the red "Delete"
 * answers yes, and closing the dialog any other way counts as no.
 *
 *   const [dialog, ask] = useDeleteConfirmation();
 *   if (await ask(title, text)) ...
 *   return <>{...}{dialog}</>;
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { RED } from '../theme/app_theme.ts';

export interface DeleteConfirmDialogProps {
  open: boolean;
  title: string;
  text: string;
  onAnswer: (yes: boolean) => void;
}

export function DeleteConfirmDialog({ open, title, text, onAnswer }: DeleteConfirmDialogProps) {
  const l10n = useL10n();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      maxWidth="sm"
      aria-labelledby="delete-confirm-title"
      slotProps={{ paper: { 'data-testid': 'delete-confirm' } as object }}
    >
      <DialogTitle id="delete-confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="delete-confirm-cancel" onClick={() => onAnswer(false)}>
          {l10n.dialogCancel}
        </Button>
        <Button data-testid="delete-confirm-delete" onClick={() => onAnswer(true)} sx={{ color: RED }}>
          {l10n.confirmDelete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One asked question together with the `resolve` of the promise that `ask` returned for it.
 */
interface Question {
  title: string;
  text: string;
  answer: (yes: boolean) => void;
}

/** The dialog to render and a function that asks and resolves with the answer. */
export function useDeleteConfirmation(): [ReactNode, (title: string, text: string) => Promise<boolean>] {
  // Stays set after the answer, so title and text remain in the dialog while it fades out; only
  // `open` turns false.
  const [question, setQuestion] = useState<Question | null>(null);
  const [open, setOpen] = useState(false);
  // The question still waiting for an answer, null when there is none. It is a ref rather than
  // state, so `ask` and `onAnswer` read the current one at once, without a render in between, and
  // can keep empty dependency lists.
  const pending = useRef<Question | null>(null);
  const ask = useCallback(
    (title: string, text: string) =>
      new Promise<boolean>((resolve) => {
        // A second question asked before the first is answered takes over the one dialog; the
        // first resolves with false, or its caller would wait forever.
        pending.current?.answer(false);
        const q: Question = { title, text, answer: resolve };
        pending.current = q;
        setQuestion(q);
        setOpen(true);
      }),
    [],
  );
  const onAnswer = useCallback((yes: boolean) => {
    const q = pending.current;
    // Cleared before answering, so a second tap while the dialog fades out finds null and answers
    // nothing.
    pending.current = null;
    setOpen(false);
    q?.answer(yes);
  }, []);
  // Nothing is mounted until the first question; after that the dialog stays mounted and `open`
  // alone shows or hides it.
  const dialog = question ? (
    <DeleteConfirmDialog open={open} title={question.title} text={question.text} onAnswer={onAnswer} />
  ) : null;
  return [dialog, ask];
}
