/**
 * The writes of the app's push: create, update and delete of the eight
 * pushed tables, a sale's cancel, a purchase's status, and the payments of a
 * debt. Each runs in one transaction; stock follows every sale and received
 * purchase as it is written, a credit sale opens its debt, and a payment
 * settles its debt's paid amount and status.
 *
 * Every create honours an `Idempotency-Key` header: a key seen before (per
 * business) gets the first reply again and creates nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  amountText,
  debtBalance,
  debtStatus,
  saleProfit as moneySaleProfit,
  toCents,
} from '../../src/core/utils/money.ts';
import { authOf } from '../auth.ts';
import { HttpError } from '../errors.ts';
import type { RouteContext } from '../route_module.ts';
import {
  checkRefs,
  coerce,
  findRow,
  insertRow,
  invalid,
  isoNow,
  isStorableFigure,
  nameOf,
  objectBody,
  type Row,
  readValues,
  recordOf,
  requireRow,
  stampOf,
  tombstone,
  updateRow,
  type Values,
  type WriteContext,
} from './sync_store.ts';
import {
  CATEGORIES,
  CUSTOMERS,
  DEBT_PAYMENTS,
  DEBTS,
  EXPENSES,
  PRODUCTS,
  PURCHASE_ITEMS,
  PURCHASES,
  SALE_ITEMS,
  SALES,
  SUPPLIERS,
  type TableSpec,
} from './sync_tables.ts';

// ---------------------------------------------------------------------------
// Stock, lines, debts

function changeStock(w: WriteContext, productId: number, delta: number): void {
  // A zero delta returns before the UPDATE, so the product gets no new stamp and does not look
  // changed to the pull.
  if (delta === 0) return;
  // The delta is added inside SQL, so two lines of one product add up: stock 10 with lines of 2
  // and 3 sold goes to 8, then 5. A NULL stock counts as 0. RETURNING hands back the new figure
  // for the range check; when no product of this business has the id, row is undefined and the
  // check is skipped.
  const row = w.db
    .prepare(
      `UPDATE products SET stock_quantity = COALESCE(stock_quantity, 0) + ?, change_us = ?, updated_at = ?
        WHERE id = ? AND business_id = ? RETURNING stock_quantity`,
    )
    .get(delta, stampOf(w), isoNow(w), productId, w.businessId) as { stock_quantity: number | null } | undefined;
  // The whole write is undone with the refusal.
  if (row && !isStorableFigure(Number(row.stock_quantity ?? 0))) {
    throw invalid('items', `the stock of product ${productId} would be out of range`);
  }
}

/**
 * Reads a parent's lines that are not deleted, in id order, which is the order they were inserted
 * in. The table and column names are pasted into the SQL text, so they must come from constants in
 * the code and not from a request.
 */
function liveLines(w: WriteContext, lineSpec: TableSpec, parentCol: string, parentId: number): Row[] {
  return w.db
    .prepare(
      `SELECT * FROM ${lineSpec.table} WHERE ${parentCol} = ? AND business_id = ? AND deleted_at IS NULL ORDER BY id`,
    )
    .all(parentId, w.businessId) as Row[];
}

/** Adds `sign` × each line's quantity to its product's stock. */
function applyLinesToStock(w: WriteContext, lines: readonly Row[], sign: 1 | -1): void {
  // Takes stored rows as well as freshly read values, since both carry product_id and quantity.
  // The same lines passed with the opposite sign cancel out, which is how updates and cancels undo
  // an earlier movement.
  for (const line of lines) changeStock(w, Number(line.product_id), sign * Number(line.quantity ?? 0));
}

/**
 * Checks and completes all lines of a body before its caller writes anything. The results carry no
 * parent id yet; writeLines adds it. Callers handle a missing or null `items` themselves, because
 * that means "no lines" on a create and "leave the lines alone" on an update.
 */
function readLines(w: WriteContext, lineSpec: TableSpec, items: unknown, parentBranch: unknown): Values[] {
  if (!Array.isArray(items)) throw invalid('items', 'items must be a list');
  return items.map((item, i) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw invalid(`items.${i}`, 'each item must be an object');
    let values: Values;
    try {
      // Read as a create even when the parent is being updated: lines are replaced as a whole, so
      // each one needs its required fields and defaults again.
      values = readValues(lineSpec, item as Record<string, unknown>, 'create');
      checkRefs(w, lineSpec, values);
    } catch (e) {
      // Rewrites the place of a field error so that it points into the list: ['body', 'quantity']
      // on the third line becomes ['body', 'items', 2, 'quantity']. The first problem of the line
      // is the one reported.
      if (e instanceof HttpError && Array.isArray(e.detail)) {
        const first = e.detail[0] as { loc: unknown[]; msg: string; type: string };
        throw new HttpError(422, [{ ...first, loc: ['body', 'items', i, ...first.loc.slice(1)] }]);
      }
      // Errors without a detail list, a plain text refusal for instance, go on unchanged.
      throw e;
    }
    // The product's name is stored on the line itself, looked up when the body gives none.
    if (values.product_name === undefined || values.product_name === null) {
      values.product_name = nameOf(w, 'products', values.product_id);
    }
    // A pushed subtotal is kept as sent. Otherwise it is quantity times the selling price for sale
    // lines, or times the cost for purchase lines: 3 at 2.50 gives 7.50.
    if (values.subtotal === undefined || values.subtotal === null) {
      const price = lineSpec === SALE_ITEMS ? Number(values.unit_price ?? 0) : Number(values.unit_cost ?? 0);
      values.subtotal = Number(values.quantity ?? 0) * price;
      // Two factors that are each in range can still multiply out of it, such as 1e10 × 1e10, so
      // the computed figure needs its own check.
      if (!isStorableFigure(values.subtotal)) {
        throw new HttpError(422, [
          { loc: ['body', 'items', i, 'subtotal'], msg: 'subtotal is out of range', type: 'value_error' },
        ]);
      }
    }
    // A line that names no branch takes its parent's.
    if (values.store_id === undefined || values.store_id === null)
      values.store_id = (parentBranch as number | null) ?? null;
    return values;
  });
}

/**
 * Replaces the parent's lines; returns the new lines' ids in order. Each line
 * is told apart by its parent's client_uuid and its position ("<uuid>#0", ...),
 * so a device that never heard the create's reply can match the pulled lines
 * to its own.
 */
function writeLines(
  w: WriteContext,
  lineSpec: TableSpec,
  parentCol: string,
  parentId: number,
  lines: Values[],
): number[] {
  // Must run before the inserts, since it matches by parent and would otherwise retire the new
  // lines too. On a create there is nothing to match yet.
  tombstone(w, lineSpec, `${parentCol} = ?`, [parentId]);
  const parent = findRow(w, lineSpec === SALE_ITEMS ? 'sales' : 'purchases', parentId, true);
  // A parent without a client reference gives its lines none either. Numbering starts at #0 again
  // on each replacement, so a position names a line within the current set and not across updates.
  const uuid = typeof parent?.client_uuid === 'string' ? parent.client_uuid : null;
  return lines.map((values, i) =>
    insertRow(w, lineSpec, { ...values, [parentCol]: parentId, client_uuid: uuid === null ? null : `${uuid}#${i}` }),
  );
}

/** The client reference of a new row: the one its body names, else the create's Idempotency-Key. */
function clientUuidOf(w: WriteContext, body: Record<string, unknown>): string | null {
  // A blank or non-text client_uuid counts as not given. Without a key either, the row is stored
  // with a null reference.
  const given = body.client_uuid;
  if (typeof given === 'string' && given.trim() !== '') return given;
  return w.idempotencyKey ?? null;
}

/** The sale's profit from its stored lines, by the device's own rule (a loss stays negative). */
function saleProfit(lines: readonly Record<string, unknown>[], discount: unknown): number {
  // Missing or null figures count as 0. Works on lines not yet inserted as well as on stored rows,
  // because both use the column names as keys.
  return moneySaleProfit(
    lines.map((l) => ({
      quantity: Number(l.quantity ?? 0),
      unitPrice: Number(l.unit_price ?? 0),
      unitCost: Number(l.unit_cost ?? 0),
    })),
    Number(discount ?? 0),
  );
}

/**
 * Paid amounts up to this size count as nothing paid. Adding and subtracting payments in doubles
 * can leave a residue: 0.1 + 0.2 - 0.3 gives about 5.6e-17 instead of 0.
 */
const EPSILON = 1e-6;

/**
 * Takes "pending" as another word for "unpaid". Undefined passes through, so an update can still
 * tell a status that was not pushed from one that was.
 */
function normaliseDebtStatusIn(status: string | number | null | undefined): string | number | null | undefined {
  return status === 'pending' ? 'unpaid' : status;
}

/**
 * Takes the lowest id should a sale have several live debts, so repeated calls settle on the same
 * one.
 */
function liveDebtOfSale(w: WriteContext, saleId: number): Row | null {
  const row = w.db
    .prepare('SELECT * FROM debts WHERE sale_id = ? AND business_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1')
    .get(saleId, w.businessId) as Row | undefined;
  return row ?? null;
}

/**
 * A customer's balance is what their open debts still hold, in whole cents:
 * set here after every write, so a balance never depends on which device
 * pushed its customer last (each device only knows the debts it has seen).
 * Only the customers this write touched (the customer itself, or a debt of
 * theirs, a payment settling one included) are looked at, and only those
 * whose balance changes are written, stamped for the pull.
 */
function settleCustomerBalances(w: WriteContext): void {
  // The context starts with a null stamp, so a stamp still null here means no row can carry it and
  // there is nothing to look up.
  if (w.stamp === null) return;
  // Finds the touched customers by the stamp of this write, which works because its rows share one
  // change_us. UNION drops duplicates, so a customer reached both directly and through a debt is
  // settled once. Deleted debts are not filtered out here, since deleting one also changes what
  // its customer owes.
  const touched = w.db
    .prepare(
      `SELECT id FROM customers WHERE business_id = ? AND change_us = ?
       UNION SELECT customer_id FROM debts WHERE business_id = ? AND change_us = ? AND customer_id IS NOT NULL`,
    )
    .all(w.businessId, w.stamp, w.businessId, w.stamp) as Array<{ id: number }>;
  if (touched.length === 0) return;
  // Each debt is rounded to cents and floored at 0 before summing, so an overpaid debt does not
  // reduce another. Debts of 100.00 with 30.50 paid and 20.00 with 25.00 paid give 6950 + 0 = 6950
  // cents. With no open debt the sum is NULL and becomes 0.
  const owedOf = w.db.prepare(
    `SELECT COALESCE(SUM(MAX(0, CAST(ROUND(amount * 100) AS INTEGER)
              - CAST(ROUND(COALESCE(amount_paid, 0) * 100) AS INTEGER))), 0) AS cents,
            (SELECT CAST(ROUND(COALESCE(total_owed, 0) * 100) AS INTEGER) FROM customers WHERE id = ? AND business_id = ?) AS stored
       FROM debts
      WHERE customer_id = ? AND business_id = ? AND deleted_at IS NULL AND COALESCE(status, '') != 'paid'`,
  );
  const update = w.db.prepare(
    'UPDATE customers SET total_owed = ?, change_us = ?, updated_at = ? WHERE id = ? AND business_id = ?',
  );
  for (const { id } of touched) {
    // The id and business are bound twice: first for the subquery on customers, then for the
    // debts.
    const row = owedOf.get(id, w.businessId, id, w.businessId) as { cents: number; stored: number | null };
    // A null `stored` means this business has no such customer. Equal cents skip the write, so an
    // unchanged customer is not stamped again. A customer pushed with a total_owed of 50 but no
    // debts differs (5000 against 0) and is set to 0.
    if (row.stored === null || row.stored === row.cents) continue;
    update.run(row.cents / 100, stampOf(w), isoNow(w), id, w.businessId);
  }
}

// ---------------------------------------------------------------------------
// Replies

interface Outcome {
  /**
   * HTTP status of the reply. Creates sent with a key also store it next to the body, to be
   * repeated later.
   */
  status: number;
  /**
   * For creates with a key this is saved as JSON and parsed again for a repeat, so it must hold
   * plain JSON values.
   */
  body: Record<string, unknown>;
}

/**
 * Adds what a sale or purchase owns to its record. The spec is compared by identity, so callers
 * must pass the shared constants and not copies.
 */
function withLines(w: WriteContext, spec: TableSpec, row: Row): Record<string, unknown> {
  const record = recordOf(spec, row);
  if (spec === SALES) {
    record.items = liveLines(w, SALE_ITEMS, 'sale_id', row.id).map((l) => recordOf(SALE_ITEMS, l));
    const debt = liveDebtOfSale(w, row.id);
    // Tells the device which debt belongs to the sale, including one the server opened itself;
    // null when there is none.
    record.debt_id = debt ? debt.id : null;
  } else if (spec === PURCHASES) {
    record.items = liveLines(w, PURCHASE_ITEMS, 'purchase_id', row.id).map((l) => recordOf(PURCHASE_ITEMS, l));
  }
  return record;
}

/**
 * Reads the row back after the write, so the reply shows what was stored, with defaults and
 * looked-up names, and not what was sent.
 */
function replyOf(w: WriteContext, spec: TableSpec, id: number, status = 200): Outcome {
  const row = findRow(w, spec.table, id, true);
  if (!row) throw new Error(`${spec.table} ${id} vanished`);
  return { status, body: withLines(w, spec, row) };
}

// ---------------------------------------------------------------------------
// Writes per table

function createRow(w: WriteContext, spec: TableSpec, body: Record<string, unknown>): Outcome {
  // Values and foreign keys are checked here for all tables, before the branches below write
  // anything. Sales, purchases and debts have side effects and go to their own functions; the
  // other pushed tables are a plain insert.
  const values = readValues(spec, body, 'create');
  checkRefs(w, spec, values);
  values.client_uuid = clientUuidOf(w, body);

  if (spec === SALES) return createSale(w, values, body);
  if (spec === PURCHASES) return createPurchase(w, values, body);
  if (spec === DEBTS) return createDebt(w, values);
  if (spec === PRODUCTS || spec === CATEGORIES || spec === SUPPLIERS || spec === CUSTOMERS || spec === EXPENSES) {
    return replyOf(w, spec, insertRow(w, spec, values), 201);
  }
  throw new HttpError(405, 'Method Not Allowed');
}

function createSale(w: WriteContext, values: Values, body: Record<string, unknown>): Outcome {
  // The lines are read before the sale is inserted because the profit is computed from them. A
  // sale without items is accepted and has no lines.
  const lines =
    body.items === undefined || body.items === null ? [] : readLines(w, SALE_ITEMS, body.items, values.store_id);
  // A credit sale opens a debt below, and that debt needs someone who owes it.
  if (values.payment_method === 'credit' && (values.customer_id === null || values.customer_id === undefined)) {
    throw new HttpError(422, 'Customer is required for credit sales');
  }
  // The seller is the signed-in user; the column is server-only, so a pushed value does not count.
  values.user_id = w.userId;
  if (values.customer_name === undefined || values.customer_name === null) {
    values.customer_name = nameOf(w, 'customers', values.customer_id);
  }
  values.total_profit = saleProfit(lines, values.discount);
  // Also turns an explicit null from the body into 0.
  values.vat_rate ??= 0;
  values.vat_amount ??= 0;
  // The sale goes in first: its lines need its id, and their references are built from its
  // client_uuid.
  const saleId = insertRow(w, SALES, values);
  writeLines(w, SALE_ITEMS, 'sale_id', saleId, lines);
  // A sale pushed as already cancelled takes nothing from stock and opens no debt.
  if (values.status !== 'cancelled') applyLinesToStock(w, lines as Row[], -1);

  if (values.payment_method === 'credit' && values.status !== 'cancelled') {
    // The due date is no column of sales, so readValues does not deliver it; it is taken from the
    // raw body and checked on its own.
    const dueDate = body.due_date === undefined ? null : coerce('due_date', 'text', body.due_date);
    const amount = Number(values.total_amount ?? 0);
    // The debt starts at the sale's full total with nothing paid. Later payments raise amount_paid
    // and move the status.
    insertRow(w, DEBTS, {
      customer_id: values.customer_id ?? null,
      customer_name: values.customer_name ?? null,
      sale_id: saleId,
      amount,
      amount_paid: 0,
      due_date: dueDate,
      status: debtStatus(amount, 0),
      notes: null,
      store_id: values.store_id ?? null,
    });
  }
  return replyOf(w, SALES, saleId, 201);
}

function createPurchase(w: WriteContext, values: Values, body: Record<string, unknown>): Outcome {
  const lines =
    body.items === undefined || body.items === null ? [] : readLines(w, PURCHASE_ITEMS, body.items, values.store_id);
  values.user_id = w.userId;
  if (values.supplier_name === undefined || values.supplier_name === null) {
    values.supplier_name = nameOf(w, 'suppliers', values.supplier_id);
  }
  const purchaseId = insertRow(w, PURCHASES, values);
  writeLines(w, PURCHASE_ITEMS, 'purchase_id', purchaseId, lines);
  // Goods count as stock only once received; a purchase with the default status "pending" leaves
  // stock alone until its status changes.
  if (values.status === 'received') applyLinesToStock(w, lines as Row[], 1);
  return replyOf(w, PURCHASES, purchaseId, 201);
}

function createDebt(w: WriteContext, values: Values): Outcome {
  // Undefined becomes null here, so the check further down has one case to test for "no status
  // given".
  values.status = normaliseDebtStatusIn(values.status) ?? null;
  if (values.customer_name === undefined || values.customer_name === null) {
    values.customer_name = nameOf(w, 'customers', values.customer_id);
  }
  const saleId = values.sale_id;
  if (saleId !== null && saleId !== undefined) {
    // One debt per sale: a credit sale's create already made it; this push settles on that one.
    const existing = liveDebtOfSale(w, Number(saleId));
    if (existing) {
      // The paid amount stays as the payments built it, and the debt keeps the client reference it
      // already has. The reply is 200 instead of 201, because no row was created.
      const { amount_paid: _paid, client_uuid: _uuid, ...rest } = values;
      updateRow(w, DEBTS, existing.id, rest);
      return replyOf(w, DEBTS, existing.id, 200);
    }
  }
  // A status sent by the device is kept; otherwise it follows from the amount and what was paid.
  if (values.status === null) values.status = debtStatus(Number(values.amount ?? 0), Number(values.amount_paid ?? 0));
  return replyOf(w, DEBTS, insertRow(w, DEBTS, values), 201);
}

/**
 * Changes the pushed fields of one row. For sales and purchases the old lines' effect on stock is
 * taken back and the new state's effect applied, so one path covers changed lines, changed status,
 * or both at once.
 */
function updateExisting(w: WriteContext, spec: TableSpec, id: number, body: Record<string, unknown>): Outcome {
  const row = requireRow(w, spec, id);
  const values = readValues(spec, body, 'update');
  checkRefs(w, spec, values);

  if (spec === SALES) {
    // Must be read before writeLines retires them, since their quantities are needed to undo the
    // old stock movement.
    const oldLines = liveLines(w, SALE_ITEMS, 'sale_id', id);
    // Null means the body has no items and the stored lines stay. An empty list is different: it
    // replaces them with none.
    const newLines =
      body.items === undefined || body.items === null
        ? null
        : readLines(w, SALE_ITEMS, body.items, values.store_id ?? row.store_id);
    const wasActive = row.status !== 'cancelled';
    const status = values.status ?? row.status;
    const isActive = status !== 'cancelled';
    // When the customer changes without a name, the stored name is looked up again so that it does
    // not keep naming the former one.
    if (values.customer_id !== undefined && (values.customer_name === undefined || values.customer_name === null)) {
      values.customer_name = nameOf(w, 'customers', values.customer_id);
    }
    // Undo first, apply later. With stock 10 and a line going from 2 to 5, stock goes to 12 and
    // then 7. Cancelling does only this first step, and reviving a cancelled sale only the second.
    if (wasActive) applyLinesToStock(w, oldLines, 1);
    const lines = newLines ?? oldLines;
    // Recomputed on each update, because lines or discount may have changed; whatever the body
    // leaves out comes from the stored row.
    values.total_profit = saleProfit(lines, values.discount ?? row.discount);
    updateRow(w, SALES, id, values);
    if (newLines) writeLines(w, SALE_ITEMS, 'sale_id', id, newLines);
    if (isActive) applyLinesToStock(w, newLines ? (newLines as Row[]) : oldLines, -1);
    // Runs only on the change from active to cancelled, not for a sale that already was.
    if (wasActive && !isActive) dropUnpaidDebtOfSale(w, id);
    return replyOf(w, SALES, id);
  }
  if (spec === PURCHASES) {
    const oldLines = liveLines(w, PURCHASE_ITEMS, 'purchase_id', id);
    const newLines =
      body.items === undefined || body.items === null
        ? null
        : readLines(w, PURCHASE_ITEMS, body.items, values.store_id ?? row.store_id);
    const wasReceived = row.status === 'received';
    const isReceived = (values.status ?? row.status) === 'received';
    if (values.supplier_id !== undefined && (values.supplier_name === undefined || values.supplier_name === null)) {
      values.supplier_name = nameOf(w, 'suppliers', values.supplier_id);
    }
    // The same undo and apply as for sales with the signs turned round: a received line going from
    // 4 to 6 takes stock from 20 to 16 and then 22. A purchase that was not received before has
    // nothing to undo.
    if (wasReceived) applyLinesToStock(w, oldLines, -1);
    updateRow(w, PURCHASES, id, values);
    if (newLines) writeLines(w, PURCHASE_ITEMS, 'purchase_id', id, newLines);
    if (isReceived) applyLinesToStock(w, newLines ? (newLines as Row[]) : oldLines, 1);
    return replyOf(w, PURCHASES, id);
  }
  if (spec === DEBTS) {
    // What was paid reaches the server through the payments; a pushed total would count them twice.
    delete values.amount_paid;
    if (values.status !== undefined) values.status = normaliseDebtStatusIn(values.status) ?? null;
    if (values.customer_id !== undefined && (values.customer_name === undefined || values.customer_name === null)) {
      values.customer_name = nameOf(w, 'customers', values.customer_id);
    }
  }
  updateRow(w, spec, id, values);
  return replyOf(w, spec, id);
}

function dropUnpaidDebtOfSale(w: WriteContext, saleId: number): void {
  // A debt with a payment on it survives the cancel, so the money received stays on record.
  tombstone(w, DEBTS, 'sale_id = ? AND COALESCE(amount_paid, 0) <= ?', [saleId, EPSILON]);
}

/**
 * Deleting marks rows instead of removing them, and takes the lines or payments along with their
 * parent. The row is read back for the exact deleted_at that was stored.
 */
function deleteExisting(w: WriteContext, spec: TableSpec, id: number): Outcome {
  requireRow(w, spec, id);
  tombstone(w, spec, 'id = ?', [id]);
  if (spec === SALES) tombstone(w, SALE_ITEMS, 'sale_id = ?', [id]);
  if (spec === PURCHASES) tombstone(w, PURCHASE_ITEMS, 'purchase_id = ?', [id]);
  if (spec === DEBTS) tombstone(w, DEBT_PAYMENTS, 'debt_id = ?', [id]);
  const row = findRow(w, spec.table, id, true) as Row;
  return { status: 200, body: { id, deleted_at: row.deleted_at } };
}

function cancelSale(w: WriteContext, id: number): Outcome {
  const row = findRow(w, 'sales', id);
  // The app reads a 422 saying "sale not found" as already settled.
  if (!row) throw new HttpError(422, 'Sale not found');
  // Without this stop a second cancel would put the same quantities back into stock again.
  if (row.status === 'cancelled') throw new HttpError(422, 'Sale is already cancelled');
  applyLinesToStock(w, liveLines(w, SALE_ITEMS, 'sale_id', id), 1);
  updateRow(w, SALES, id, { status: 'cancelled' });
  dropUnpaidDebtOfSale(w, id);
  return replyOf(w, SALES, id);
}

const PURCHASE_STATUSES = new Set(['pending', 'received', 'cancelled']);

/**
 * Moves stock only when the status crosses "received": pending to received adds the lines,
 * received to cancelled takes them out, while pending to cancelled or received to received changes
 * no stock.
 */
function setPurchaseStatus(w: WriteContext, id: number, body: Record<string, unknown>): Outcome {
  const row = requireRow(w, PURCHASES, id);
  const status = body.status === undefined ? null : coerce('status', 'text', body.status);
  if (typeof status !== 'string' || !PURCHASE_STATUSES.has(status)) {
    throw invalid('status', 'status must be one of pending, received, cancelled');
  }
  const lines = liveLines(w, PURCHASE_ITEMS, 'purchase_id', id);
  if (row.status !== 'received' && status === 'received') applyLinesToStock(w, lines, 1);
  if (row.status === 'received' && status !== 'received') applyLinesToStock(w, lines, -1);
  updateRow(w, PURCHASES, id, { status });
  return replyOf(w, PURCHASES, id);
}

export const DEBT_FULLY_PAID_DETAIL = 'Debt is already fully paid';

/**
 * Takes the new total paid, not the difference. The status is derived from it here, replacing
 * whatever status the debt had.
 */
function settleDebt(w: WriteContext, debt: Row, paid: number): { amount_paid: number; status: string } {
  const amount = Number(debt.amount ?? 0);
  const status = debtStatus(amount, paid);
  updateRow(w, DEBTS, debt.id, { amount_paid: paid, status });
  return { amount_paid: paid, status };
}

/**
 * Must be called after the debt is settled, as it reads both rows again. The payment has no
 * amount_paid or status of its own, so those two keys describe the debt.
 */
function paymentReply(w: WriteContext, paymentId: number, debtId: number, status: number): Outcome {
  const payment = findRow(w, 'debt_payments', paymentId, true) as Row;
  const debt = findRow(w, 'debts', debtId, true) as Row;
  return {
    status,
    body: {
      ...recordOf(DEBT_PAYMENTS, payment),
      amount_paid: debt.amount_paid,
      status: debt.status,
      debt: recordOf(DEBTS, debt),
    },
  };
}

function addPayment(w: WriteContext, debtId: number, body: Record<string, unknown>): Outcome {
  const debt = findRow(w, 'debts', debtId);
  if (!debt) throw new HttpError(404, 'Debt not found');
  const values = readValues(DEBT_PAYMENTS, body, 'create');
  const amount = Number(values.amount);
  // Written as a negation so that NaN is refused too.
  if (!(amount > 0)) throw invalid('amount', 'amount must be greater than 0');
  const owed = debtBalance(Number(debt.amount ?? 0), Number(debt.amount_paid ?? 0));
  if (toCents(owed) <= 0) throw new HttpError(422, DEBT_FULLY_PAID_DETAIL);
  // Compared in whole cents. On a debt of 0.30 with 0.10 paid, 0.3 - 0.1 is 0.19999999999999998 in
  // doubles, and a plain comparison would turn down the final 0.20.
  if (toCents(amount) > toCents(owed)) {
    throw new HttpError(
      422,
      `Payment of ${amountText(amount)} is more than the ${amountText(owed)} still owed on this debt`,
    );
  }
  // The debt id comes from the path and is spread in last, so it wins over anything in the body's
  // values.
  const paymentId = insertRow(w, DEBT_PAYMENTS, { ...values, debt_id: debtId, client_uuid: clientUuidOf(w, body) });
  settleDebt(w, debt, Number(debt.amount_paid ?? 0) + amount);
  return paymentReply(w, paymentId, debtId, 201);
}

/**
 * With a debt id, the payment must belong to that debt; a mismatch gets the same 404 as a missing
 * payment. Null skips this check, for the routes whose path names only the payment.
 */
function findPayment(w: WriteContext, paymentId: number, debtId: number | null): Row {
  const payment = findRow(w, 'debt_payments', paymentId);
  if (!payment || (debtId !== null && Number(payment.debt_id) !== debtId))
    throw new HttpError(404, 'Payment not found');
  return payment;
}

function updatePayment(
  w: WriteContext,
  paymentId: number,
  debtId: number | null,
  body: Record<string, unknown>,
): Outcome {
  const payment = findPayment(w, paymentId, debtId);
  const debt = findRow(w, 'debts', Number(payment.debt_id), true) as Row;
  const values = readValues(DEBT_PAYMENTS, body, 'update');
  // A change of date or notes alone leaves the debt untouched.
  if (values.amount !== undefined) {
    const amount = Number(values.amount);
    if (!(amount > 0)) throw invalid('amount', 'amount must be greater than 0');
    // Takes the old payment out and puts the new one in: 60 paid, of which this payment was 20,
    // changed to 30, gives 70. The result is held against the debt's whole amount, not its
    // remaining balance, because the old share is already out.
    const paid = Number(debt.amount_paid ?? 0) - Number(payment.amount ?? 0) + amount;
    if (toCents(paid) > toCents(Number(debt.amount ?? 0))) {
      throw new HttpError(422, `Payment of ${amountText(amount)} is more than what is owed on this debt`);
    }
    settleDebt(w, debt, paid);
  }
  updateRow(w, DEBT_PAYMENTS, paymentId, values);
  return paymentReply(w, paymentId, debt.id, 200);
}

function deletePayment(w: WriteContext, paymentId: number, debtId: number | null): Outcome {
  const payment = findPayment(w, paymentId, debtId);
  const debt = findRow(w, 'debts', Number(payment.debt_id), true) as Row;
  tombstone(w, DEBT_PAYMENTS, 'id = ?', [paymentId]);
  // A deleted debt is left as it is. Otherwise the payment comes off the paid total, 50 less 20
  // leaving 30, floored at 0 so rounding residue cannot make it negative.
  if (debt.deleted_at === null)
    settleDebt(w, debt, Math.max(0, Number(debt.amount_paid ?? 0) - Number(payment.amount ?? 0)));
  const row = findRow(w, 'debt_payments', paymentId, true) as Row;
  return { status: 200, body: { id: paymentId, deleted_at: row.deleted_at } };
}

// ---------------------------------------------------------------------------
// Routes

const ID_PARAM = /^\d{1,15}$/;
const MAX_KEY_LENGTH = 255;

/**
 * The pattern allows up to 15 digits, which stay exact as a number (999999999999999 is below
 * 2^53). Anything else gets the same 404 as an id that does not exist.
 */
function idParam(value: unknown, noun: string): number {
  if (typeof value !== 'string' || !ID_PARAM.test(value)) throw new HttpError(404, `${noun} not found`);
  return Number(value);
}

/**
 * Null means the request has no usable key, so it is carried out without any check for a repeat.
 * Surrounding spaces are cut before the length is measured.
 */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (key === '') return null;
  if (key.length > MAX_KEY_LENGTH)
    throw new HttpError(422, `Idempotency-Key is longer than ${MAX_KEY_LENGTH} characters`);
  return key;
}

function normalisedPath(request: FastifyRequest): string {
  // Drops the query and evens out slashes, so "//sales/?x=1" and "/sales" compare as one path when
  // a key is seen again.
  return (request.url.split('?')[0] ?? '').replace(/\/{2,}/g, '/').replace(/\/+$/, '');
}

/** The write routes: creates, updates and deletes of the pushed tables, sale cancel, purchase status, payments. */
export function registerSyncWrites(app: FastifyInstance, { db, now }: RouteContext): void {
  const auth = { preHandler: app.requireAuth };

  function writeContext(request: FastifyRequest): WriteContext {
    const { businessId, userId } = authOf(request);
    // The clock is read once per write. The null stamp belongs to this one write, so a context
    // must not be reused for another.
    return { db, businessId, userId, nowMs: now(), stamp: null };
  }

  /** Runs a write in one transaction and sends its outcome. */
  function write(request: FastifyRequest, reply: FastifyReply, run: (w: WriteContext) => Outcome) {
    // A throw inside rolls everything back, stock and lines included. Balances are settled after
    // `run`, when the changed rows carry their stamp, and the reply is sent only once the
    // transaction is done.
    const outcome = db.transaction(() => {
      const w = writeContext(request);
      const result = run(w);
      settleCustomerBalances(w);
      return result;
    })();
    return reply.status(outcome.status).send(outcome.body);
  }

  /** A create: a repeated Idempotency-Key gets the first reply again, in the same transaction as the check. */
  function create(request: FastifyRequest, reply: FastifyReply, run: (w: WriteContext) => Outcome) {
    const key = idempotencyKeyOf(request);
    const path = normalisedPath(request);
    const outcome = db.transaction((): Outcome => {
      // The spread makes a new object, so `run` and settleCustomerBalances must both be given this
      // same `w`; the stamp set during the write is read from it afterwards.
      const w = { ...writeContext(request), idempotencyKey: key };
      if (key !== null) {
        const prior = db
          .prepare('SELECT method, path, status, body FROM idempotency_keys WHERE business_id = ? AND key = ?')
          .get(w.businessId, key) as { method: string; path: string; status: number; body: string } | undefined;
        if (prior) {
          // The path holds the debt's id for payments, so a key used on one debt is refused on
          // another instead of answering with the wrong payment.
          if (prior.method !== request.method || prior.path !== path) {
            throw new HttpError(422, 'Idempotency-Key was already used for another request');
          }
          return { status: prior.status, body: JSON.parse(prior.body) as Record<string, unknown> };
        }
      }
      const result = run(w);
      settleCustomerBalances(w);
      // Reached only when the write succeeded. A refused create throws earlier and stores no key,
      // so the device can correct the body and send it again under the same key.
      if (key !== null) {
        db.prepare(
          `INSERT INTO idempotency_keys (business_id, key, method, path, status, body, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(w.businessId, key, request.method, path, result.status, JSON.stringify(result.body), w.nowMs);
      }
      return result;
    })();
    return reply.status(outcome.status).send(outcome.body);
  }

  // Lines and payments are not listed, as they are written through their parents or the payment
  // routes below.
  const pushed = [CATEGORIES, SUPPLIERS, CUSTOMERS, PRODUCTS, SALES, PURCHASES, EXPENSES, DEBTS];
  for (const spec of pushed) {
    app.post(`/${spec.table}`, auth, async (request, reply) =>
      create(request, reply, (w) => createRow(w, spec, objectBody(request.body))),
    );
    app.put<{ Params: { id: string } }>(`/${spec.table}/:id`, auth, async (request, reply) => {
      const id = idParam(request.params.id, spec.noun);
      return write(request, reply, (w) => updateExisting(w, spec, id, objectBody(request.body)));
    });
    app.delete<{ Params: { id: string } }>(`/${spec.table}/:id`, auth, async (request, reply) => {
      const id = idParam(request.params.id, spec.noun);
      return write(request, reply, (w) => deleteExisting(w, spec, id));
    });
  }

  app.post<{ Params: { id: string } }>('/sales/:id/cancel', auth, async (request, reply) => {
    const raw = request.params.id;
    // Answers 422 instead of the 404 of idParam, to match what cancelSale says for a sale it
    // cannot find.
    if (!ID_PARAM.test(raw)) throw new HttpError(422, 'Sale not found');
    return write(request, reply, (w) => cancelSale(w, Number(raw)));
  });

  app.put<{ Params: { id: string } }>('/purchases/:id/status', auth, async (request, reply) => {
    const id = idParam(request.params.id, 'Purchase');
    return write(request, reply, (w) => setPurchaseStatus(w, id, objectBody(request.body)));
  });

  app.post<{ Params: { id: string } }>('/debts/:id/payments', auth, async (request, reply) => {
    const debtId = idParam(request.params.id, 'Debt');
    // Goes through `create`, so a payment sent twice with one key is counted once.
    return create(request, reply, (w) => addPayment(w, debtId, objectBody(request.body)));
  });
  app.put<{ Params: { id: string; pid: string } }>('/debts/:id/payments/:pid', auth, async (request, reply) => {
    const debtId = idParam(request.params.id, 'Debt');
    const paymentId = idParam(request.params.pid, 'Payment');
    return write(request, reply, (w) => updatePayment(w, paymentId, debtId, objectBody(request.body)));
  });
  app.delete<{ Params: { id: string; pid: string } }>('/debts/:id/payments/:pid', auth, async (request, reply) => {
    const debtId = idParam(request.params.id, 'Debt');
    const paymentId = idParam(request.params.pid, 'Payment');
    return write(request, reply, (w) => deletePayment(w, paymentId, debtId));
  });
  // The same update for callers that know only the payment's id; the debt is then found from the
  // payment itself.
  app.put<{ Params: { id: string } }>('/debt_payments/:id', auth, async (request, reply) => {
    const paymentId = idParam(request.params.id, 'Payment');
    return write(request, reply, (w) => updatePayment(w, paymentId, null, objectBody(request.body)));
  });
  app.delete<{ Params: { id: string } }>('/debt_payments/:id', auth, async (request, reply) => {
    const paymentId = idParam(request.params.id, 'Payment');
    return write(request, reply, (w) => deletePayment(w, paymentId, null));
  });
}
