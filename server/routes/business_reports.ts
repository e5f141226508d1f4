/**
 * The daily business reports and their balance providers, which the app
 * exchanges outside its sync engine:
 *
 *   GET    report-balance-categories       every provider of the business, removed ones with deleted_at
 *   POST   report-balance-categories       {name, is_active} → the provider (201); a name a live
 *                                           provider of the business has already → that one (200)
 *   PUT    report-balance-categories/:id   {name, is_active} → the provider
 *   DELETE report-balance-categories/:id   marks it removed; unknown → 404, already removed → 410
 *   GET    business-reports                every report of the business with its balances
 *   POST   business-reports                {report_date, daily_collection, cash_on_hand, bank_amount,
 *                                           notes, balances: [{category_name, amount}]} → the report
 *
 * Every row belongs to the caller's business; a report takes the branch of
 * the request's X-Branch-ID header (none without one). A POST honours an
 * `Idempotency-Key` header as the other creates do: a key seen before (per
 * business) gets the first reply again and creates nothing, so a report
 * whose reply was lost and is sent again is kept once.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { roundMoney } from '../../src/core/utils/money.ts';
import { authOf } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { defineRoutes } from '../route_module.ts';
import { invalid, isStorableFigure, objectBody } from './sync_store.ts';

/**
 * Balances hold the provider's name as text and no reference to its row, so renaming or removing a
 * provider leaves old reports unchanged. A removed provider keeps its row and gets a deleted_at,
 * while deleting a report row is set to take its balances along.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS report_balance_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS report_balance_categories_business ON report_balance_categories (business_id);

CREATE TABLE IF NOT EXISTS business_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  branch_id INTEGER,
  report_date TEXT NOT NULL,
  daily_collection REAL NOT NULL DEFAULT 0,
  cash_on_hand REAL NOT NULL DEFAULT 0,
  bank_amount REAL NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS business_reports_business ON business_reports (business_id);

CREATE TABLE IF NOT EXISTS business_report_balances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  report_id INTEGER NOT NULL REFERENCES business_reports(id) ON DELETE CASCADE,
  category_name TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS business_report_balances_report ON business_report_balances (report_id);
`;

/**
 * Fifteen digits stay below 2^53, so Number() turns each accepted id into an exact integer.
 */
const ID_PARAM = /^\d{1,15}$/;
const MAX_KEY_LENGTH = 255;
/**
 * The default limit in text(), so it also covers report_date and category_name, not just provider
 * names.
 */
const MAX_NAME = 255;
const MAX_NOTES = 10_000;
const MAX_BALANCES = 500;

type Row = Record<string, string | number | null>;

/**
 * What a create produces before anything is sent. Keeping it as plain data lets create() store it
 * beside the Idempotency-Key and send it again later.
 */
interface Outcome {
  status: number;
  body: unknown;
}

/**
 * Reads a text field and throws on the first problem. A finite number is accepted and written out,
 * so 12 becomes "12". Absent or null gives an empty text unless the field is required. The result
 * is not trimmed, and the length is measured with any surrounding spaces, so callers trim where it
 * matters.
 */
function text(body: Record<string, unknown>, key: string, { required = false, max = MAX_NAME } = {}): string {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw invalid(key, `${key} is required`);
    return '';
  }
  if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v)))
    throw invalid(key, `${key} must be a text`);
  const s = String(v);
  if (required && s.trim() === '') throw invalid(key, `${key} must not be empty`);
  if (s.length > max) throw invalid(key, `${key} is longer than ${max} characters`);
  return s;
}

/** An amount: a JSON number or numeric text, finite, not negative, kept to the cent. */
function amount(value: unknown, key: string): number {
  // Missing figures count as 0, the same as the column defaults.
  if (value === undefined || value === null) return 0;
  // Number("") is 0, so blank text is turned into NaN by hand; otherwise an empty field would pass
  // as a zero amount. "12.5" becomes 12.5, and a boolean or a list becomes NaN too.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!isStorableFigure(n)) throw invalid(key, `${key} must be a number`);
  if (n < 0) throw invalid(key, `${key} must not be negative`);
  return roundMoney(n);
}

/** 1 or 0 from a JSON boolean, 0/1 or their text; 1 when missing. */
function activeFlag(value: unknown): number {
  // The accepted forms are listed exactly; the text "true" or the number 2 is refused with an
  // error on is_active.
  if (value === undefined || value === null) return 1;
  if (value === true || value === 1 || value === '1') return 1;
  if (value === false || value === 0 || value === '0') return 0;
  throw invalid('is_active', 'is_active must be 0 or 1');
}

/**
 * An id that is not made of digits answers 404 just like an unknown one, since no row could carry
 * it.
 */
function idParam(value: string, noun: string): number {
  if (!ID_PARAM.test(value)) throw new HttpError(404, `${noun} not found`);
  return Number(value);
}

function idempotencyKeyOf(request: FastifyRequest): string | null {
  // The header's type allows a list, of which the first entry is taken. A blank key counts as no
  // key, so the create runs without any replay.
  const raw = request.headers['idempotency-key'];
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (key === '') return null;
  if (key.length > MAX_KEY_LENGTH)
    throw new HttpError(422, `Idempotency-Key is longer than ${MAX_KEY_LENGTH} characters`);
  return key;
}

/**
 * Brings different spellings of one address to one form, so that a repeat is recognised by its
 * stored path. "/api/index.php//business-reports/?x=1" becomes "/api/index.php/business-reports".
 */
function normalisedPath(request: FastifyRequest): string {
  return (request.url.split('?')[0] ?? '').replace(/\/{2,}/g, '/').replace(/\/+$/, '');
}

export default defineRoutes({
  name: 'business-reports',
  schema: SCHEMA,
  register(app, { db, now }) {
    const auth = { preHandler: app.requireAuth };
    // Goes through the server's clock, so a clock replaced by a test also shows in the stored
    // times.
    const isoNow = () => new Date(now()).toISOString();

    // Names the fields one by one, which keeps business_id out of the replies.
    function categoryRecord(row: Row) {
      return {
        id: row.id,
        name: row.name,
        is_active: row.is_active,
        created_at: row.created_at,
        updated_at: row.updated_at,
        deleted_at: row.deleted_at,
      };
    }

    // Loads the balances with a query of its own for each report. Their id order is the order in
    // which they were sent.
    function reportRecord(row: Row) {
      const balances = db
        .prepare('SELECT id, category_name, amount FROM business_report_balances WHERE report_id = ? ORDER BY id')
        .all(row.id) as Row[];
      return {
        id: row.id,
        report_date: row.report_date,
        daily_collection: row.daily_collection,
        cash_on_hand: row.cash_on_hand,
        bank_amount: row.bank_amount,
        notes: row.notes,
        branch_id: row.branch_id,
        created_at: row.created_at,
        updated_at: row.updated_at,
        deleted_at: row.deleted_at,
        balances,
      };
    }

    // Null covers both an unknown id and a provider of another business. Removed providers are
    // still found, so callers must look at deleted_at themselves.
    function findCategory(businessId: number, id: number): Row | null {
      const row = db
        .prepare('SELECT * FROM report_balance_categories WHERE id = ? AND business_id = ?')
        .get(id, businessId) as Row | undefined;
      return row ?? null;
    }

    /** A create in one transaction; a repeated Idempotency-Key gets the first reply again and creates nothing. */
    function create(request: FastifyRequest, reply: FastifyReply, run: (businessId: number) => Outcome) {
      // Checked before the transaction opens, so an overlong key is refused without touching the
      // database.
      const key = idempotencyKeyOf(request);
      const path = normalisedPath(request);
      const { businessId } = authOf(request);
      // The lookup, the create and the storing of the key share one transaction. If run() throws,
      // nothing is kept, not even the key, so a request refused for bad input can be corrected and
      // sent again with the same key.
      const outcome = db.transaction((): Outcome => {
        if (key !== null) {
          const prior = db
            .prepare('SELECT method, path, status, body FROM idempotency_keys WHERE business_id = ? AND key = ?')
            .get(businessId, key) as { method: string; path: string; status: number; body: string } | undefined;
          if (prior) {
            // A key belongs to one method and path. Using it on the other create route gives 422
            // instead of a reply of the wrong kind.
            if (prior.method !== request.method || prior.path !== path) {
              throw new HttpError(422, 'Idempotency-Key was already used for another request');
            }
            // The first status is repeated as well, so a replayed create answers 201 again
            // although no row is added.
            return { status: prior.status, body: JSON.parse(prior.body) as unknown };
          }
        }
        const result = run(businessId);
        if (key !== null) {
          // Written after run() because it stores the finished reply. An outcome of 200 for an
          // existing provider is kept in the same way as a 201.
          db.prepare(
            `INSERT INTO idempotency_keys (business_id, key, method, path, status, body, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(businessId, key, request.method, path, result.status, JSON.stringify(result.body), now());
        }
        return result;
      })();
      return reply.status(outcome.status).send(outcome.body);
    }

    app.get('/report-balance-categories', auth, async (request) => {
      const { businessId } = authOf(request);
      // There is no filter on deleted_at, which is how other devices learn that a provider was
      // removed.
      const rows = db
        .prepare('SELECT * FROM report_balance_categories WHERE business_id = ? ORDER BY id')
        .all(businessId) as Row[];
      return rows.map(categoryRecord);
    });

    app.post('/report-balance-categories', auth, async (request, reply) =>
      create(request, reply, (businessId) => {
        const body = objectBody(request.body);
        // Trimmed before both the comparison and the insert. " BANK " becomes "BANK" and matches a
        // stored "Bank", because the query lowers both sides; SQLite's built-in lower() folds
        // ASCII letters only.
        const name = text(body, 'name', { required: true }).trim();
        const active = activeFlag(body.is_active);
        // Two devices making the default set at once name the same providers: each gets the one provider.
        const same = db
          .prepare(
            `SELECT * FROM report_balance_categories
              WHERE business_id = ? AND deleted_at IS NULL AND lower(trim(name)) = lower(?) ORDER BY id LIMIT 1`,
          )
          .get(businessId, name) as Row | undefined;
        // The existing provider is returned unchanged, so the is_active value that was sent has no
        // effect here. Removed providers are not matched, which lets their name be used for a new
        // one.
        if (same) return { status: 200, body: categoryRecord(same) };
        const stamp = isoNow();
        const id = db
          .prepare(
            `INSERT INTO report_balance_categories (business_id, name, is_active, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?)`,
          )
          .run(businessId, name, active, stamp, stamp).lastInsertRowid;
        // Reads the row back inside the same transaction, so it must exist and the cast holds.
        return { status: 201, body: categoryRecord(findCategory(businessId, Number(id)) as Row) };
      }),
    );

    app.put<{ Params: { id: string } }>('/report-balance-categories/:id', auth, async (request, reply) => {
      const { businessId } = authOf(request);
      const id = idParam(request.params.id, 'Provider');
      const body = objectBody(request.body);
      // The checks and the update run as one unit, so the row cannot be removed between them.
      const row = db.transaction(() => {
        const found = findCategory(businessId, id);
        if (!found) throw new HttpError(404, 'Provider not found');
        if (found.deleted_at !== null) throw new HttpError(410, 'Provider was removed');
        // Absent fields keep their stored values. An explicit null is not the same as absent: for
        // the name it is refused as missing, and for is_active it gives 1.
        const name = body.name === undefined ? String(found.name) : text(body, 'name', { required: true }).trim();
        const active = body.is_active === undefined ? Number(found.is_active) : activeFlag(body.is_active);
        db.prepare(
          'UPDATE report_balance_categories SET name = ?, is_active = ?, updated_at = ? WHERE id = ? AND business_id = ?',
        ).run(name, active, isoNow(), id, businessId);
        return findCategory(businessId, id) as Row;
      })();
      return reply.status(200).send(categoryRecord(row));
    });

    app.delete<{ Params: { id: string } }>('/report-balance-categories/:id', auth, async (request, reply) => {
      const { businessId } = authOf(request);
      const id = idParam(request.params.id, 'Provider');
      // Because the check and the mark share a transaction, a second delete finds deleted_at set
      // and answers 410 without moving the original time.
      db.transaction(() => {
        const found = findCategory(businessId, id);
        if (!found) throw new HttpError(404, 'Provider not found');
        if (found.deleted_at !== null) throw new HttpError(410, 'Provider was removed');
        // One stamp serves both columns, so the removal time and the last change are equal.
        const stamp = isoNow();
        db.prepare(
          'UPDATE report_balance_categories SET is_active = 0, deleted_at = ?, updated_at = ? WHERE id = ? AND business_id = ?',
        ).run(stamp, stamp, id, businessId);
      })();
      return reply.status(204).send();
    });

    app.get('/business-reports', auth, async (request) => {
      const { businessId } = authOf(request);
      const rows = db
        .prepare('SELECT * FROM business_reports WHERE business_id = ? ORDER BY id')
        .all(businessId) as Row[];
      return rows.map(reportRecord);
    });

    app.post('/business-reports', auth, async (request, reply) =>
      create(request, reply, (businessId) => {
        const body = objectBody(request.body);
        const reportDate = text(body, 'report_date', { required: true });
        // The order of these three names must match the columns in the INSERT below, where the
        // figures are spread in by position.
        const figures = ['daily_collection', 'cash_on_hand', 'bank_amount'].map((k) => amount(body[k], k));
        const notes = text(body, 'notes', { max: MAX_NOTES });
        // Absent or null means a report without balances, which is accepted.
        const rawBalances = body.balances ?? [];
        if (!Array.isArray(rawBalances)) throw invalid('balances', 'balances must be a list');
        // The size is checked before the entries are walked, so an oversized list is refused
        // without reading any of them.
        if (rawBalances.length > MAX_BALANCES)
          throw invalid('balances', `balances holds more than ${MAX_BALANCES} entries`);
        // All entries are checked here, before the report row is written. The index goes into the
        // error's field name, so a bad amount in the third entry is reported as balances.2.amount.
        const balances = rawBalances.map((b: unknown, i) => {
          if (b === null || typeof b !== 'object' || Array.isArray(b))
            throw invalid(`balances.${i}`, 'each balance must be an object');
          const entry = b as Record<string, unknown>;
          // An absent or empty category name is stored as "Balance". A name made of spaces is not
          // empty to ||, so it is kept as sent.
          return {
            name: text(entry, 'category_name') || 'Balance',
            amount: amount(entry.amount, `balances.${i}.amount`),
          };
        });
        const stamp = isoNow();
        const { branchId } = authOf(request);
        const id = Number(
          db
            .prepare(
              `INSERT INTO business_reports
                 (business_id, branch_id, report_date, daily_collection, cash_on_hand, bank_amount, notes,
                  created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(businessId, branchId, reportDate, ...figures, notes, stamp, stamp).lastInsertRowid,
        );
        // Prepared once and run for each balance. These inserts are part of the transaction opened
        // by create(), so a failure in one also takes back the report row.
        const insertBalance = db.prepare(
          'INSERT INTO business_report_balances (business_id, report_id, category_name, amount) VALUES (?, ?, ?, ?)',
        );
        for (const b of balances) insertBalance.run(businessId, id, b.name, b.amount);
        // The reply is built from the stored row, so it includes the new id and columns the insert
        // left unset, such as a null deleted_at.
        const row = db.prepare('SELECT * FROM business_reports WHERE id = ?').get(id) as Row;
        return { status: 201, body: reportRecord(row) };
      }),
    );
  },
});
