/**
 * The sheet in which a task is added to the selected day: a title (focused
 * at opening), an optional description and an optional reminder time from
 * the time picker. "Add Task" waits for the task to be stored: the sheet
 * closes once it is, and on a failure stays open with its fields and a red
 * bar; the button is disabled meanwhile, so one tap adds one task.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useSavingFlag } from '../../ui/state/use_saving_flag.ts';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { GOLD, RED, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { SheetForm } from '../../ui/widgets/sheet_form.tsx';
import { useAppStateObject } from '../app_state.tsx';
import { newTaskFrom, timeOfDayText } from './schedule_rules.ts';

export interface AddTaskSheetProps {
  open: boolean;
  /**
   * Asks the parent to close. It is called after a task is stored and is also handed to the bottom
   * sheet; nothing here hides the sheet until the parent passes `open` as false.
   */
  onClose: () => void;
  /** Called once the sheet has left the screen. */
  onClosed?: () => void;
}

/**
 * The fields live in the form's own state, not here, so a parent that gives each opening a new
 * `key`, as the schedule screen does, gets an empty form each time.
 */
export function AddTaskSheet({ open, onClose, onClosed }: AddTaskSheetProps) {
  return (
    <AppBottomSheet open={open} onClose={onClose} onClosed={onClosed} testId="add-task-sheet">
      <AddTaskForm open={open} onClose={onClose} />
    </AppBottomSheet>
  );
}

function AddTaskForm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  const tasks = useAppStateObject('tasks');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Only the hour and minute count: `newTaskFrom` puts them on the selected day. Null means no
  // time was picked.
  const [time, setTime] = useState<Date | null>(null);
  // Null while the dialog is closed, which also unmounts the clock. `start` is the moment the
  // button was tapped, kept in state so that a redraw passes the same default; reopening starts
  // from the current time, not from the one picked before.
  const [picker, setPicker] = useState<{ key: number; start: Date } | null>(null);
  // `saving` is for drawing the button, while `isSaving()` is asked at the moment of the tap,
  // which may come before the redraw.
  const { saving, isSaving, setSaving } = useSavingFlag();
  const live = useStillShown(open);

  // Runs at each submit of the form, by the button or by the Enter key in a field. It relies on
  // `addTask` resolving to a falsy value on failure: a rejection would skip the lines after the
  // await and leave the flag set.
  const add = async () => {
    // Must come before the first await, so that a second tap returns without building another
    // task.
    if (isSaving()) return;
    setSaving(true);
    // The fields and the selected day are read at the tap, before the wait; text typed while
    // saving is not in the stored task. With 5 March selected, a clock value of 18:45 on another
    // date becomes 5 March, 18:45.
    const stored = await tasks.addTask(newTaskFrom({ title, description, time }, tasks.selectedDate));
    // The sheet may have been dismissed during the wait. The parent's `onClose` acts on whichever
    // sheet it holds by then, so calling it late could close one opened since.
    if (!live.current) return;
    // Cleared before the outcome is looked at, so the button works again when the sheet stays
    // open.
    setSaving(false);
    if (stored) onClose();
    else showMessage(l10n.addTaskFailed, { color: RED, icon: 'error' });
  };

  return (
    <SheetForm onSubmit={() => void add()}>
      <Typography component="h2" data-testid="add-task-title" sx={{ fontSize: 20, fontWeight: 700 }}>
        {l10n.addTaskSheetTitle}
      </Typography>
      <TextField
        fullWidth
        autoFocus
        label={l10n.addTaskTitleField}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'add-task-title-field' } }}
      />
      <TextField
        fullWidth
        label={l10n.addTaskDescription}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'add-task-description' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AccessTime sx={{ color: GOLD }} />
        <Typography data-testid="add-task-time" sx={{ flex: 1 }}>
          {time ? `${l10n.addTaskTimePrefix}${timeOfDayText(time)}` : l10n.addTaskSetTime}
        </Typography>
        <Button
          data-testid="add-task-pick-time"
          onClick={() => setPicker((p) => ({ key: (p?.key ?? 0) + 1, start: new Date() }))}
          sx={{ color: GOLD, fontWeight: 700 }}
        >
          {l10n.addTaskPickTime}
        </Button>
      </Box>
      <Button
        type="submit"
        data-testid="add-task-save"
        variant="contained"
        disabled={saving}
        aria-busy={saving || undefined}
        sx={{
          minHeight: 52,
          borderRadius: '12px',
          bgcolor: GOLD,
          color: WHITE,
          fontWeight: 700,
          '&.Mui-disabled': { bgcolor: GOLD, color: WHITE, opacity: 0.7 },
        }}
      >
        {saving ? <CircularProgress size={22} aria-label={l10n.loading} sx={{ color: WHITE }} /> : l10n.addTaskAdd}
      </Button>
      <Dialog
        open={picker !== null}
        onClose={() => setPicker(null)}
        slotProps={{ paper: { 'data-testid': 'add-task-time-picker' } as object }}
      >
        {picker ? (
          <StaticTimePicker
            key={picker.key}
            defaultValue={picker.start}
            ampm
            orientation="portrait"
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            onAccept={(value: Date | null) => {
              // An empty value leaves the time picked earlier in place.
              if (value) setTime(value);
              // Closes the dialog with or without a value, and drops the clock so that the next
              // opening mounts a fresh one.
              setPicker(null);
            }}
            onClose={() => setPicker(null)}
          />
        ) : null}
      </Dialog>
    </SheetForm>
  );
}
