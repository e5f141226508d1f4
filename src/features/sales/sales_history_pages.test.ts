/**
 * The history read in pages against the plain rule: the whole list of
 * `getAllSales` (newest first, the higher id first at equal times), filtered
 * in memory the way the screen's search reads, and its summary counted over
 * the completed sales. A seeded file with many equal times (and sales
 * without a time, of other branches, deleted, cancelled) must give the same
 * sales whatever the page size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Sale } from '../../core/models/sale.ts';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { roundMoney } from '../../core/utils/money.ts';
import { containsPattern, SalesRepository } from './data/sales_repository.ts';
import { SalesHistoryPages } from './sales_history_pages.ts';

const opened: RepositoryFixture[] = [];
afterEach(async () => {
  for (const f of opened.splice(0)) await f.close();
});

/** A small deterministic generator, so a failing case can be run again. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  return {
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
    chance: (p: number) => next() < p,
  };
}

// Few distinct times, so most sales tie with others; both stored forms of a time, and none.
const TIMES = [
  '2025-03-05T10:00:00.000',
  '2025-03-05T10:00:00.000',
  '2025-03-05 10:00:00',
  '2025-03-04T08:30:00.000',
  '2025-03-06T23:59:59.000',
  null,
];
const CUSTOMERS = [null, null, 'Asha', 'Juma 50%', 'Neema_B', 'Back\\slash', 'MARIAM', 'Ali '];
const PRODUCTS = ['Soap', 'Rice', null, 'Sugar 1_kg', '100% Juice', 'SODA'];

/** `count` sales with their lines; the product row is shared, only the line's name matters here. */
async function seeded(seed: number, count: number, branch: number | null = null): Promise<RepositoryFixture> {
  const f = await repositoryFixture(branch);
  opened.push(f);
  const g = generator(seed);
  const product = await f.insert('products', { name: 'Any', price: 1, stock_quantity: 0 });
  for (let i = 0; i < count; i++) {
    const sale = await f.insert('sales', {
      created_at: g.pick(TIMES),
      customer_name: g.pick(CUSTOMERS),
      total_amount: g.pick([0.1, 0.2, 100, 4500, 12.35]),
      status: g.pick(['completed', 'completed', 'cancelled', null]),
      store_id: g.pick([null, 1, 2]),
      deleted_at: g.chance(0.1) ? '2025-03-07T00:00:00.000' : null,
    });
    const lines = g.pick([0, 1, 1, 2, 3]);
    for (let l = 0; l < lines; l++) {
      await f.insert('sale_items', {
        sale_id: sale,
        product_id: product,
        product_name: g.pick(PRODUCTS),
        deleted_at: g.chance(0.1) ? '2025-03-07T00:00:00.000' : null,
      });
    }
  }
  return f;
}

/** Every page of the history joined, as the list reads them while the user scrolls. */
async function allPages(pages: SalesHistoryPages, query: string): Promise<Sale[]> {
  await pages.reload(query);
  let guard = 0;
  while (pages.hasMore) {
    expect(await pages.loadMore()).toBe(true);
    if (++guard > 10_000) throw new Error('the pages never end');
  }
  return pages.sales;
}

/** The screen's search over the whole list, as it reads. */
function matches(sale: Sale, query: string): boolean {
  const q = query.toLowerCase();
  if (q === '') return true;
  if (sale.customerName?.toLowerCase().includes(q)) return true;
  if (sale.items.some((item) => item.productName?.toLowerCase().includes(q))) return true;
  return `sale #${sale.id}`.toLowerCase().includes(q);
}

const ids = (sales: readonly Sale[]) => sales.map((s) => s.id);
const shown = (s: Sale) => ({
  id: s.id,
  customerName: s.customerName,
  totalAmount: s.totalAmount,
  status: s.status,
  lines: s.items.map((i) => [i.id, i.productName]),
});

describe('the pages joined are the whole list', () => {
  it.each([
    [null, 1],
    [null, 2],
    [null, 7],
    [null, 50],
    [null, 1000],
    [1, 3],
    [1, 50],
  ] as const)('branch %s, pages of %i', async (branch, size) => {
    const f = await seeded(7, 240, branch);
    const repo = new SalesRepository(f.options);
    const whole = await repo.getAllSales();
    expect(whole.length).toBeGreaterThan(100);
    const joined = await allPages(new SalesHistoryPages(repo, size), '');
    expect(ids(joined)).toEqual(ids(whole));
    // Everything a card shows (a sale without a time is given the time of its reading: left out).
    expect(joined.map(shown)).toEqual(whole.map(shown));
  });

  it('orders equal times by the higher id first and puts sales without a time last', async () => {
    const f = await seeded(3, 60);
    const whole = await new SalesRepository(f.options).getAllSales();
    const rows = await f.rows('sales', 'deleted_at IS NULL');
    const key = (r: (typeof rows)[number]) => [(r.created_at as string | null) ?? '', r.id as number] as const;
    const sorted = [...rows].sort((a, b) => {
      const [ta, ia] = key(a);
      const [tb, ib] = key(b);
      return ta === tb ? ib - ia : ta < tb ? 1 : -1;
    });
    expect(ids(whole)).toEqual(sorted.map((r) => r.id));
  });
});

describe('the search reads as the screen searches', () => {
  it.each([
    // query: what it exercises
    ['', 'everything'],
    ['asha', 'a customer'],
    ['ASHA', 'capitals'],
    ['soda', 'a line stored in capitals'],
    ['sale #1', 'the number with its prefix'],
    ['SALE #7', 'the prefix in capitals'],
    ['#12', 'the number with its hash'],
    ['12', 'a number inside others'],
    ['%', 'a typed percent matches itself'],
    ['50%', 'a percent after text'],
    ['_', 'a typed underscore matches itself'],
    ['1_k', 'an underscore between text'],
    ['\\', 'a backslash'],
    ['ali ', 'a trailing blank'],
    [' ', 'a lone blank'],
    ['unknown', 'a line without a name has none'],
    ['nothing like it', 'no match'],
  ])('%j (%s)', async (query) => {
    const f = await seeded(11, 160);
    const expected = (await new SalesRepository(f.options).getAllSales()).filter((s) => matches(s, query));
    // A window of 3 leaves most pages to the search's second step; one of 1000 answers most in its first.
    for (const window of [3, 1000]) {
      const repo = new SalesRepository(f.options, window);
      for (const size of [4, 50]) {
        expect(ids(await allPages(new SalesHistoryPages(repo, size), query))).toEqual(ids(expected));
      }
    }
  });

  it.each([
    ['plain', '%plain%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
  ])('the pattern of %j is %j', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });
});

describe('the summary counts and sums the completed sales only', () => {
  /** A sale row: its status, its total, and whether it is deleted or of a branch. */
  type Row = { status: string | null; total: number; deleted?: boolean; store?: number };
  const done = (total: number, more: Partial<Row> = {}): Row => ({ status: 'completed', total, ...more });
  const cancelled = (total: number): Row => ({ status: 'cancelled', total });

  it.each<{ name: string; rows: Row[]; branch: number | null; listed: number; count: number; total: number }>([
    { name: 'none', rows: [], branch: null, listed: 0, count: 0, total: 0 },
    { name: 'one cancelled of two', rows: [done(100), cancelled(100)], branch: null, listed: 2, count: 1, total: 100 },
    { name: 'only cancelled ones', rows: [cancelled(100)], branch: null, listed: 1, count: 0, total: 0 },
    {
      name: 'no status is completed',
      rows: [done(4500, { status: null })],
      branch: null,
      listed: 1,
      count: 1,
      total: 4500,
    },
    {
      name: 'deleted ones',
      rows: [done(100, { deleted: true }), done(50)],
      branch: null,
      listed: 1,
      count: 1,
      total: 50,
    },
    { name: 'cents without noise', rows: [done(0.1), done(0.2)], branch: null, listed: 2, count: 2, total: 0.3 },
    {
      name: 'another branch',
      rows: [done(10, { store: 2 }), done(20, { store: 1 }), done(5)],
      branch: 1,
      listed: 2,
      count: 2,
      total: 25,
    },
    {
      name: 'every branch when none is active',
      rows: [done(10, { store: 2 }), done(20, { store: 1 })],
      branch: null,
      listed: 2,
      count: 2,
      total: 30,
    },
  ])('$name', async ({ rows, branch, listed, count, total }) => {
    const f = await repositoryFixture(branch);
    opened.push(f);
    for (const row of rows) {
      await f.insert('sales', {
        status: row.status,
        total_amount: row.total,
        deleted_at: row.deleted ? '2025-01-01T00:00:00.000' : null,
        store_id: row.store ?? null,
        created_at: '2025-03-05T10:00:00.000',
      });
    }
    const repo = new SalesRepository(f.options);
    const pages = new SalesHistoryPages(repo);
    await pages.reload('');
    expect(pages.summary).toEqual({ listed, count, total });
    // The same as the whole list counted in memory.
    const whole = await repo.getAllSales();
    expect(whole.length).toBe(listed);
    const completed = whole.filter((s) => s.status !== 'cancelled');
    expect(completed.length).toBe(count);
    expect(roundMoney(completed.reduce((sum, s) => sum + s.totalAmount, 0))).toBe(total);
  });
});

describe('a reload overtakes what ran before it', () => {
  it('drops an older search answered last and a page of the old search', async () => {
    const f = await seeded(5, 120);
    const repo = new SalesRepository(f.options);
    const pages = new SalesHistoryPages(repo, 5);
    await pages.reload('');
    const more = pages.loadMore();
    const slow = pages.reload('asha');
    const fast = pages.reload('soap');
    expect(await more).toBe(false);
    expect(await slow).toBe(false);
    expect(await fast).toBe(true);
    expect(pages.query).toBe('soap');
    const expected = (await repo.getAllSales()).filter((s) => matches(s, 'soap')).slice(0, 5);
    expect(ids(pages.sales)).toEqual(ids(expected));
  });

  it('keeps as many sales as were read when the same list is read again', async () => {
    const f = await seeded(5, 120);
    const repo = new SalesRepository(f.options);
    const pages = new SalesHistoryPages(repo, 10);
    await pages.reload('');
    await pages.loadMore();
    await pages.loadMore();
    expect(pages.sales).toHaveLength(30);
    await pages.reload('');
    expect(pages.sales).toHaveLength(30);
    await pages.reload('s');
    expect(pages.sales.length).toBeLessThanOrEqual(10);
  });
});
