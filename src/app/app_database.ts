/**
 * The app's database, opened once per page. Its code (the schema and the
 * SQLite worker) is loaded only when it is first asked for, so the sign-in
 * page never waits for it; whoever needs the database first awaits this.
 */
import type { Database } from '../core/database/db.ts';

let opening: Promise<Database> | null = null;

export function openAppDatabase(): Promise<Database> {
  opening ??= Promise.all([
    import('../core/database/database_helper.ts'),
    import('../core/database/browser_driver.ts'),
  ]).then(async ([{ DatabaseHelper }, { openBrowserDatabase }]) => {
    DatabaseHelper.configure(openBrowserDatabase);
    const db = await DatabaseHelper.instance.database();
    await db.queryOne<{ version: string }>('SELECT sqlite_version() AS version');
    return db;
  });
  return opening;
}
