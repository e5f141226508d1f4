/**
 * The app's database: one `DatabaseHelper` over the browser's SQLite worker.
 * Its code (the schema and the worker) is loaded only when the database is
 * first asked for, so the sign-in page never waits for it; whoever needs the
 * database first awaits it. The first open is checked with a first query, and
 * its outcome, open or failed, is the page's: the entry point shows a failure
 * in place of the app.
 */
import type { DatabaseSource } from '../core/database/dao/dao_support.ts';
import type { Database } from '../core/database/db.ts';

export class AppDatabase implements DatabaseSource {
  private _opening: Promise<Database> | null = null;

  database(): Promise<Database> {
    this._opening ??= Promise.all([
      import('../core/database/database_helper.ts'),
      import('../core/database/browser_driver.ts'),
    ]).then(async ([{ DatabaseHelper }, { openBrowserDatabase }]) => {
      const db = await new DatabaseHelper(openBrowserDatabase).database();
      await db.queryOne<{ version: string }>('SELECT sqlite_version() AS version');
      return db;
    });
    return this._opening;
  }
}
