/**
 * What the schedule screen decides, apart from how it is drawn: the month's
 * grid (blank cells before the first day, Sunday first), the day a tap
 * selects, the month the arrows move to, the time texts, and the task the
 * add-task sheet builds.
 */
import { Task } from '../../core/models/task.ts';

/** The cells of a month's grid: `null` for each blank before the 1st (Sunday = 0 ... Saturday = 6), then 1..n. */
export function monthCells(month: Date): (number | null)[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const blanks: null[] = Array.from({ length: first.getDay() }, () => null);
  return [...blanks, ...Array.from({ length: days }, (_, i) => i + 1)];
}

/** The first day of the month `step` months after the date's (before it when negative), at 00:00. */
export function shiftMonth(month: Date, step: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

/** The tapped day at local midnight. */
export function dayAtMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** Whether two dates fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A time of day as "3:30 PM" (hours without a leading zero, minutes with two digits). */
export function timeOfDayText(time: Date): string {
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  const suffix = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${suffix}`;
}

export interface AddTaskFields {
  readonly title: string;
  readonly description: string;
  /** The picked hour and minute (only those are used), or none. */
  readonly time: Date | null;
}

/**
 * The task "Add Task" stores: the title as typed (an empty one too), the
 * description (none when empty), due on the selected day as it is, with the
 * picked hour and minute on that day as its time, open, "medium", "synced".
 */
export function newTaskFrom(fields: AddTaskFields, selectedDate: Date): Task {
  const time =
    fields.time === null
      ? null
      : new Date(
          selectedDate.getFullYear(),
          selectedDate.getMonth(),
          selectedDate.getDate(),
          fields.time.getHours(),
          fields.time.getMinutes(),
        );
  return new Task({
    title: fields.title,
    description: fields.description === '' ? null : fields.description,
    dueDate: selectedDate,
    time,
    isCompleted: false,
    priority: 'medium',
    syncStatus: 'synced',
  });
}
