/*
 * Checks the purchase summary against a fresh in-memory database for each test, with rows inserted
 * through the same connection the DAO reads. The cases cover an empty table, the split by payment
 * method with its date and deletion limits, and the branch rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../db.ts';
import { type DaoFixture, openDaoFixture } from './dao_test_fixture.ts';
import { PurchaseDao } from './purchase_dao.ts';

const DAY_START = new Date(2025, 2, 5, 0, 0, 0, 0);
const DAY_END = new Date(2025, 2, 5, 23, 59, 59, 999);

let f: DaoFixture;
let dao: PurchaseDao;

beforeEach(async () => {
  f = await openDaoFixture();
  dao = new PurchaseDao(f.source);
});
afterEach(async () => {
  await f.close();
});

/**
 * Defaults to a cash purchase inside the day; fields given in the row win because they are spread
 * last.
 */
function purchase(row: Record<string, SqlValue>): Promise<number> {
  return f.insert('purchases', {
    total_amount: 100,
    payment_method: 'cash',
    created_at: '2025-03-05T10:00:00.000',
    ...row,
  });
}

describe('PurchaseDao.getPurchaseSummary', () => {
  it('is all zeros without purchases', async () => {
    // SUM over no rows is NULL in SQL, and the DAO turns that into 0.
    expect(await dao.getPurchaseSummary(DAY_START, DAY_END)).toEqual({ total: 0, cash: 0, debt: 0 });
    expect(await dao.getPurchaseSummary(DAY_START, DAY_END, 2)).toEqual({ total: 0, cash: 0, debt: 0 });
  });

  it('splits cash and credit; other methods count in the total only; every status counts, deleted rows do not', async () => {
    await purchase({ total_amount: 100, payment_method: 'cash', status: 'pending' });
    await purchase({ total_amount: 200, payment_method: 'debt', status: 'received' });
    await purchase({ total_amount: 400, payment_method: 'mobile_money' });
    await purchase({ total_amount: 800, payment_method: 'cash', deleted_at: '2025-03-05T11:00:00.000' });
    await purchase({ total_amount: 1600, created_at: '2025-03-06T00:00:00.000' });
    await purchase({ total_amount: 3200, created_at: '2025-03-04T23:59:59.999' });
    // Each amount doubles the one before, so a wrongly counted row would show in the sum. Here 100
    // + 200 + 400 = 700, and the mobile money 400 is in neither part. The last two rows are cash
    // by default but fall just outside the day.
    expect(await dao.getPurchaseSummary(DAY_START, DAY_END)).toEqual({ total: 700, cash: 100, debt: 200 });
  });

  it.each([
    [2, 101],
    [3, 110],
    [null, 111],
  ])('branch %s counts its own purchases and those of no branch', async (branch, total) => {
    await purchase({ total_amount: 1, store_id: 2 });
    await purchase({ total_amount: 10, store_id: 3 });
    await purchase({ total_amount: 100, store_id: null });
    expect((await dao.getPurchaseSummary(DAY_START, DAY_END, branch)).total).toBe(total);
  });
});
