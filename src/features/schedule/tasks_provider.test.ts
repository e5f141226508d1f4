/*
 * Runs the tasks provider against a repository on a fixture database, with a recording
 * notification device and a clock fixed at 14:00 on 5 March 2025. Tests put tasks in through the
 * repository or the provider, then compare what the provider lists with the stored rows, the
 * notifications waiting on the device and the captured log lines. The provider, repository, device
 * and log are shared variables, rebuilt before each test so that nothing carries over. Failures
 * and overlapping loads are produced by spying on the repository or by making a table's inserts
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../../core/models/task.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { NotificationService } from '../../core/services/notification_service.ts';
import { FakeClock } from '../../platform/clock.ts';
import { RecordingLocalNotifications } from '../../platform/local_notifications.ts';
import { captureLog } from '../../platform/log.ts';
import { TasksRepository } from './data/tasks_repository.ts';
import { TasksProvider, tasksOfDay } from './tasks_provider.ts';

// Now is 5 March 2025, 14:00 local time.
const NOW = new Date(2025, 2, 5, 14, 0, 0);
/**
 * Built from local date parts, so the expected days hold in whatever time zone the tests run. The
 * month index 2 is March: at(5, 18, 30) is 5 March 2025, 18:30 local.
 */
const at = (day: number, hours: number, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2025, 2, day, hours, minutes, seconds, ms);

let f: RepositoryFixture;
let repo: TasksRepository;
let device: RecordingLocalNotifications;
let provider: TasksProvider;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  f = await repositoryFixture();
  repo = new TasksRepository({ db: f.db });
  device = new RecordingLocalNotifications();
  // One clock serves both the notification service and the provider, so both take the same moment
  // as now when they judge whether a time lies ahead.
  const clock = new FakeClock(NOW);
  provider = new TasksProvider({
    repository: repo,
    reminders: new NotificationService({ facility: device, clock }),
    clock,
  });
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  await f.close();
});

/**
 * A promise the test resolves by hand, to decide when a load gets its rows. The promise executor
 * runs synchronously, so `open` is already the real resolver when the object is returned; the
 * empty function only gives the variable a value before that.
 */
function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * The due date decides the day a task is listed under, the time alone decides its reminder; a test
 * can set either without the other.
 */
const task = (title: string, dueDate: Date | null, time: Date | null = null, description: string | null = null) =>
  new Task({ title, dueDate, time, description });

/** What is waiting on the device, as id, title, body and moment. */
const waiting = () =>
  [...device.pending.values()].map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at.getTime() }));

describe('the tasks of a day', () => {
  // Both ends of the day belong to it: 00:00:00.000 and 23:59:59.999 are kept, one millisecond
  // further on either side is not. The case in April (month index 3) would pass wrongly if only
  // the day number were compared.
  it.each([
    ['the first millisecond of the day', at(5, 0), true],
    ['the last millisecond of the day', at(5, 23, 59, 59, 999), true],
    ['the last millisecond of the day before', at(4, 23, 59, 59, 999), false],
    ['the first millisecond of the day after', at(6, 0), false],
    ['the same day of another month', new Date(2025, 3, 5, 12), false],
    ['no due date', null, false],
  ])('%s', (_, due, kept) => {
    expect(tasksOfDay([task('T', due)], at(5, 14)).length).toBe(kept ? 1 : 0);
  });

  // Evening is added second yet expected first: the order comes from the repository's list, and
  // the day filter leaves it untouched.
  it('keeps the order of the list (latest due date first) and loads the selected day', async () => {
    await repo.addTask(task('Morning', at(5, 8)));
    await repo.addTask(task('Evening', at(5, 20)));
    await repo.addTask(task('Tomorrow', at(6, 9)));
    await provider.loadTasksForDate(at(5, 0));
    expect(provider.tasks.map((t) => t.title)).toEqual(['Evening', 'Morning']);
    expect(provider.isLoading).toBe(false);
  });

  it('shows the day picked last when an older load finishes after it, busy until the latest ends', async () => {
    await repo.addTask(task('Fourth', at(4, 9)));
    await repo.addTask(task('Sixth', at(6, 9)));
    const rows = await repo.getAllTasks();
    const older = gate<Task[]>();
    const newer = gate<Task[]>();
    // The mocks are handed out in call order, so the load for the 4th waits on `older` and the one
    // for the 6th on `newer`. Both get the same rows; each load filters them by its own date.
    vi.spyOn(repo, 'getTasksNearDay').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    provider.setSelectedDate(at(4, 0));
    provider.setSelectedDate(at(6, 0));
    expect(provider.selectedDate).toEqual(at(6, 0));
    // The load for the 4th is number 1 while the latest is 2, so its result, the task "Fourth", is
    // dropped and the busy flag stays set.
    older.open(rows);
    await vi.waitFor(() => expect(provider.tasks).toEqual([]));
    expect(provider.isLoading).toBe(true);
    newer.open(rows);
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    expect(provider.tasks.map((t) => t.title)).toEqual(['Sixth']);
    older.open(rows);
    expect(provider.tasks.map((t) => t.title)).toEqual(['Sixth']);
  });

  // A day's load reads only the rows near it: every form a due date is stored in must still reach its local day.
  it.each([
    ['local time', '2025-03-05T09:30:00.000'],
    ['local midnight', '2025-03-05T00:00:00.000'],
    ['the last local moment', '2025-03-05T23:59:59.999'],
    ['a date alone', '2025-03-05'],
    ['a blank between date and time', '2025-03-05 09:30:00'],
    ['UTC just before midnight', '2025-03-04T23:59:00Z'],
    ['UTC just after midnight', '2025-03-06T00:30:00Z'],
    ['an offset far east', '2025-03-06T20:00:00+23:59'],
    ['an offset far west', '2025-03-04T03:00:00-23:00'],
    ['an offset without a colon', '2025-03-05T12:00:00+0300'],
    ['blanks in front', '  2025-03-05T10:00:00'],
    ['a six-digit year', '+002025-03-05T10:00:00'],
    ['three days before', '2025-03-02T12:00:00'],
    ['three days after', '2025-03-08T12:00:00'],
  ])('the day of a due date stored as %s is the day the whole table gives it', async (_, stored) => {
    // Inserted with plain SQL so that the due date is stored exactly as written, not in the form
    // the repository would give it.
    await f.db.execute('INSERT INTO tasks (title, due_date) VALUES (?, ?)', ['Stored', stored]);
    await repo.addTask(task('Beside it', at(5, 12)));
    const all = await repo.getAllTasks();
    // The days on both sides are checked too, so a row listed under a wrong day fails as surely as
    // a missing one. The expected day is computed, not fixed, because it depends on the local zone
    // for forms with an offset: 2025-03-04T03:00:00-23:00 is 02:00 UTC on 5 March.
    for (let day = 1; day <= 9; day++) {
      await provider.loadTasksForDate(at(day, 0));
      expect(
        provider.tasks.map((t) => t.id),
        `day ${day}`,
      ).toEqual(tasksOfDay(all, at(day, 0)).map((t) => t.id));
    }
  });

  it('keeps the list when the read fails, and clears the busy flag', async () => {
    await repo.addTask(task('Morning', at(5, 8)));
    await provider.loadTasksForDate(at(5, 0));
    // Only the next read fails; the load before it has filled the list, which shows that a failed
    // load leaves the old tasks in place.
    vi.spyOn(repo, 'getTasksNearDay').mockRejectedValueOnce(new Error('disk I/O error'));
    await provider.loadTasksForDate(at(5, 0));
    expect(provider.tasks.map((t) => t.title)).toEqual(['Morning']);
    expect(provider.isLoading).toBe(false);
    expect(log.lines.join('\n')).toContain('Error loading tasks for date: ');
  });
});

describe('addTask', () => {
  it('stores the task and schedules its reminder with its id, texts and time', async () => {
    // Set as a plain field, which starts no load; the reload at the end of addTask reads it.
    provider.selectedDate = at(5, 0);
    expect(await provider.addTask(task('Count the till', at(5, 0), at(5, 18, 30), 'Before closing'))).toBe(true);
    const [row] = await f.rows('tasks');
    expect(row).toMatchObject({ title: 'Count the till', sync_status: 'synced', is_completed: 0, priority: 'medium' });
    expect(waiting()).toEqual([
      { id: row?.id, title: 'Upcoming Task: Count the till', body: 'Before closing', at: at(5, 18, 30).getTime() },
    ]);
    expect(provider.tasks.map((t) => t.title)).toEqual(['Count the till']);
    expect(f.sync.calls).toBe(0);
  });

  // The due date is midnight in each case and already past, so only the time counts: 13:59 is
  // behind the clock's 14:00, 14:01 is ahead.
  it.each([
    ['no time', null, []],
    ['a time that has passed today', at(5, 13, 59), []],
    ['a time later today, without a description', at(5, 14, 1), ['You have a scheduled task right now.']],
  ])('a task with %s', async (_, time, bodies) => {
    await provider.addTask(task('Call supplier', at(5, 0), time));
    expect(waiting().map((n) => n.body)).toEqual(bodies);
  });

  it('reports a failed write as not stored, and schedules nothing', async () => {
    await failOn(f.db, 'INSERT', 'tasks');
    expect(await provider.addTask(task('Call supplier', at(5, 0), at(5, 18)))).toBe(false);
    expect(device.callsOf('schedule')).toEqual([]);
    expect(log.lines.join('\n')).toContain('Error adding task: ');
  });
});

describe('toggleTask', () => {
  // Adds through the provider because toggleTask finds a task only in the provider's loaded list,
  // which addTask refreshes. Returns the id the database gave the row.
  async function added(time: Date | null, syncStatus = 'synced'): Promise<number> {
    provider.selectedDate = at(5, 0);
    await provider.addTask(new Task({ title: 'Restock', dueDate: at(5, 0), time, syncStatus, remoteId: 41 }));
    const id = provider.tasks[0]?.id;
    if (id == null) throw new Error('not added');
    return id;
  }

  it.each(['synced', 'pending_create'])(
    'keeps the sync state %s, so later pulls still reach the task',
    async (syncStatus) => {
      const id = await added(at(5, 18), syncStatus);
      expect(await provider.toggleTask(id, true)).toBe(true);
      expect(await f.row('tasks', id)).toMatchObject({
        is_completed: 1,
        sync_status: syncStatus,
        remote_id: 41,
        time: '2025-03-05T18:00:00.000',
        deleted_at: null,
      });
      // The stamp is the clock's now, written as local time without a zone.
      expect((await f.row('tasks', id))?.updated_at).toBe('2025-03-05T14:00:00.000');
    },
  );

  it('cancels the reminder when done and schedules it again, same id, when reopened before its time', async () => {
    const id = await added(at(5, 18));
    expect(device.pending.has(id)).toBe(true);
    await provider.toggleTask(id, true);
    expect(device.callsOf('cancel').map((c) => c.id)).toEqual([id]);
    expect(device.pending.has(id)).toBe(false);
    await provider.toggleTask(id, false);
    expect(waiting()).toEqual([
      { id, title: 'Upcoming Task: Restock', body: 'You have a scheduled task right now.', at: at(5, 18).getTime() },
    ]);
    expect(provider.tasks.find((t) => t.id === id)?.time).toEqual(at(5, 18));
  });

  // 09:00 is already past at 14:00, so neither the adding nor the reopening schedules anything,
  // and the time itself stays stored.
  it('reopened after its time schedules nothing', async () => {
    const id = await added(at(5, 9));
    await provider.toggleTask(id, true);
    await provider.toggleTask(id, false);
    expect(device.callsOf('schedule')).toEqual([]);
    expect(device.pending.size).toBe(0);
    expect(await f.row('tasks', id)).toMatchObject({ is_completed: 0, time: '2025-03-05T09:00:00.000' });
  });

  it("refuses a task that is not among the selected day's, changing nothing", async () => {
    // Goes straight to the repository with a due date on the 6th, so the row exists but is missing
    // from the list loaded for the 5th; toggleTask returns before any write.
    const id = await repo.addTask(new Task({ title: 'Tomorrow', dueDate: at(6, 0) }));
    await provider.loadTasksForDate(at(5, 0));
    expect(await provider.toggleTask(id, true)).toBe(false);
    expect(await f.row('tasks', id)).toMatchObject({ is_completed: 0 });
    expect(log.lines.join('\n')).toContain('Error toggling task: ');
  });
});

describe('deleteTask', () => {
  it('removes the row for good and cancels its reminder, also when it had none', async () => {
    provider.selectedDate = at(5, 0);
    await provider.addTask(task('With reminder', at(5, 0), at(5, 18)));
    await provider.addTask(task('Without', at(5, 0)));
    const [first, second] = (await f.rows('tasks')).map((r) => Number(r.id));
    await provider.deleteTask(first as number);
    await provider.deleteTask(second as number);
    expect(await f.count('tasks')).toBe(0);
    // The second task never had a reminder, yet its id is cancelled as well: deleting does not
    // check first.
    expect(device.callsOf('cancel').map((c) => c.id)).toEqual([first, second]);
    expect(device.pending.size).toBe(0);
    expect(provider.tasks).toEqual([]);
  });
});
