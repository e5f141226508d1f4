/**
 * The schedule on 5,000 tasks spread over four months around today (a
 * seeding function of its own below: the seed writes no tasks), in Chromium
 * on the origin-private file system, through the screen harness
 * (screen_harness.ts):
 *
 *   - open: from the tap on the drawer's "Schedule" to today's first task
 *     painted. The screen is loaded lazily: each fresh start of the app
 *     fetches its chunk (from the browser's cache after the first time) at
 *     this tap, so the open holds the chunk's loading and evaluation;
 *   - day picked: from the tap on another day of the month to that day's
 *     first task painted (the tasks read again, the day's cards rendered);
 *   - the page's JavaScript heap with the screen open, beside a schedule
 *     without tasks (printed by the script run on its own).
 *
 * Goal: a day picked shows its tasks in under 50 ms, median, on the machine as it is.
 *
 *   npm run bench -- schedule               the timed figures, in the benchmark table
 *   npx tsx bench/schedule_screen.bench.ts  every figure, CPU as it is and slowed 4×, and the heap
 *                                           (--cpu 1 for the CPU as it is only)
 *
 * Measured on 26 Dec 2026, 15-core machine shared with other work, headless
 * Debian Chromium, 390 × 844 at pixel ratio 2; medians (open: 7 fresh starts;
 * day picked: 3 passes over the month's 30 other days, 4 of them market days
 * with 120 tasks, the others ~28). The machine's 1-minute load average is
 * given beside each figure: it swung from 1 to over 50 that evening, and
 * the figures with it.
 *
 * Now, the day's tasks read from an index of their written dates, the
 * calendar and the list drawn again on a pick but not the screen around
 * them (nor, through a new texts object of the pickers' localisation, every
 * day cell of the calendar), the cards' checkbox and bin bare elements:
 *
 *   day picked, tap to its first task painted   46.5 ms (load 7 to 22)    53.9 ms (load 56)
 *     ... on a market day (120 tasks)            55.0 ms                   55.3 ms
 *   open, tap to today's first task painted     620 ms (load 7 to 22)     483 ms (load 56)
 *
 *   the same pick timed in the page over 58 picks, split at the spinner and
 *   at the worker's answer (load 5 to 7): 44.0, 44.8 ms; tap to spinner
 *   6.5 ms, to the worker's answer 12 ms more, to the cards 3.3 ms, to the
 *   paint ~23 ms (the frame's own wait and drawing).
 *
 * Before, at a quiet moment (load 1.2 to 3): a day picked 50.1 ms (market
 * days 49.1 ms; the run before it 50.5, 49.9 ms), the open 394 ms; timed in
 * the page as above (load 4 to 5): 56.9, 57.3 ms, of which 13 ms from the tap
 * to the spinner (the whole screen and every day cell drawn again) and
 * 15.5 ms from the worker's answer to the cards. The read's index alone,
 * and the bare checkbox, moved the median by less than the spread; drawing
 * the calendar and the list alone took 6 ms off the tap to the spinner and
 * 12 ms off the answer to the cards. Whether the pick is now clearly under
 * 50 ms on a quiet machine is still to be measured again: the evening's
 * load left no quiet spell.
 *
 * Earlier, before the task cards were plain elements with styles made once
 * per theme and a long day drew only its first cards in the frame that shows
 * it (the rest in a transition after): a day picked 67 ms (295 ms slowed 4×;
 * market days 127 ms, 626 ms), the open 450 ms (1,659 ms). Before that a
 * day's load read only the tasks near that day (it read all 5,000) and the
 * month calendar was kept from being drawn again for the tasks' loading
 * notices: a day picked 172 ms (449 ms slowed 4×; market days 237 ms).
 */
import type { Database } from '../src/core/database/db.ts';
import { Task } from '../src/core/models/task.ts';
import { Random } from '../tools/seed/random.ts';
import { type Benchmark, benchmark } from './benchmark.ts';
import {
  inPageTime,
  inPageTimer,
  isMain,
  median,
  printScreenFigures,
  type ScreenBench,
  ScreenSession,
  type SeedContext,
  screenBenchmarks,
  slowdownsFromArgs,
} from './screen_harness.ts';

const TASKS = 5000;
/** Days before and after today that hold tasks. */
const SPAN = 60;
/** Every seventh day is a market day with many tasks; today has many too. */
const BUSY_EVERY = 7;
const BUSY_DAY_TASKS = 120;
const TODAY_TASKS = 80;
const CHORES = [
  'Agiza unga wa sembe',
  'Lipa kodi ya duka',
  'Piga simu kwa msambazaji',
  'Hesabu stoo',
  'Peleka mzigo kwa mteja',
  'Lipa umeme (LUKU)',
  'Fuatilia deni la mteja',
  'Panga rafu za vinywaji',
  'Benki: weka mauzo',
  'Kagua bei za sabuni',
];

/** The day's mark ends each of its titles: a task of that day is found by it (its checkbox is labelled by the title). */
function dayMark(day: Date): string {
  return `(${day.getDate()}/${day.getMonth() + 1})`;
}

/** The selector of a task card of the day, through its checkbox's label. */
function taskOfDay(day: Date): string {
  return `[data-testid="task-card-check"][aria-label$="${dayMark(day)}"]`;
}

function dayAt(offset: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

/** How many tasks each day from -SPAN to +SPAN holds: the busy days and today theirs, the rest shared out at random. */
export function tasksPerDay(rnd: Random): Map<number, number> {
  const counts = new Map<number, number>();
  const ordinary: number[] = [];
  let left = TASKS;
  for (let offset = -SPAN; offset <= SPAN; offset++) {
    const busy = offset === 0 ? TODAY_TASKS : offset % BUSY_EVERY === 0 ? BUSY_DAY_TASKS : 0;
    counts.set(offset, busy);
    left -= busy;
    if (busy === 0) ordinary.push(offset);
  }
  for (; left > 0; left--) {
    const offset = rnd.pick(ordinary);
    counts.set(offset, (counts.get(offset) ?? 0) + 1);
  }
  return counts;
}

/** 5,000 tasks of the branch, each day's at moments within opening hours; the past ones mostly done. */
export async function seedTasks(db: Database, { branch }: SeedContext): Promise<void> {
  const rnd = new Random('schedule');
  const statements: { sql: string; params: (string | number | null)[] }[] = [];
  for (const [offset, count] of tasksPerDay(rnd)) {
    const day = dayAt(offset);
    for (let i = 0; i < count; i++) {
      const due = new Date(day.getTime() + (7 * 60 + rnd.int(0, 14 * 60 - 1)) * 60_000);
      const task = new Task({
        title: `${rnd.pick(CHORES)} ${dayMark(day)}`,
        description: rnd.chance(0.5) ? 'Kabla ya saa nane mchana' : null,
        dueDate: due,
        time: rnd.chance(0.6) ? due : null,
        isCompleted: offset < 0 && rnd.chance(0.8),
        storeId: branch,
        remoteId: 500_000 + statements.length,
        updatedAt: day,
      });
      const map = task.toMap();
      const columns = Object.keys(map);
      statements.push({
        sql: `INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        params: columns.map((c) => map[c] as string | number | null),
      });
    }
  }
  await db.batch(statements);
}

async function tasksDueOn(db: Database, day: Date): Promise<number> {
  const row = await db.queryOne<{ n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE title LIKE ?', [
    `% ${dayMark(day)}`,
  ]);
  return Number(row?.n ?? 0);
}

export const SCHEDULE: ScreenBench = {
  name: 'schedule',
  seed: seedTasks,
  emptySeed: async () => undefined,
  drawerItem: 'drawer-item-schedule',
  firstCard: '[data-testid="task-card"]',
  emptyList: '[data-testid="schedule-empty"]',
  check: async (page, seeded) => {
    const today = dayAt(0);
    const wanted = await tasksDueOn(seeded, today);
    const shown = await page.locator(taskOfDay(today)).count();
    const all = await page.getByTestId('task-card').count();
    if (shown !== wanted || all !== wanted) {
      throw new Error(`Today shows ${all} tasks (${shown} of today), the seed wrote ${wanted} for today`);
    }
  },
};

/** The days of this month picked in turn: busy and ordinary ones, never today (its tasks show already). */
function daysToPick(): Date[] {
  const today = dayAt(0);
  const days: Date[] = [];
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  for (let d = 1; d <= last; d++) {
    if (d !== today.getDate()) days.push(new Date(today.getFullYear(), today.getMonth(), d));
  }
  return days;
}

/** Picks each day of `days` in turn on the open schedule: the times from the tap to its first task painted. */
async function timeDayPicks(session: ScreenSession, days: readonly Date[]): Promise<number[]> {
  const times: number[] = [];
  for (const day of days) {
    await session.idle(300);
    await inPageTimer(session.page, taskOfDay(day));
    await session.page.getByTestId(`schedule-day-${day.getDate()}`).click();
    times.push(await inPageTime(session.page));
  }
  return times;
}

async function openSchedule(): Promise<ScreenSession> {
  const session = await ScreenSession.open(SCHEDULE);
  try {
    await session.openScreen(SCHEDULE);
    await SCHEDULE.check?.(session.page, session.seeded);
    return session;
  } catch (e) {
    await session.close();
    throw e;
  }
}

const dayPick: Benchmark = benchmark<ScreenSession>({
  name: 'schedule: day picked, tap to its first task painted',
  runs: 7,
  warmup: 1,
  setup: openSchedule,
  beforeEach: (s) => s.idle(),
  run: async (s) => median(await timeDayPicks(s, daysToPick())),
  teardown: (s) => s.close(),
});

export const benchmarks: Benchmark[] = [...screenBenchmarks(SCHEDULE), dayPick];

/** The day picks with the CPU as it is and slowed: three passes over the month's days. */
async function printDayPicks(slowdowns: readonly number[]): Promise<void> {
  const session = await openSchedule();
  try {
    const days = daysToPick();
    const busy = new Set(
      days.filter((d) => Math.round((d.getTime() - dayAt(0).getTime()) / 86_400_000) % BUSY_EVERY === 0),
    );
    for (const rate of slowdowns) {
      await session.slowCpu(rate);
      await timeDayPicks(session, days.slice(0, 3));
      const all: number[] = [];
      const onBusy: number[] = [];
      for (let pass = 0; pass < 3; pass++) {
        const times = await timeDayPicks(session, days);
        all.push(...times);
        times.forEach((t, i) => {
          if (busy.has(days[i] as Date)) onBusy.push(t);
        });
      }
      const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`;
      console.log(
        `\nschedule, ${cpu}: day picked, tap to its first task painted: median ${median(all).toFixed(1)} ms ` +
          `(max ${Math.max(...all).toFixed(1)}; ${all.length} picks); on the market days (${BUSY_DAY_TASKS} tasks) ` +
          `median ${median(onBusy).toFixed(1)} ms`,
      );
    }
    await session.slowCpu(1);
  } finally {
    await session.close();
  }
}

if (isMain(import.meta.url)) {
  void (async () => {
    const slowdowns = slowdownsFromArgs();
    try {
      await printDayPicks(slowdowns);
    } catch (e) {
      console.error(e);
      process.exitCode = 1;
    }
    await printScreenFigures(SCHEDULE, slowdowns);
  })();
}
