/**
 * Stock moves that this device has recorded and the server has not applied
 * yet: sales and received purchases not pushed, and a cancellation or a
 * receipt of a pushed sale or purchase whose change is still pending. A
 * product's stock as the server sends it leaves them out; the local stock
 * already holds them. So the pull writes a product's stock as the server's
 * figure with these moves applied, and a sale whose push failed does not
 * give its stock back until it reaches the server.
 */
import type { DbExecutor } from '../database/db.ts';

/**
 * Per local product id: what the local stock holds beyond the server's
 * (negative for sales). Moves in doubt (`inDoubt`: [table, local id] of a
 * create or a cancel or receipt sent without an answer) are left out: the
 * server may have applied them, and its figure is then already right; if
 * it has not, the move changes the product there when it lands, and the
 * product comes down again.
 */
export async function stockInFlight(
  db: DbExecutor,
  inDoubt: ReadonlyArray<readonly [string, number]> = [],
): Promise<Map<number, number>> {
  const sales = JSON.stringify(inDoubt.filter(([t]) => t === 'sales').map(([, id]) => id));
  const purchases = JSON.stringify(inDoubt.filter(([t]) => t === 'purchases').map(([, id]) => id));
  const rows = await db.query(
    `SELECT si.product_id AS product, -SUM(si.quantity) AS delta
       FROM sale_items si JOIN sales s ON s.id = si.sale_id
      WHERE s.remote_id IS NULL AND s.deleted_at IS NULL AND COALESCE(s.status, 'completed') != 'cancelled'
        AND s.id NOT IN (SELECT value FROM json_each(?))
      GROUP BY si.product_id
     UNION ALL
     SELECT si.product_id, SUM(si.quantity)
       FROM sale_items si JOIN sales s ON s.id = si.sale_id
      WHERE s.remote_id IS NOT NULL AND s.deleted_at IS NULL AND s.status = 'cancelled'
        AND s.sync_status = 'pending_update' AND s.id NOT IN (SELECT value FROM json_each(?))
      GROUP BY si.product_id
     UNION ALL
     SELECT pi.product_id, SUM(pi.quantity)
       FROM purchase_items pi JOIN purchases p ON p.id = pi.purchase_id
      WHERE p.deleted_at IS NULL AND p.status = 'received'
        AND (p.remote_id IS NULL OR p.sync_status = 'pending_update') AND p.id NOT IN (SELECT value FROM json_each(?))
      GROUP BY pi.product_id`,
    [sales, sales, purchases],
  );
  const out = new Map<number, number>();
  for (const r of rows) {
    if (r.product === null) continue;
    const id = Number(r.product);
    out.set(id, (out.get(id) ?? 0) + Number(r.delta ?? 0));
  }
  return out;
}
