/**
 * The scheduled tasks. Tasks are only pulled, never pushed: the writes set
 * no sync state of their own and request no sync.
 */
import { TaskDao } from '../../../core/database/dao/task_dao.ts';
import type { Task } from '../../../core/models/task.ts';
import { RepositoryContext, type RepositoryOptions } from '../../../core/repositories/base_repository.ts';
import { noSyncRequester } from '../../../core/sync/sync_requester.ts';

export class TasksRepository {
  readonly taskDao: TaskDao;

  /** Built on a `TaskDao` over the given database; tasks are never pushed, so it asks for no sync. */
  constructor(options: Pick<RepositoryOptions, 'db'> & { taskDao?: TaskDao }) {
    this.taskDao =
      options.taskDao ?? new TaskDao(new RepositoryContext({ db: options.db, sync: noSyncRequester }).databaseHelper);
  }

  /** Every task, latest due date first; no branch or deletion filter. */
  getAllTasks(): Promise<Task[]> {
    return this.taskDao.getAllTasks();
  }

  /** The tasks that may fall due on the date's local day (a few days' worth, latest due first): `tasksOfDay` keeps the day's. */
  getTasksNearDay(date: Date): Promise<Task[]> {
    return this.taskDao.getTasksNearDay(date);
  }

  /** Inserts the task's map unchanged; the new row id. */
  addTask(task: Task): Promise<number> {
    return this.taskDao.create(task);
  }

  /** Writes the task's map over its row; the number of rows changed. */
  updateTask(task: Task): Promise<number> {
    return this.taskDao.update(task);
  }

  /** Removes the row for good; the number of rows deleted. */
  deleteTask(id: number): Promise<number> {
    return this.taskDao.delete(id);
  }
}
