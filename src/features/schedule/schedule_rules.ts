/**
 * What the schedule screen decides, apart from how it is drawn: the day a
 * tap selects, whether the kept day lies in the month shown, the time
 * texts, and the task the add-task sheet builds.
 */
import { Task } from '../../core/models/task.ts';

/** The tapped day at local midnight. */
export function dayAtMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** Whether two dates fall in the same month of the same year. */
export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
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
