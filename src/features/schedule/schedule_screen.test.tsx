// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../../core/models/task.ts';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { NotificationService } from '../../core/services/notification_service.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { RecordingLocalNotifications } from '../../platform/local_notifications.ts';
import { setLogSink } from '../../platform/log.ts';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { TasksRepository } from './data/tasks_repository.ts';
import { FIRST_CARDS, ScheduleScreen } from './schedule_screen.tsx';
import { TasksProvider } from './tasks_provider.ts';

let f: RepositoryFixture;
/**
 * Assigned by `open`, so a test can use it only after that call.
 */
let tasks: TasksProvider;

beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
});

afterEach(async () => {
  cleanup();
  // Puts the real `Date` back, or the next test would begin on this one's day.
  vi.useRealTimers();
  await f.close();
});

/** Opens the schedule with "now" at the given moment (only the date is faked; timers run). */
function open(now: Date) {
  // The clock is set before the provider and the screen are made, because the calendar takes its
  // first month from `new Date()` when it mounts. Timers stay real, since `waitFor` and the
  // screen's first-frame load depend on them running.
  vi.useFakeTimers({ toFake: ['Date'], now });
  tasks = new TasksProvider({
    repository: new TasksRepository({ db: f.db }),
    reminders: new NotificationService({ facility: new RecordingLocalNotifications() }),
  });
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={new AppState({ tasks })}>
        <L10nProvider language="en">
          <ScheduleScreen onMenuPressed={() => {}} />
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
}

/** The cells of the calendar's first week before the 1st. */
function blanksBeforeFirst(): number {
  // Only days of the month shown carry this test id, so the lookup can't hit a blank cell.
  const first = screen.getByTestId('schedule-day-1');
  const cells = Array.from(first.closest('[role="row"]')?.children ?? []);
  // The place of the 1st in its week row equals the number of blanks before it. 1 December 2026 is
  // a Tuesday, so Sunday and Monday come first and the result is 2. Without a row the list is
  // empty and the result is -1, which no case expects.
  return cells.indexOf(first);
}

describe('the month grid', () => {
  // The cases cover both ends of a week that starts on Sunday: no blanks at all, and the most
  // there can be, six.
  it.each([
    ['a month that starts on a Sunday', new Date(2026, 10, 10, 9), 'November 2026', 0],
    ['a month that starts on a Tuesday', new Date(2026, 11, 26, 9), 'December 2026', 2],
    ['a month that starts on a Saturday', new Date(2026, 7, 20, 9), 'August 2026', 6],
  ])('%s has its blanks before the 1st, Sunday first', async (_, now, title, blanks) => {
    open(now);
    expect(screen.getByTestId('schedule-calendar').textContent).toContain(title);
    expect(blanksBeforeFirst()).toBe(blanks);
    const weekdays = screen.getAllByRole('columnheader').map((h) => h.textContent);
    // British English alone would start the row on Monday, so the leading "S" shows that the
    // schedule's own setting is in force.
    expect(weekdays).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
  });

  it('selects a tapped day at 00:00 and shows its tasks', async () => {
    open(new Date(2026, 11, 26, 9, 30));
    // Written straight to the repository, so the provider learns of the task only when the tap
    // makes it read that day.
    await tasks.repository.addTask(new Task({ title: 'Stock take', dueDate: new Date(2026, 11, 3, 0, 0) }));
    await act(async () => fireEvent.click(screen.getByTestId('schedule-day-3')));
    // The clock stands at 9:30, yet the selected day is at midnight.
    expect(tasks.selectedDate).toEqual(new Date(2026, 11, 3));
    await waitFor(() => expect(screen.getByTestId('task-card').textContent).toContain('Stock take'));
  });
});

describe('a task card', () => {
  /** Opens the schedule on a day with two tasks and waits for their cards. */
  async function openWithTwoTasks() {
    open(new Date(2026, 11, 26, 9, 30));
    const due = new Date(2026, 11, 26, 0, 0);
    await tasks.repository.addTask(new Task({ title: 'Stock take', dueDate: due }));
    await tasks.repository.addTask(new Task({ title: 'Pay rent', dueDate: due }));
    // The tasks went in without the provider's knowledge, so the day is read again here. The
    // provider's selected day has to be the faked today, 26 December, for both to show.
    await act(() => tasks.loadTasksForDate(tasks.selectedDate));
    await waitFor(() => expect(screen.getAllByTestId('task-card')).toHaveLength(2));
  }

  function card(title: string): HTMLElement {
    const found = screen.getAllByTestId('task-card').find((c) => c.textContent?.includes(title));
    // Throws with the title, so that a missing card fails here by name and not later on an
    // undefined element.
    if (!found) throw new Error(`No card for ${title}`);
    return found;
  }

  it('ticks its own task done and reopens it, the other left as it was', async () => {
    await openWithTwoTasks();
    // A function and not a kept element: the card is looked up afresh at each use, after the list
    // may have been redrawn.
    const check = () => card('Pay rent').querySelector('[data-testid="task-card-check"]') as HTMLElement;
    await act(async () => fireEvent.click(check()));
    await waitFor(() => expect(card('Pay rent').dataset.done).toBe('true'));
    // An open task has no `data-done` attribute at all, so the value is undefined, not "false".
    expect(card('Stock take').dataset.done).toBeUndefined();
    const stored = await tasks.repository.getTasksNearDay(tasks.selectedDate);
    // Both tasks are due at the same moment, so the rows are sorted here to keep the check free of
    // the order in which the database returns them.
    expect(stored.map((t) => [t.title, t.isCompleted]).sort()).toEqual([
      ['Pay rent', true],
      ['Stock take', false],
    ]);

    await act(async () => fireEvent.click(check()));
    await waitFor(() => expect(card('Pay rent').dataset.done).toBeUndefined());
  });

  it('deletes its own task only', async () => {
    await openWithTwoTasks();
    const remove = card('Stock take').querySelector('[data-testid="task-card-delete"]') as HTMLElement;
    await act(async () => fireEvent.click(remove));
    await waitFor(() => expect(screen.getAllByTestId('task-card')).toHaveLength(1));
    expect(screen.getByTestId('task-card').textContent).toContain('Pay rent');
    // Read from the database, so a card that merely vanished from the screen would not pass.
    const stored = await tasks.repository.getTasksNearDay(tasks.selectedDate);
    expect(stored.map((t) => t.title)).toEqual(['Pay rent']);
  });
});

describe('a long day', () => {
  it('comes to show every task, in order, its first cards drawn at once', async () => {
    open(new Date(2026, 11, 26, 9, 30));
    // With 12 first cards this is 27, so the list is longer than the first batch and the rest must
    // follow in the later transition.
    const count = FIRST_CARDS * 2 + 3;
    for (let i = 0; i < count; i++) {
      // The minute runs from 0 to 26, which gives each task its own due time and the list a
      // definite order.
      await tasks.repository.addTask(new Task({ title: `Task ${i}`, dueDate: new Date(2026, 11, 3, 8, i) }));
    }
    await act(async () => fireEvent.click(screen.getByTestId('schedule-day-3')));
    // Waits past the first 12 cards until the transition has drawn all 27.
    await waitFor(() => expect(screen.getAllByTestId('task-card')).toHaveLength(count));
    const titles = screen.getAllByTestId('task-card-title').map((t) => t.textContent);
    expect(titles).toEqual(tasks.tasks.map((t) => t.title));

    // Another long day after it: none of the former day's cards stay.
    for (let i = 0; i < count - 1; i++) {
      await tasks.repository.addTask(new Task({ title: `Later ${i}`, dueDate: new Date(2026, 11, 4, 8, i) }));
    }
    await act(async () => fireEvent.click(screen.getByTestId('schedule-day-4')));
    // One task fewer than the day before, 26 against 27, so the former day's full list can't
    // satisfy this wait.
    await waitFor(() => expect(screen.getAllByTestId('task-card')).toHaveLength(count - 1));
    expect(screen.getAllByTestId('task-card-title').every((t) => t.textContent?.startsWith('Later'))).toBe(true);
  });
});
