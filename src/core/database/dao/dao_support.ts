/**
 * Small pieces shared by the data-access objects: where the connection
 * comes from, how dates are bound, the branch filter and reading sums.
 */
import { toLocalIsoString } from '../../utils/local_time.ts';
import type { Database, SqlValue } from '../db.ts';

/** Anything that hands out a connection: the app's `DatabaseHelper` (built by the composition root) or a test's. */
export interface DatabaseSource {
  database(): Promise<Database>;
}

/** A range bound as the local time text that `datetime(?)` compares. */
export function rangeBound(date: Date): string {
  return toLocalIsoString(date);
}

/**
 * The branch filter: rows of the branch or of none count. Nothing is added
 * when no branch is given (all branches).
 */
export function branchFilter(
  branchId: number | null | undefined,
  column = 'store_id',
): { sql: string; params: SqlValue[] } {
  if (branchId === null || branchId === undefined) return { sql: '', params: [] };
  return { sql: ` AND (${column} = ? OR ${column} IS NULL)`, params: [branchId] };
}

/** A SUM as a number: none (no rows) is 0. */
export function sumValue(value: SqlValue | undefined): number {
  if (value === null || value === undefined) return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}
