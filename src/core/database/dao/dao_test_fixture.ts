/** A schema'd in-memory database for the data-access tests. */
import { prepareDatabase } from '../database_helper.ts';
import type { Database, SqlValue } from '../db.ts';
import { openNodeDatabase } from '../node_driver.ts';
import type { DatabaseSource } from './dao_support.ts';

export interface DaoFixture {
  db: Database;
  source: DatabaseSource;
  insert(table: string, row: Record<string, SqlValue>): Promise<number>;
  close(): Promise<void>;
}

/** Opens `:memory:` and runs the app's own open sequence on it (tables, indices, version). */
export async function openDaoFixture(): Promise<DaoFixture> {
  const db = openNodeDatabase(':memory:');
  await prepareDatabase(db);
  return {
    db,
    source: { database: async () => db },
    insert: (table, row) => db.insert(table, row),
    close: () => db.close(),
  };
}
