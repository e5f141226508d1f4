/**
 * The app's pull and reconcile. GET sync/pull[?updated_since=<server_time>]
 * answers every row of the caller's business changed after the cursor, under
 * the fifteen table keys, deleted rows as {"id", "deleted_at"}, and
 * meta.server_time, the next cursor; the cursor handed to each sign-in (by
 * its token) is kept, and POST sync/reconcile answers it back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authOf, hashToken } from '../auth.ts';
import type { ServerDb } from '../db.ts';
import { HttpError } from '../errors.ts';
import type { RouteContext } from '../route_module.ts';
import { formatServerTime, handOutCursor, parseServerTime, type Row, recordOf } from './sync_store.ts';
import { SYNC_TABLES } from './sync_tables.ts';

function bearerHash(request: FastifyRequest): string | null {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ? hashToken(match[1]) : null;
}

export interface PullReply {
  [key: string]: unknown;
  meta: { server_time: string; full: boolean };
}

/** Every row of the business changed after `sinceUs` (all rows when null), and the next cursor. */
export function pullChanges(db: ServerDb, businessId: number, sinceUs: number | null, nowMs: number): PullReply {
  return db.transaction((): PullReply => {
    const cursor = handOutCursor(db, businessId, nowMs);
    const reply: Record<string, unknown> = {};
    for (const spec of SYNC_TABLES) {
      const rows = db
        .prepare(
          `SELECT * FROM ${spec.table}
            WHERE business_id = ? AND change_us > ? AND change_us <= ?
            ORDER BY change_us, id`,
        )
        .all(businessId, sinceUs ?? -1, cursor) as Row[];
      reply[spec.replyKey] = rows.map((r) => recordOf(spec, r));
    }
    return { ...reply, meta: { server_time: formatServerTime(cursor), full: sinceUs === null } };
  })();
}

/** GET sync/pull and POST sync/reconcile. */
export function registerSyncPull(app: FastifyInstance, { db, now }: RouteContext): void {
  const auth = { preHandler: app.requireAuth };

  app.get<{ Querystring: { updated_since?: string | string[] } }>('/sync/pull', auth, async (request) => {
    const { businessId } = authOf(request);
    const raw = request.query.updated_since;
    const text = Array.isArray(raw) ? raw[0] : raw;
    let sinceUs: number | null = null;
    if (text !== undefined && text.trim() !== '') {
      sinceUs = parseServerTime(text);
      if (sinceUs === null) {
        throw new HttpError(422, [
          { loc: ['query', 'updated_since'], msg: 'updated_since must be a server time', type: 'value_error' },
        ]);
      }
    }
    const result = pullChanges(db, businessId, sinceUs, now());
    const tokenHash = bearerHash(request);
    if (tokenHash) {
      db.prepare(
        `INSERT INTO sync_pull_cursors (token_hash, business_id, cursor_us, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(token_hash) DO UPDATE SET business_id = excluded.business_id, cursor_us = excluded.cursor_us,
             updated_at = excluded.updated_at`,
      ).run(tokenHash, businessId, parseServerTime(result.meta.server_time), now());
    }
    return result;
  });

  // The app posts here after a complete push and pull. The time it gets back is that of the
  // caller's last pull, never "now": a later time could pass over rows other devices wrote
  // after that pull, and a cursor moved there would never bring them.
  app.post('/sync/reconcile', auth, async (request) => {
    const { businessId } = authOf(request);
    const tokenHash = bearerHash(request);
    const row = tokenHash
      ? (db
          .prepare('SELECT cursor_us FROM sync_pull_cursors WHERE token_hash = ? AND business_id = ?')
          .get(tokenHash, businessId) as { cursor_us: number } | undefined)
      : undefined;
    return { status: 'ok', server_time: row ? formatServerTime(row.cursor_us) : null };
  });
}
