/**
 * Two small records the push keeps in the preferences, beside the cursor:
 *
 * - the Idempotency-Key of every create that was sent but not yet confirmed,
 *   so a retry of the same row sends the same key even when the row was
 *   edited in between (the server then answers with the row it already made
 *   instead of making a second one), and the body that key first went out
 *   with: a retry answered with the first reply has not carried an edit made
 *   since, so the push follows it with an update when the bodies differ;
 * - the server's detail for each row it refused for good, so the debug line
 *   of a pass that ends with refused rows can say why, also after a restart.
 *
 * Both are removed by the wipe of the local data.
 */
import type { Preferences } from '../../platform/preferences.ts';
import type { RejectedRow } from './sync_status.ts';
import { clientReference } from './sync_values.ts';

export const CREATE_KEYS_PREF = 'sync_create_keys';
/** The body each outstanding create key first went out with, as JSON text. */
export const CREATE_BODIES_PREF = 'sync_create_bodies';
/** How many times each outstanding create went out without an answer. */
export const CREATE_TRIES_PREF = 'sync_create_tries';

/**
 * Unanswered tries after which a create no longer holds back the pull of its
 * table. While a create is in doubt, a pulled record of its table that no
 * local row knows may be that very row, and waits; a create that keeps
 * failing (a server error, a time-out) would keep other devices' records out
 * for good, and their lines would fail for want of them. Three passes let a
 * lost reply be answered by the retry in the common case; after that the
 * records come in, and a create that succeeds later adopts its pulled copy
 * instead of doubling it (and a record naming the create's client reference
 * is adopted at once).
 */
export const CREATE_HOLD_BACK_TRIES = 3;
/** A random id of this installation; kept by the wipe. */
export const DEVICE_ID_PREF = 'sync_device_id';
export const REJECTED_ROWS_PREF = 'sync_rejected_rows';
/** Requests that move stock (a sale's or purchase's create, a cancel, a receipt) sent without an answer yet. */
export const MOVES_SENT_PREF = 'sync_moves_sent';

type TextMap = Record<string, string>;

function readMap(prefs: Preferences, key: string): TextMap {
  let raw: string | null = null;
  try {
    raw = prefs.getString(key);
  } catch {
    return {};
  }
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: TextMap = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return {};
  }
}

function rowKey(table: string, localId: number): string {
  return `${table}:${localId}`;
}

export class SyncLedger {
  constructor(private readonly _prefs: () => Promise<Preferences>) {}

  private async _update(pref: string, change: (map: TextMap) => boolean): Promise<void> {
    const prefs = await this._prefs();
    const map = readMap(prefs, pref);
    if (!change(map)) return;
    if (Object.keys(map).length === 0) await prefs.remove(pref);
    else await prefs.setString(pref, JSON.stringify(map));
  }

  /** The key of a create that was sent before and not confirmed, else null. */
  async outstandingCreateKey(table: string, localId: number): Promise<string | null> {
    return readMap(await this._prefs(), CREATE_KEYS_PREF)[rowKey(table, localId)] ?? null;
  }

  /** This installation's random id, made at first use. */
  async deviceId(): Promise<string> {
    const prefs = await this._prefs();
    let id: string | null = null;
    try {
      id = prefs.getString(DEVICE_ID_PREF);
    } catch {
      id = null;
    }
    if (id) return id;
    const bytes = new Uint8Array(8);
    globalThis.crypto.getRandomValues(bytes);
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await prefs.setString(DEVICE_ID_PREF, id);
    return id;
  }

  /**
   * The Idempotency-Key for creating this row: the one already used for it,
   * or else its client reference followed by this installation's id (two
   * devices of a business both have a row 1, and their keys must not meet),
   * stored before the request goes out, with `body` (the JSON text of what
   * this first request sends).
   */
  async createKey(table: string, row: Record<string, unknown>, body?: string): Promise<string> {
    const localId = Number(row.id);
    const existing = await this.outstandingCreateKey(table, localId);
    if (existing) return existing;
    const key = `${clientReference(table, row)}:${await this.deviceId()}`;
    if (body !== undefined) {
      await this._update(CREATE_BODIES_PREF, (map) => {
        map[rowKey(table, localId)] = body;
        return true;
      });
    }
    await this._update(CREATE_KEYS_PREF, (map) => {
      map[rowKey(table, localId)] = key;
      return true;
    });
    return key;
  }

  /**
   * The reference a create of this row goes out with (a sale's or purchase's
   * "client_uuid"): the same text as its Idempotency-Key, so it names this
   * installation too. Two devices both have a sale 1, made in the same
   * millisecond now and then, and a reference without the installation would
   * be one reference for two sales. Nothing is stored.
   */
  async clientUuid(table: string, row: Record<string, unknown>): Promise<string> {
    const existing = await this.outstandingCreateKey(table, Number(row.id));
    return existing ?? `${clientReference(table, row)}:${await this.deviceId()}`;
  }

  /** The body an outstanding create first went out with; null when none was kept. */
  async firstCreateBody(table: string, localId: number): Promise<string | null> {
    return readMap(await this._prefs(), CREATE_BODIES_PREF)[rowKey(table, localId)] ?? null;
  }

  /** The create of this row is settled (confirmed, refused, or the row is gone). */
  async settleCreate(table: string, localId: number): Promise<void> {
    const k = rowKey(table, localId);
    for (const pref of [CREATE_KEYS_PREF, CREATE_BODIES_PREF, CREATE_TRIES_PREF, MOVES_SENT_PREF]) {
      await this._update(pref, (map) => {
        if (!(k in map)) return false;
        delete map[k];
        return true;
      });
    }
  }

  /** Every row with an outstanding create, as [table, localId]. */
  async outstandingCreates(): Promise<Array<[string, number]>> {
    const map = readMap(await this._prefs(), CREATE_KEYS_PREF);
    return Object.keys(map).flatMap((k) => {
      const i = k.lastIndexOf(':');
      const id = Number(k.slice(i + 1));
      return i > 0 && Number.isInteger(id) ? [[k.slice(0, i), id] as [string, number]] : [];
    });
  }

  /** A create of this row went out and got no answer (a time-out, a server error). */
  async noteUnansweredCreate(table: string, localId: number): Promise<void> {
    await this._update(CREATE_TRIES_PREF, (map) => {
      const k = rowKey(table, localId);
      map[k] = String((Number(map[k]) || 0) + 1);
      return true;
    });
  }

  /**
   * Tables with a create whose outcome is unknown (sent, and no answer, or a
   * server error): the server may hold that row already without this device
   * knowing its id. A create left unanswered CREATE_HOLD_BACK_TRIES times no
   * longer counts.
   */
  async tablesWithCreatesInDoubt(): Promise<Set<string>> {
    const tries = readMap(await this._prefs(), CREATE_TRIES_PREF);
    return new Set(
      (await this.outstandingCreates())
        .filter(([table, localId]) => (Number(tries[rowKey(table, localId)]) || 0) < CREATE_HOLD_BACK_TRIES)
        .map(([table]) => table),
    );
  }

  /** A cancel or receipt of this row goes out now; it stays in doubt until `settleMove`. */
  async noteMoveSent(table: string, localId: number): Promise<void> {
    await this._update(MOVES_SENT_PREF, (map) => {
      map[rowKey(table, localId)] = '1';
      return true;
    });
  }

  /** The cancel or receipt of this row was answered (done, or refused for good). */
  async settleMove(table: string, localId: number): Promise<void> {
    await this._update(MOVES_SENT_PREF, (map) => {
      const k = rowKey(table, localId);
      if (!(k in map)) return false;
      delete map[k];
      return true;
    });
  }

  /**
   * Rows whose stock may already have moved on the server without this
   * device knowing: a create, a cancel or a receipt sent and never
   * answered; as [table, localId].
   */
  async stockMovesInDoubt(): Promise<Array<[string, number]>> {
    return Object.keys(readMap(await this._prefs(), MOVES_SENT_PREF)).flatMap((k) => {
      const i = k.lastIndexOf(':');
      const id = Number(k.slice(i + 1));
      return i > 0 && Number.isInteger(id) ? [[k.slice(0, i), id] as [string, number]] : [];
    });
  }

  async recordRejection(table: string, localId: number, detail: string | null): Promise<void> {
    await this._update(REJECTED_ROWS_PREF, (map) => {
      map[rowKey(table, localId)] = detail ?? '';
      return true;
    });
  }

  /** Pairs the rows now in "error" with their recorded details and forgets details of rows no longer refused. */
  async rejectedRows(current: ReadonlyArray<{ table: string; localId: number }>): Promise<RejectedRow[]> {
    const prefs = await this._prefs();
    const map = readMap(prefs, REJECTED_ROWS_PREF);
    const keep = new Set(current.map((r) => rowKey(r.table, r.localId)));
    const stale = Object.keys(map).filter((k) => !keep.has(k));
    if (stale.length > 0) {
      await this._update(REJECTED_ROWS_PREF, (m) => {
        for (const k of stale) delete m[k];
        return true;
      });
    }
    return current.map((r) => {
      const detail = map[rowKey(r.table, r.localId)];
      return { table: r.table, localId: r.localId, detail: detail === undefined || detail === '' ? null : detail };
    });
  }

  async clear(): Promise<void> {
    const prefs = await this._prefs();
    await prefs.remove(CREATE_KEYS_PREF);
    await prefs.remove(CREATE_BODIES_PREF);
    await prefs.remove(CREATE_TRIES_PREF);
    await prefs.remove(REJECTED_ROWS_PREF);
    await prefs.remove(MOVES_SENT_PREF);
  }
}
