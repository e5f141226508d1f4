/*
 * Seeds in-memory SQLite databases with fixture data and checks the result mostly by SQL that
 * counts offending rows. A plan is drawn from the options and written either straight through the
 * schema or through the repositories; both writers face the same rules and are then compared row
 * by row. Further suites cover an old schema version, the category and branch options, and the
 * parsing of command arguments. Suites that share a database open it in beforeAll and close it in
 * afterAll, so their tests must leave its rows unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareDatabase, SCHEMA_VERSION } from '../src/core/database/database_helper.ts';
import type { Database, SqlValue } from '../src/core/database/db.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import { buildSchemaAtVersion } from '../src/core/database/schema_fixtures.ts';
import {
  parseSeedArgs,
  planFixture,
  RESTOCK_NOTE,
  type SeedOptions,
  seedDatabase,
  seedThroughRepositories,
  writeDirect,
  writeThroughRepositories,
} from './seed.ts';

/**
 * Months count from 0 in the Date constructor, so 5 is June. The date is local time, like the time
 * texts that the queries compare.
 */
const END = new Date(2025, 5, 30);
/** Thirty days, 1 to 30 June 2025: enough for debts to fall due, be paid in part and in full. */
const SMALL: SeedOptions = {
  products: 60,
  customers: 25,
  sales: 600,
  days: 30,
  expenses: 40,
  debts: 15,
  purchases: 30,
  seed: 't',
  end: END,
};
/**
 * Times are compared as text. This shorter text sorts before '2025-06-01T07:00:00.000', so a row
 * at the very minute of opening still passes a "< FIRST_OPENING" check.
 */
const FIRST_OPENING = '2025-06-01T07:00';
/**
 * The overdue rule compares with "<": an unpaid debt due on 2025-06-29 must be overdue, while one
 * due on 2025-06-30 itself must still be pending.
 */
const LAST_DAY = '2025-06-30';
const END_TEXT = '2025-06-30T23:59:59.999';

/**
 * The common shape that lets one suite run against either writer. The result is unknown because
 * the shared suites look at the database and ignore what the seeder returns.
 */
type Seeder = (db: Database, options: Partial<SeedOptions>) => Promise<unknown>;

/**
 * Gives each caller a database of its own with the current schema, which must be in place before
 * the seeder runs. The given options override SMALL one by one, and the caller has to close the
 * database.
 */
async function seededWith(seed: Seeder, options: Partial<SeedOptions> = {}): Promise<Database> {
  const db = openNodeDatabase(':memory:');
  await prepareDatabase(db);
  await seed(db, { ...SMALL, ...options });
  return db;
}

/**
 * The sql argument is whatever follows FROM: a table name, perhaps with an alias, joins and a
 * WHERE clause. Should no row come back, the result is NaN, which fails the comparisons instead of
 * passing as 0.
 */
const count = async (db: Database, sql: string, params: SqlValue[] = []) =>
  Number((await db.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, params))?.n);

/** The two ways of writing the fixture, with what each leaves of the sync state. */
const WRITERS: { name: string; seed: Seeder; syncBreaks: [string, string][] }[] = [
  {
    name: 'straight through the schema',
    seed: seedDatabase,
    syncBreaks: [
      ['a synced sale has its server id', "sales WHERE sync_status = 'synced' AND remote_id IS NULL"],
      ['a sale still to create has none', "sales WHERE sync_status = 'pending_create' AND remote_id IS NOT NULL"],
    ],
  },
  {
    name: 'through the repositories',
    // The third argument is left out here, so the rows keep the pending state that syncBreaks
    // expects. The suite on synced rows further down passes it.
    seed: (db, options) => seedThroughRepositories(db, options),
    syncBreaks: [
      [
        'every sale is still to push and has no server id',
        "sales WHERE sync_status NOT IN ('pending_create', 'pending_update') OR remote_id IS NOT NULL",
      ],
    ],
  },
];

/** What every fixture keeps true: each query counts the rows that break it. */
const BREAKS: [string, string, SqlValue[]?][] = [
  [
    "a sale's total is its lines less its discount",
    `sales s WHERE ABS(s.total_amount - ((SELECT SUM(subtotal) FROM sale_items i WHERE i.sale_id = s.id) - s.discount)) > 1e-6`,
  ],
  [
    "a line's subtotal is quantity × price, with no discount of its own",
    'sale_items WHERE ABS(subtotal - quantity * unit_price) > 0.5 OR discount != 0',
  ],
  [
    "a sale's profit is Σ (price − cost) × quantity less the discount, a loss kept negative",
    `sales s WHERE ABS(s.total_profit - ((SELECT SUM((unit_price - unit_cost) * quantity)
      FROM sale_items i WHERE i.sale_id = s.id) - s.discount)) > 1e-6`,
  ],
  ['every sale has lines', 'sales s WHERE NOT EXISTS (SELECT 1 FROM sale_items i WHERE i.sale_id = s.id)'],
  ['no sale has more than 6 lines', 'sales s WHERE (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) > 6'],
  [
    "a debt's amount paid is the sum of its payments",
    `debts d WHERE ABS(d.amount_paid - COALESCE((SELECT SUM(amount) FROM debt_payments p WHERE p.debt_id = d.id), 0)) > 1e-6`,
  ],
  [
    'a debt is paid once covered, else overdue when due before the last day, else pending',
    `debts WHERE status != CASE WHEN amount_paid >= amount THEN 'paid'
      WHEN substr(due_date, 1, 10) < ? THEN 'overdue' ELSE 'pending' END OR is_paid != (status = 'paid')`,
    [LAST_DAY],
  ],
  [
    'a credit sale carries its debt',
    "sales s WHERE payment_method = 'credit' AND NOT EXISTS (SELECT 1 FROM debts d WHERE d.sale_id = s.id)",
  ],
  [
    "a sale's debt is a credit sale's, for its total",
    "debts d JOIN sales s ON s.id = d.sale_id WHERE s.payment_method != 'credit' OR d.amount != s.total_amount",
  ],
  ['a credit sale has a customer', "sales WHERE payment_method = 'credit' AND customer_id IS NULL"],
  [
    "a customer's balance is what its debts still owe",
    `customers c WHERE ABS(COALESCE(c.total_owed, 0) - COALESCE((SELECT SUM(amount - amount_paid)
      FROM debts d WHERE d.customer_id = c.id), 0)) > 1e-6`,
  ],
  [
    "a purchase's total is the sum of its lines",
    `purchases p WHERE ABS(p.total_amount - (SELECT SUM(subtotal) FROM purchase_items i WHERE i.purchase_id = p.id)) > 1e-6`,
  ],
  [
    'a received purchase, and only one, has an "IN" movement per line',
    `purchase_items i JOIN purchases p ON p.id = i.purchase_id WHERE (p.status = 'received') !=
      EXISTS (SELECT 1 FROM inventory_transactions t WHERE t.reference_id = p.id AND t.product_id = i.product_id AND t.type = 'IN' AND t.quantity = i.quantity)`,
  ],
  ['stock never goes below 0', 'products WHERE stock_quantity < 0'],
  [
    'what is left plus what was sold less what came in is an opening stock of 0 or more',
    `products p WHERE p.stock_quantity
      + COALESCE((SELECT SUM(i.quantity) FROM sale_items i JOIN sales s ON s.id = i.sale_id
                   WHERE i.product_id = p.id AND s.status != 'cancelled'), 0)
      - COALESCE((SELECT SUM(t.quantity) FROM inventory_transactions t WHERE t.product_id = p.id AND t.type = 'IN'), 0) < -1e-9`,
  ],
  [
    'sale times are local time text to the millisecond',
    "sales WHERE created_at NOT GLOB '2025-0[56]-[0-3][0-9]T[0-2][0-9]:[0-5][0-9]:[0-5][0-9].[0-9][0-9][0-9]'",
  ],
  [
    'sales fall in opening hours',
    "sales WHERE substr(created_at, 12, 5) < '07:00' OR substr(created_at, 12, 5) >= '21:00'",
  ],
  ...(
    [
      ['sales', 'created_at'],
      ['sales', 'updated_at'],
      ['products', 'updated_at'],
      ['expenses', 'expense_date'],
      ['debt_payments', 'payment_date'],
    ] as const
  ).map(([table, column]): [string, string, SqlValue[]] => [
    `${table}.${column} lies within the days and opening hours (or at the very end)`,
    `${table} WHERE ${column} < ? OR ${column} > ?
      OR (substr(${column}, 12, 5) NOT BETWEEN '07:00' AND '20:59' AND ${column} NOT LIKE '${LAST_DAY}T23:59%')`,
    [FIRST_OPENING, END_TEXT],
  ]),
  ['barcodes are EAN-13', 'products WHERE barcode IS NOT NULL AND length(barcode) != 13'],
  ['a product sells above its cost', 'products WHERE cost >= price OR price <= 0'],
];

/** What every fixture of SMALL's size has some of. */
const PRESENT: [string, string][] = [
  ['paid debts', "debts WHERE status = 'paid'"],
  ['overdue debts', "debts WHERE status = 'overdue'"],
  ['debts paid in part', 'debts WHERE amount_paid > 0 AND amount_paid < amount'],
  ['debt payments', 'debt_payments'],
  ['received purchases', "purchases WHERE status = 'received'"],
  ['pending purchases', "purchases WHERE status = 'pending'"],
  ['restocking purchases before sales the shelf could not cover', `purchases WHERE notes = '${RESTOCK_NOTE}'`],
  [
    'goods received after their delivery was entered',
    'inventory_transactions t JOIN purchases p ON p.id = t.reference_id WHERE t.date > p.created_at',
  ],
  ['cancelled sales', "sales WHERE status = 'cancelled'"],
];

// Each writer gets one database for the whole suite, because seeding 600 sales anew for each rule
// would be slow. The tests inside only read from it.
describe.each(WRITERS)('seed $name', ({ seed, syncBreaks }) => {
  let db: Database;
  beforeAll(async () => {
    db = await seededWith(seed);
  });
  afterAll(async () => {
    await db.close();
  });

  // The first element only fills the test title. Rules without bound values have two elements,
  // hence the empty default for params.
  it.each([...BREAKS, ...syncBreaks])('keeps true: %s', async (_, sql, params = []) => {
    expect(await count(db, sql, params)).toBe(0);
  });

  // A rule that counts offenders also gives 0 on an empty table. These checks show that the cases
  // the rules speak of do occur, such as overdue debts and part payments.
  it.each(PRESENT)('has %s', async (_, sql) => {
    expect(await count(db, sql)).toBeGreaterThan(0);
  });

  it('writes the asked numbers of rows (restocking purchases beyond them), sound for SQLite', async () => {
    expect(await count(db, 'products')).toBe(60);
    expect(await count(db, 'customers')).toBe(25);
    expect(await count(db, 'sales')).toBe(600);
    expect(await count(db, 'expenses')).toBe(40);
    // IS NOT also keeps purchases whose notes are NULL; with != the comparison would give NULL and
    // those rows would drop out of the count. Restocking purchases come on top of the 30 asked
    // for.
    expect(await count(db, 'purchases WHERE notes IS NOT ?', [RESTOCK_NOTE])).toBe(30);
    // The debts option counts debts without a sale. Credit sales bring their own debts in
    // addition, so the whole table holds more than 15.
    expect(await count(db, 'debts WHERE sale_id IS NULL')).toBe(15);
    expect(await db.query('PRAGMA foreign_key_check')).toEqual([]);
    expect(await db.queryOne('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
    // The count takes in the indexes SQLite makes by itself for UNIQUE and PRIMARY KEY
    // constraints. A seeder that drops indexes to write faster would have to put them back to
    // pass.
    expect(await count(db, "sqlite_master WHERE type = 'index'")).toBeGreaterThanOrEqual(70);
  });

  it('mixes the payment methods and spreads the sales over the branches', async () => {
    const methods = await db.query<{ m: string }>('SELECT DISTINCT payment_method AS m FROM sales ORDER BY 1');
    // Other payment methods may occur as well; only these three are required.
    expect(methods.map((r) => r.m)).toEqual(expect.arrayContaining(['cash', 'credit', 'mobile']));
    const branches = await db.query<{ s: number | null }>('SELECT DISTINCT store_id AS s FROM sales ORDER BY 1');
    // SQLite sorts NULL before numbers, so sales without a branch lead the list.
    expect(branches.map((r) => r.s)).toEqual([null, 1, 2, 3]);
  });

  it('gives the same rows for the same options and other rows for another seed', async () => {
    // Rows are ordered by id and turned into one string, so a change in any value, in the ids or
    // in the column order shows up as a difference.
    const dump = async (d: Database) =>
      JSON.stringify([
        await d.query('SELECT * FROM sales ORDER BY id'),
        await d.query('SELECT * FROM debt_payments ORDER BY id'),
      ]);
    // Each ':memory:' database stands alone, so the two can be seeded side by side. The first
    // repeats the options of the shared database, the second differs in its seed alone.
    const [again, other] = await Promise.all([seededWith(seed), seededWith(seed, { seed: 'other' })]);
    expect(await dump(again)).toBe(await dump(db));
    expect(await dump(other)).not.toBe(await dump(db));
    await Promise.all([again.close(), other.close()]);
  });
});

describe('the two writers of one plan', () => {
  // The sync state is each writer's own: pushed or pending as drawn, or as the repositories leave it.
  const SYNC_COLUMNS = new Set(['remote_id', 'sync_status']);
  let direct: Database;
  let repositories: Database;
  beforeAll(async () => {
    // Both writers receive the same plan object, so a difference between the databases comes from
    // the writing and not from a second draw.
    const plan = planFixture(SMALL);
    direct = openNodeDatabase(':memory:');
    repositories = openNodeDatabase(':memory:');
    await Promise.all([prepareDatabase(direct), prepareDatabase(repositories)]);
    await writeDirect(direct, plan);
    await writeThroughRepositories(repositories, plan);
  });
  afterAll(async () => {
    await Promise.all([direct.close(), repositories.close()]);
  });

  // Ordering by id pairs the rows up, and id itself stays in the comparison. Both writers must
  // therefore number their rows alike, or references such as sale_id would differ too.
  const rows = async (db: Database, table: string) =>
    (await db.query(`SELECT * FROM ${table} ORDER BY id`)).map((row) =>
      Object.fromEntries(Object.entries(row).filter(([column]) => !SYNC_COLUMNS.has(column))),
    );

  it.each([
    'categories',
    'products',
    'customers',
    'suppliers',
    'sales',
    'sale_items',
    'debts',
    'debt_payments',
    'purchases',
    'purchase_items',
    'inventory_transactions',
    'expenses',
  ])('leave the same %s but for the sync state', async (table) => {
    const written = await rows(direct, table);
    // Two empty tables would be equal as well, so the rows must exist before the comparison means
    // anything.
    expect(written.length).toBeGreaterThan(0);
    expect(await rows(repositories, table)).toEqual(written);
  });

  it('agree on the business figures: takings, profit, stock and what is owed', async () => {
    // Cancelled sales are outside takings and profit because only completed ones are summed. Here
    // owed and open_debts are each compared across the databases; the per-customer rule above ties
    // the two to each other.
    const figures = (db: Database) =>
      db.queryOne(`SELECT
        (SELECT SUM(total_amount) FROM sales WHERE status = 'completed') AS takings,
        (SELECT SUM(total_profit) FROM sales WHERE status = 'completed') AS profit,
        (SELECT SUM(stock_quantity) FROM products) AS stock,
        (SELECT SUM(total_owed) FROM customers) AS owed,
        (SELECT SUM(amount - amount_paid) FROM debts) AS open_debts`);
    const fromDirect = await figures(direct);
    // SUM over no rows gives NULL, and two NULLs would compare as equal. A positive figure rules
    // that out.
    expect(fromDirect?.takings).toBeGreaterThan(0);
    expect(await figures(repositories)).toEqual(fromDirect);
  });
});

describe('seed straight through the schema', () => {
  it('fills a version-1 file with the columns it has, and the upgrade then completes it', async () => {
    const db = openNodeDatabase(':memory:');
    // The old schema is built in place of prepareDatabase, which would bring the file to the
    // current version before the seeder could meet the missing columns.
    await buildSchemaAtVersion(db, 1);
    const counts = await seedDatabase(db, SMALL);
    expect(counts.sales).toBe(600);
    // The counts hold no entry at all for this table at version 1, as opposed to an entry of 0.
    expect(counts.inventory_transactions).toBeUndefined();
    // The upgrade now runs over a filled database. The sales must survive it in full and the
    // references must still hold.
    await prepareDatabase(db);
    expect(await count(db, 'sales')).toBe(600);
    expect(await db.query('PRAGMA foreign_key_check')).toEqual([]);
    await db.close();
  });
});

describe('seed through the repositories', () => {
  it('marks every row synced under its own id when asked', async () => {
    // The wrapper adds the third argument, which the Seeder type has no place for. The smaller
    // numbers keep this slower check short.
    const db = await seededWith((d, options) => seedThroughRepositories(d, options, { synced: true }), {
      products: 20,
      customers: 10,
      sales: 60,
      days: 7,
      expenses: 10,
      debts: 5,
      purchases: 10,
      seed: 'r',
    });
    for (const table of ['products', 'customers', 'sales', 'debts', 'debt_payments', 'purchases', 'expenses']) {
      expect(
        await count(db, `${table} WHERE remote_id IS NOT id OR (sync_status != 'synced' AND deleted_at IS NULL)`),
        table,
      ).toBe(0);
    }
    await db.close();
  });
});

describe('seed options for a list screen: categories and one branch', () => {
  // The dropped columns are those an option is allowed to change, so all the remaining ones must
  // match exactly.
  const rowsOf = async (db: Database, table: string, drop: readonly string[] = []) =>
    (await db.query(`SELECT * FROM ${table} ORDER BY id`)).map((row) =>
      Object.fromEntries(Object.entries(row).filter(([column]) => !drop.includes(column))),
    );
  /** The tables whose rows carry a branch in this fixture (categories and tasks belong to every branch). */
  const BRANCHED = [
    'products',
    'customers',
    'suppliers',
    'sales',
    'debts',
    'purchases',
    'expenses',
    'business_reports',
  ];
  // The reference for this suite: 600 products with the default categories and mixed branches.
  // Tests compare against it and must not write to it.
  let plain: Database;
  beforeAll(async () => {
    plain = await seededWith(seedDatabase, { products: 600 });
  });
  afterAll(async () => {
    await plain.close();
  });

  it.each([
    // [categories asked, names written, what the products' categories may be]
    [undefined, 11, 11],
    [50, 50, 50],
    [5, 5, 5],
    [0, 0, 0],
  ])('with --categories %s writes %i and files the products among them alone', async (asked, written, most) => {
    // The undefined case tests the default, which the shared database already holds, so nothing is
    // seeded for it.
    const db = asked === undefined ? plain : await seededWith(seedDatabase, { products: 600, categories: asked });
    const names = await db.query<{ name: string }>('SELECT name FROM categories ORDER BY id');
    expect(names).toHaveLength(written);
    expect(new Set(names.map((r) => r.name)).size).toBe(written);
    // With 0 categories this reads NOT BETWEEN 1 AND 0, which is true for every number, so any
    // category id at all is an offender. Products with a NULL category are not counted.
    expect(await count(db, 'products WHERE category_id NOT BETWEEN 1 AND ?', [most])).toBe(0);
    const used = await db.query('SELECT DISTINCT category_id FROM products WHERE category_id IS NOT NULL');
    // 600 products span several rounds of the catalogue, so every category gets some.
    expect(used).toHaveLength(written);
    // The shared database stays open for the later tests; afterAll closes it.
    if (db !== plain) await db.close();
  });

  it("changes only the categories and the products' category for another count", async () => {
    const more = await seededWith(seedDatabase, { products: 600, categories: 50 });
    // A larger count appends categories: the first 11 rows keep their ids and contents.
    expect((await rowsOf(more, 'categories')).slice(0, 11)).toEqual(await rowsOf(plain, 'categories'));
    expect(await rowsOf(more, 'products', ['category_id'])).toEqual(await rowsOf(plain, 'products', ['category_id']));
    for (const table of ['sales', 'sale_items', 'debts', 'purchases', 'expenses']) {
      // Sales, debts and the rest must be identical too, so the category count may not disturb the
      // random draws behind them.
      expect(await rowsOf(more, table), table).toEqual(await rowsOf(plain, table));
    }
    // The 11 base names repeat in rounds with the round's number added. Id 12 is 11 past id 1 and
    // opens round 2; id 45 is 44 past it, four full rounds, and opens round 5.
    const names = await more.query<{ name: string }>('SELECT name FROM categories WHERE id IN (1, 12, 45) ORDER BY id');
    expect(names.map((r) => r.name)).toEqual(['Vinywaji', 'Vinywaji 2', 'Vinywaji 5']);
    await more.close();
  });

  it('puts every branched row in the one branch asked, and changes nothing else', async () => {
    const one = await seededWith(seedDatabase, { products: 600, branch: 2 });
    for (const table of BRANCHED) {
      // IS NOT 2 also catches rows with a NULL branch, which != would let through.
      expect(await count(one, `${table} WHERE store_id IS NOT 2`), table).toBe(0);
      expect(await count(one, table), table).toBeGreaterThan(0);
      // Apart from store_id the rows equal those of the mixed fixture, so choosing a branch must
      // not shift the dates, amounts or customers drawn.
      expect(await rowsOf(one, table, ['store_id']), table).toEqual(await rowsOf(plain, table, ['store_id']));
    }
    // Without it the branches are mixed, so the check above can tell.
    expect(await count(plain, 'sales WHERE store_id IS NOT 2')).toBeGreaterThan(0);
    await one.close();
  });

  // The planner checks its options itself, so callers that skip the argument parser are refused
  // too. Branch numbers start at 1, while 0 categories is a valid request.
  it.each([[{ branch: 0 }], [{ branch: 1.5 }], [{ categories: -1 }]])('refuses %j', (options) => {
    expect(() => planFixture({ ...SMALL, ...options })).toThrow(/must be a whole number/);
  });
});

describe('seed arguments', () => {
  it('reads the options and their defaults', () => {
    const { file, force, options } = parseSeedArgs([
      '--db',
      'x.db',
      '--sales',
      '10',
      '--days',
      '3',
      '--seed',
      's',
      '--end',
      '2025-01-31',
    ]);
    expect(file).toBe('x.db');
    expect(force).toBe(false);
    expect(parseSeedArgs(['--db', 'x.db'])).toMatchObject({ direct: false, synced: false });
    expect(parseSeedArgs(['--db', 'x.db', '--direct'])).toMatchObject({ direct: true });
    expect(options).toMatchObject({ sales: 10, days: 3, seed: 's', products: 300 });
    // No branch given means a mix of branches, so the option stays undefined instead of taking a
    // number.
    expect(options.branch).toBeUndefined();
    expect(options.categories).toBe(11);
    expect(parseSeedArgs(['--db', 'x.db', '--categories', '50', '--branch', '2']).options).toMatchObject({
      categories: 50,
      branch: 2,
    });
    // getDate reads local time. A date-only text given straight to new Date means midnight UTC,
    // which west of Greenwich would be the 30th here.
    expect(options.end.getDate()).toBe(31);
  });

  // Each pattern names the option at fault, so an error about another one would not pass. 30
  // February is listed because new Date(2025, 1, 30) quietly rolls over to 2 March. The last pair
  // is refused together: --synced belongs to writing through the repositories, which --direct
  // bypasses.
  it.each([
    [['--sales', '10'], /--db/],
    [['--db', 'x', '--sales=-1'], /--sales must be a whole number/],
    [['--db', 'x', '--products', '1.5'], /--products/],
    [['--db', 'x', '--days', '0'], /--days/],
    [['--db', 'x', '--branch', '0'], /--branch must be at least 1/],
    [['--db', 'x', '--categories', 'many'], /--categories must be a whole number/],
    [['--db', 'x', '--end', '2025-02-30'], /--end/],
    [['--db', 'x', '--what', '1'], /Unknown option/],
    [['--db', 'x', '--direct', '--synced'], /--synced/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseSeedArgs(argv)).toThrow(message);
  });
});
