/**
 * Lines of a sale or purchase that has not reached the server go out inside
 * it with their product's server id. While such lines name a product, the
 * product's row must stay on this device (hidden when deleted): without it a
 * line would go out without its product and the server would refuse the
 * whole sale. The push makes a deletion wait for them, and the pull keeps a
 * product deleted elsewhere as a pending deletion instead of removing it.
 */
import { type DbExecutor, quoteIdent } from '../database/db.ts';
import { WIRE_TABLES, wireTable } from './wire_mappings.ts';

interface NamingLines {
  lines: string;
  key: string;
  parent: string;
  parentKey: string;
}

/** The line tables whose rows name a row of `table` by a link pushed as its server id. */
function namingLines(table: string): NamingLines[] {
  const out: NamingLines[] = [];
  for (const wire of WIRE_TABLES) {
    if (!wire.lines) continue;
    for (const link of wireTable(wire.lines.table).links ?? []) {
      if (link.parent === table && link.push)
        out.push({ lines: wire.lines.table, key: link.key, parent: wire.table, parentKey: wire.lines.parentKey });
    }
  }
  return out;
}

/** True while lines of a sale or purchase that has not reached the server name this row. */
export async function namedByUnpushedLines(db: DbExecutor, table: string, localId: number): Promise<boolean> {
  for (const n of namingLines(table)) {
    const found = await db.queryOne(
      `SELECT 1 AS found FROM ${quoteIdent(n.lines)} l JOIN ${quoteIdent(n.parent)} p ON p.id = l.${quoteIdent(n.parentKey)}
        WHERE l.${quoteIdent(n.key)} = ? AND p.remote_id IS NULL
          AND p.sync_status IN ('pending_create', 'pending_update', 'pending_delete') LIMIT 1`,
      [localId],
    );
    if (found) return true;
  }
  return false;
}
