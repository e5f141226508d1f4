/**
 * Browser test harness: exposes the database contract and a few probes of the
 * worker adapter on `window.dbHarness` for the Playwright specs. Built as a
 * page of its own (e2e-harness.html) and never imported by the app.
 */
import { DatabaseBusyError, openBrowserDatabase } from '../../src/core/database/browser_driver.ts';
import type { Database, Row, SqlValue, Statement } from '../../src/core/database/db.ts';
import { contractCases, runContractCase } from '../../src/core/database/db_contract.ts';
import { migrationCases, runMigrationCase } from '../../src/core/database/schema_fixtures.ts';

let held: Database | null = null;

/** Counts the messages posted to workers while `body` runs. */
async function countPostedMessages<T>(body: () => Promise<T>): Promise<{ result: T; messages: number }> {
  const original = Worker.prototype.postMessage;
  let messages = 0;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    messages++;
    return (original as (...a: unknown[]) => void).apply(this, args);
  } as Worker['postMessage'];
  try {
    const result = await body();
    return { result, messages };
  } finally {
    Worker.prototype.postMessage = original;
  }
}

const harness = {
  caseNames: (): string[] => contractCases.map((c) => c.name),

  /** Runs one contract case; each database it opens starts as a new, empty file. */
  runCase: (name: string): Promise<void> =>
    runContractCase(name, () => openBrowserDatabase('contract.db', { freshFile: true })),

  migrationCaseNames: (): string[] => migrationCases.map((c) => c.name),

  /** Runs one schema/upgrade case; each database it opens starts as a new, empty file. */
  runMigrationCase: (name: string): Promise<void> =>
    runMigrationCase(name, () => openBrowserDatabase('migration.db', { freshFile: true })),

  /** Opens a database and keeps it open in this page until `close`. */
  async open(fileName: string): Promise<string> {
    try {
      held = await openBrowserDatabase(fileName);
      return 'open';
    } catch (e) {
      return e instanceof DatabaseBusyError ? `busy: ${e.message}` : `error: ${e instanceof Error ? e.message : e}`;
    }
  },

  async query(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    if (!held) throw new Error('no database open');
    return held.query(sql, params);
  },

  async execute(sql: string, params: SqlValue[] = []): Promise<number> {
    if (!held) throw new Error('no database open');
    return (await held.execute(sql, params)).changes;
  },

  async close(): Promise<void> {
    await held?.close();
    held = null;
  },

  /** Runs a batch inside a transaction and reports how many worker messages the batch itself took. */
  async batchMessages(statements: Statement[]): Promise<{ results: number; messages: number }> {
    if (!held) throw new Error('no database open');
    const { result, messages } = await held.transaction((tx) => countPostedMessages(() => tx.batch(statements)));
    return { results: result.length, messages };
  },
};

declare global {
  interface Window {
    dbHarness: typeof harness;
  }
}

window.dbHarness = harness;
document.body.dataset.harness = 'ready';
