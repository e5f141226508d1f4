/**
 * The records the app synchronises: create/update/delete of the nine pushed
 * tables, the special paths (sale cancel, purchase status, debt payments),
 * and the pull of everything changed since a cursor. This file is the area's
 * route module; its parts are
 *   sync_tables.ts  the field tables (TableSpec) and the schema made from them
 *   sync_store.ts   the change clock, body values, row reads and writes, and
 *                   the helpers of tests and tools (re-exported here)
 *   sync_writes.ts  the write routes
 *   sync_pull.ts    the pull and reconcile routes
 *
 * Wire format
 * - Bodies use the app's own column names, with these differences: the branch
 *   comes as "branch_id" (stored and pulled as "store_id"); a debt's amounts
 *   come as "total_amount" and "paid_amount" (pulled as "amount" and
 *   "amount_paid"); a product's picture is "image_url" both ways. Foreign keys
 *   are server ids of the caller's business. Unknown keys are ignored. The
 *   app's side of these rules is src/core/sync/wire_mappings.ts, and the
 *   golden bodies and records of src/core/sync/wire_fixtures/ are replayed
 *   against this server by server/sync_wire.test.ts.
 * - Every row belongs to the caller's business; ids of other businesses are
 *   answered as unknown.
 * - Every create honours an `Idempotency-Key` header: a key seen before (per
 *   business) gets the first reply again and creates nothing.
 * - GET sync/pull[?updated_since=<server_time>] answers every row changed
 *   after the cursor under the fifteen table keys, deleted rows as
 *   {"id", "deleted_at"}, and meta.server_time, the next cursor.
 */
import { defineRoutes } from '../route_module.ts';
import { registerSyncPull } from './sync_pull.ts';
import { addMissingColumns, SYNC_SCHEMA } from './sync_tables.ts';
import { registerSyncWrites } from './sync_writes.ts';

export { type PullReply, pullChanges } from './sync_pull.ts';
export {
  deleteServerRecord,
  formatServerTime,
  type InsertServerRecordInput,
  insertServerRecord,
  parseServerTime,
  readServerRecord,
} from './sync_store.ts';
export { type PullOnlyTable, SYNC_TABLES } from './sync_tables.ts';
export { DEBT_FULLY_PAID_DETAIL } from './sync_writes.ts';

export default defineRoutes({
  name: 'sync',
  schema: [SYNC_SCHEMA, addMissingColumns],
  register(app, context) {
    registerSyncWrites(app, context);
    registerSyncPull(app, context);
  },
});
