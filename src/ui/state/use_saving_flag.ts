/**
 * The saving flag of a form: one save at a time, however fast the taps.
 * The flag the save reads is a ref, set the moment the save begins, so a
 * second tap (or Enter) in the same frame, before React has redrawn the
 * disabled button, finds it set and does nothing. The state beside it is
 * what the button shows: disabled, with a spinner.
 */
import { useRef, useState } from 'react';

export interface SavingFlag {
  /** For the button: true while a save runs. */
  readonly saving: boolean;
  /** For the save itself, read at the tap: true from the moment a save began. */
  isSaving(): boolean;
  /** Sets both at once. */
  setSaving(value: boolean): void;
}

export function useSavingFlag(): SavingFlag {
  const [saving, setShown] = useState(false);
  const now = useRef(false);
  return {
    saving,
    isSaving: () => now.current,
    setSaving: (value) => {
      now.current = value;
      setShown(value);
    },
  };
}
