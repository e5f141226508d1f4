/**
 * The schedule as its screen sees it: the selected day, that day's tasks,
 * and the only way the screen adds, ticks and deletes a task. A task whose
 * time still lies ahead has a reminder, a local notification in the task
 * reminders' id range (the task's row id there), scheduled when the task is
 * added or reopened and cancelled when it is ticked done or deleted.
 *
 * Tasks live in the local table only: they are pulled from the server,
 * never pushed, and a pull passes over any row that is not "synced". So no
 * write here requests a sync, and a tick keeps the task's `sync_status` as
 * it was: writing "pending_update" would cut the task off from the server's
 * later changes for good.
 *
 * Loads are not refused while one runs (tapping several days quickly starts
 * several), but only the latest load started may replace `tasks`: another
 * day's tasks never show under the selected day. The busy flag stays set
 * until that latest load has ended.
 */

import { Task, type TaskFields } from '../../core/models/task.ts';
import { notificationIdFor } from '../../core/services/notification_ids.ts';
import type { ScheduledNotificationMessage } from '../../core/services/notification_service.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { endOfLocalDay, startOfLocalDay } from '../../core/utils/local_time.ts';
import { type Clock, systemClock } from '../../platform/clock.ts';
import { debugLog } from '../../platform/log.ts';
import type { TasksRepository } from './data/tasks_repository.ts';

/** The reminder's texts, as the device shows them. */
export const TASK_REMINDER_TEXTS = {
  titlePrefix: 'Upcoming Task: ',
  bodyWithoutDescription: 'You have a scheduled task right now.',
} as const;

/** What the tasks state needs of the notification service. */
export interface TaskReminders {
  scheduleNotification(message: ScheduledNotificationMessage): Promise<void>;
  cancelNotification(id: number): Promise<void>;
}

export interface TasksProviderOptions {
  repository: TasksRepository;
  reminders: TaskReminders;
  clock?: Clock;
}

/** The tasks of the list due on the date's local calendar day, in list order; a task without a due date never. */
export function tasksOfDay(tasks: readonly Task[], date: Date): Task[] {
  const start = startOfLocalDay(date).getTime();
  const end = endOfLocalDay(date).getTime();
  return tasks.filter((t) => {
    const due = t.dueDate?.getTime();
    return due !== undefined && due >= start && due <= end;
  });
}

/** The reminder of a task with an id and a time: its id, title, body and moment. */
export function reminderOf(
  task: Pick<TaskFields, 'title' | 'description'> & { id: number; time: Date },
): ScheduledNotificationMessage {
  return {
    id: notificationIdFor('task_reminder', task.id),
    title: `${TASK_REMINDER_TEXTS.titlePrefix}${task.title}`,
    body: task.description ?? TASK_REMINDER_TEXTS.bodyWithoutDescription,
    scheduledDate: task.time,
  };
}

export class TasksProvider extends ChangeNotifier {
  tasks: Task[] = [];
  selectedDate: Date;
  isLoading = false;

  readonly repository: TasksRepository;
  private readonly _reminders: TaskReminders;
  private readonly _clock: Clock;
  /** The number of the latest load started; a load whose number is older applies nothing. */
  private _latestLoad = 0;

  constructor(options: TasksProviderOptions) {
    super();
    this.repository = options.repository;
    this._reminders = options.reminders;
    this._clock = options.clock ?? systemClock;
    this.selectedDate = this._clock.now();
  }

  /** Replaces `tasks` with those due on the date's day; a failure is logged and the list stays. */
  async loadTasksForDate(date: Date): Promise<void> {
    const load = ++this._latestLoad;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const tasks = tasksOfDay(await this.repository.getTasksNearDay(date), date);
      if (load === this._latestLoad) this.tasks = tasks;
    } catch (e) {
      debugLog('Error loading tasks for date: ', e);
    }
    if (load === this._latestLoad) {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Selects the day and starts loading its tasks. */
  setSelectedDate(date: Date): void {
    this.selectedDate = date;
    void this.loadTasksForDate(date);
    this.notifyListeners();
  }

  /** True once the task is stored; its reminder is scheduled when its time lies ahead. */
  async addTask(task: Task): Promise<boolean> {
    let id: number;
    try {
      id = await this.repository.addTask(task);
    } catch (e) {
      debugLog('Error adding task: ', e);
      return false;
    }
    await this._scheduleIfAhead(new Task({ ...task, id }));
    await this.loadTasksForDate(this.selectedDate);
    return true;
  }

  /**
   * Ticks or reopens a task of the selected day: done cancels its reminder,
   * reopened before its time schedules it again. False for a task not among
   * `tasks` or a failed write.
   */
  async toggleTask(id: number, isCompleted: boolean): Promise<boolean> {
    const task = this.tasks.find((t) => t.id === id);
    if (!task) {
      debugLog('Error toggling task: ', new Error(`No task ${id} on the selected day`));
      return false;
    }
    const toggled = new Task({ ...task, isCompleted, updatedAt: this._clock.now(), deletedAt: null });
    try {
      await this.repository.updateTask(toggled);
    } catch (e) {
      debugLog('Error toggling task: ', e);
      return false;
    }
    if (isCompleted) await this._cancel(id);
    else await this._scheduleIfAhead(toggled);
    await this.loadTasksForDate(this.selectedDate);
    return true;
  }

  /** Removes the task for good and cancels its reminder (also when it had none). */
  async deleteTask(id: number): Promise<boolean> {
    try {
      await this.repository.deleteTask(id);
    } catch (e) {
      debugLog('Error deleting task: ', e);
      return false;
    }
    await this._cancel(id);
    await this.loadTasksForDate(this.selectedDate);
    return true;
  }

  private async _scheduleIfAhead(task: Task): Promise<void> {
    const { id, time } = task;
    if (id === null || time === null || time.getTime() <= this._clock.now().getTime()) return;
    try {
      await this._reminders.scheduleNotification(reminderOf({ ...task, id, time }));
    } catch (e) {
      debugLog('Error scheduling notification: ', e);
    }
  }

  private async _cancel(id: number): Promise<void> {
    try {
      await this._reminders.cancelNotification(notificationIdFor('task_reminder', id));
    } catch (e) {
      debugLog('Error cancelling notification: ', e);
    }
  }
}
