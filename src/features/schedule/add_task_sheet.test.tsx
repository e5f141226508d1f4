// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/models/task.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { NotificationService } from '../../core/services/notification_service.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { RecordingLocalNotifications } from '../../platform/local_notifications.ts';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { AddTaskSheet } from './add_task_sheet.tsx';
import { TasksRepository } from './data/tasks_repository.ts';
import { ScheduleDates } from './schedule_dates.tsx';
import { TasksProvider } from './tasks_provider.ts';

let f: RepositoryFixture;
let tasks: TasksProvider;

beforeEach(async () => {
  // The sink drops what it is given, so log lines from these tests go nowhere.
  setLogSink(() => {});
  f = await repositoryFixture();
  tasks = new TasksProvider({
    repository: new TasksRepository({ db: f.db }),
    reminders: new NotificationService({ facility: new RecordingLocalNotifications() }),
  });
  // Month index 2 is March: the selected day is 5 March 2025 at local midnight, which the first
  // test expects back as `due_date`.
  tasks.selectedDate = new Date(2025, 2, 5);
});

afterEach(async () => {
  // The tree is unmounted before the database closes, so that no mounted component is left working
  // on a closed one.
  cleanup();
  await f.close();
});

/**
 * Mounts the sheet by itself, already open. `open` stays true because `onClose` is only a mock, so
 * the form is still there after a save and its calls can be counted. `MessageHost` is needed for
 * the red bar, `ScheduleDates` for the time picker.
 */
function mount() {
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={new AppState({ tasks })}>
        <L10nProvider language="en">
          <MessageHost>
            <ScheduleDates>
              <AddTaskSheet open onClose={onClose} />
            </ScheduleDates>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  return { onClose };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
const add = () => screen.getByTestId('add-task-save') as HTMLButtonElement;

describe('the add-task sheet', () => {
  it('stores the task on the selected day, without a time until one is picked, and closes once stored', async () => {
    const { onClose } = mount();
    expect(screen.getByTestId('add-task-time').textContent).toBe('Set Notification Time');
    type('add-task-title-field', 'Call supplier');
    await act(async () => fireEvent.click(add()));
    // The sheet asks to close only after the store has resolved, so the row is sure to be in the
    // table when it is read below.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [row] = await f.rows('tasks');
    expect(row).toMatchObject({
      title: 'Call supplier',
      description: null,
      due_date: '2025-03-05T00:00:00.000',
      time: null,
      is_completed: 0,
      priority: 'medium',
      sync_status: 'synced',
    });
  });

  it('waits for the task to be stored, adding one task for a double tap', async () => {
    // A stand-by function, replaced at once: a promise runs its executor synchronously, so
    // `release` is the real resolver before anything calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy takes its place: calling `tasks.repository.addTask` inside the mock
    // would call the mock again without end.
    const store = tasks.repository.addTask.bind(tasks.repository);
    vi.spyOn(tasks.repository, 'addTask').mockImplementation(async (t: Task) => {
      await held;
      return store(t);
    });
    const { onClose } = mount();
    // No await lies between the two clicks, so the second can arrive before the button is redrawn
    // as disabled. The sheet's own `isSaving()` check has to stop it.
    await act(async () => {
      fireEvent.click(add());
      fireEvent.click(add());
    });
    expect(add().disabled).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => release());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Rows are counted rather than calls. The title was left empty, and such a task is stored too.
    expect(await f.count('tasks')).toBe(1);
  });

  it('stays open with its fields and a red bar when the task is not stored', async () => {
    await failOn(f.db, 'INSERT', 'tasks');
    const { onClose } = mount();
    type('add-task-title-field', 'Call supplier');
    type('add-task-description', 'About the rice');
    await act(async () => fireEvent.click(add()));
    await waitFor(() => expect(screen.getByTestId('message-bar').textContent).toContain('Failed to add the task'));
    expect(onClose).not.toHaveBeenCalled();
    expect(input('add-task-title-field').value).toBe('Call supplier');
    expect(input('add-task-description').value).toBe('About the rice');
    // The saving flag is cleared after a failure as well, so the same fields can be sent again.
    expect(add().disabled).toBe(false);
  });
});
