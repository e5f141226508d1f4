import { Task } from '../../models/task.ts';
import type { DatabaseSource } from './dao_support.ts';

/** The scheduled tasks; they have no repository logic of their own. */
export class TaskDao {
  constructor(private readonly _db: DatabaseSource) {}

  /** Every task, latest due date first; no branch or deletion filter. */
  async getAllTasks(): Promise<Task[]> {
    const db = await this._db.database();
    const rows = await db.query('SELECT * FROM tasks ORDER BY due_date DESC');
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
