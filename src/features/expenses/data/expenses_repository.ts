/** The expenses of the active branch and of none. */
import type { Row } from '../../../core/database/db.ts';
import { Expense } from '../../../core/models/expense.ts';
import { BaseRepository, type RepositoryOptions } from '../../../core/repositories/base_repository.ts';
import { roundMoney } from '../../../core/utils/money.ts';

export class ExpensesRepository extends BaseRepository<Expense> {
  constructor(options: RepositoryOptions) {
    super('expenses', options);
  }

  /**
   * Turns a stored row into the model type this repository hands out.
   */
  protected fromMap(row: Row): Expense {
    return Expense.fromMap(row);
  }

  async getExpenses(): Promise<Expense[]> {
    return this.getAllRecords();
  }

  /** The amount is stored in whole cents. */
  async addExpense(expense: Expense): Promise<void> {
    // The rounded amount stands after the spread so that it replaces the one from toMap.
    await this.insertLocal({ ...expense.toMap(), amount: roundMoney(expense.amount) });
    // Reached only when the insert succeeded: a failed one throws first, and no sync is requested.
    await this.context.requestSync();
  }

  async deleteExpense(id: number): Promise<void> {
    // The row stays in the table, marked as pending_delete, so the deletion can still be synced.
    await this.deleteLocal(id);
    await this.context.requestSync();
  }
}
