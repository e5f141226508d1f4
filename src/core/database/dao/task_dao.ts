import { Task } from '../../models/task.ts';
import { TASK_DUE_DAY } from '../performance_indexes.ts';
import type { DatabaseSource } from './dao_support.ts';

/** How many days either side of a day a due date written with a zone may be written with and still fall on it. */
const NEAR_DAYS = 2;

/** "YYYY-MM-DD" of the local day `shift` days from `day`'s. */
function dateText(day: Date, shift: number): string {
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate() + shift);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The scheduled tasks; they have no repository logic of their own. */
export class TaskDao {
  constructor(private readonly _db: DatabaseSource) {}

  /** Every task, latest due date first; no branch or deletion filter. */
  async getAllTasks(): Promise<Task[]> {
    const db = await this._db.database();
    const rows = await db.query('SELECT * FROM tasks ORDER BY due_date DESC');
    return rows.map((r) => Task.fromMap(r));
  }

  /**
   * The tasks that may fall due on the local calendar day of `day`, latest
   * written due date first: those written as a local time of that date, those
   * written with a zone or an offset (or late in the evening) with a date up
   * to two days either side of it (such a time falls on a local day at most
   * that far from the date it is written with), and every one whose text does
   * not start with a date. The caller keeps the day's own (`tasksOfDay`). The
   * read takes three ranges of one index (`TASK_DUE_DAY`): it never scans the
   * table nor carries the days around it out of the database.
   */
  async getTasksNearDay(day: Date): Promise<Task[]> {
    const db = await this._db.database();
    const rows = await db.query(
      `SELECT * FROM tasks
        WHERE ${TASK_DUE_DAY} = '' OR ${TASK_DUE_DAY} = ? OR ${TASK_DUE_DAY} BETWEEN ? AND ?
        ORDER BY due_date DESC`,
      [dateText(day, 0), `~${dateText(day, -NEAR_DAYS)}`, `~${dateText(day, NEAR_DAYS)}`],
    );
    return rows.map((r) => Task.fromMap(r));
  }

  /** Inserts the task and returns its new row id. */
  async create(task: Task): Promise<number> {
    const db = await this._db.database();
    return db.insert('tasks', task.toMap());
  }

  /** Writes the task over its row; the number of rows changed (0 for an unknown or missing id). */
  async update(task: Task): Promise<number> {
    if (task.id === null) return 0;
    const db = await this._db.database();
    return db.update('tasks', task.toMap(), 'id = ?', [task.id]);
  }

  /** Removes the task for good; the number of rows deleted. */
  async delete(id: number): Promise<number> {
    const db = await this._db.database();
    return db.delete('tasks', 'id = ?', [id]);
  }
}
