/**
 * Writes a realistic shop fixture into a database file:
 *
 *   npm run seed -- --db FILE [--products N] [--customers N] [--sales N] [--days D]
 *                  [--expenses N] [--debts N] [--purchases N] [--seed S] [--end YYYY-MM-DD] [--force]
 *                  [--direct] [--synced]
 *
 * By default the rows go through the app's repositories (`seedThroughRepositories`),
 * so they hold what real use leaves behind, pending sync states included
 * (`--synced` marks them pushed). `--direct` writes them straight through the
 * schema in one transaction (`seedDatabase`, what the benchmarks use), much
 * faster; the rest of this note is about that fixture.
 *
 * The same options (and the same --end day, today by default) always give the
 * same rows. Branches 1 to 3 appear as store_id, a few rows have none.
 *
 * What holds in every fixture: a sale's total is the sum of its lines less its
 * discount; its total_profit is Σ (unit price − unit cost) × quantity − discount,
 * in cents and negative for a loss (the money module's `saleProfit`); a debt's amount_paid is the sum of its payments, and its status is
 * "paid" (is_paid 1) when that covers the amount, else "overdue" when its due
 * date lies before the end of the fixture, else "pending"; a purchase's total
 * is the sum of its lines, and a received purchase has one "IN" stock movement
 * per line; a customer's total_owed is what its open debts still owe.
 */
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { prepareDatabase } from '../src/core/database/database_helper.ts';
import { type Database, type DbExecutor, quoteIdent, type SqlValue } from '../src/core/database/db.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import { Category } from '../src/core/models/category.ts';
import { Customer } from '../src/core/models/customer.ts';
import { Debt } from '../src/core/models/debt.ts';
import { DebtPayment } from '../src/core/models/debt_payment.ts';
import { Expense } from '../src/core/models/expense.ts';
import { Product } from '../src/core/models/product.ts';
import { Purchase } from '../src/core/models/purchase.ts';
import { PurchaseItem } from '../src/core/models/purchase_item.ts';
import { Sale } from '../src/core/models/sale.ts';
import { SaleItem } from '../src/core/models/sale_item.ts';
import { Supplier } from '../src/core/models/supplier.ts';
import type { RepositoryOptions } from '../src/core/repositories/base_repository.ts';
import { noSyncRequester } from '../src/core/sync/sync_requester.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../src/core/utils/active_branch.ts';
import { toLocalIsoString } from '../src/core/utils/local_time.ts';
import { type MoneyLine, saleProfit } from '../src/core/utils/money.ts';
import { CustomerRepository } from '../src/features/customers/data/customer_repository.ts';
import { DebtsRepository } from '../src/features/debts/data/debts_repository.ts';
import { ExpensesRepository } from '../src/features/expenses/data/expenses_repository.ts';
import { InventoryRepository } from '../src/features/inventory/data/inventory_repository.ts';
import { PurchasesRepository } from '../src/features/purchases/data/purchases_repository.ts';
import { SalesRepository } from '../src/features/sales/data/sales_repository.ts';
import { SupplierRepository } from '../src/features/suppliers/data/supplier_repository.ts';
import { FakeClock } from '../src/platform/clock.ts';
import { MemoryPreferencesBackend, Preferences } from '../src/platform/preferences.ts';

export interface SeedOptions {
  products: number;
  customers: number;
  sales: number;
  days: number;
  expenses: number;
  /** Debts entered by hand (credit sales bring their own). */
  debts: number;
  purchases: number;
  seed: string;
  /** The last day of the fixture, local; today by default. */
  end: Date;
}

export const DEFAULT_SEED_OPTIONS: SeedOptions = {
  products: 300,
  customers: 120,
  sales: 5000,
  days: 90,
  expenses: 200,
  debts: 40,
  purchases: 150,
  seed: '1',
  end: new Date(),
};

export type SeedSummary = Record<string, number>;

// ---------------------------------------------------------------------------
// Deterministic randomness

/** sfc32 over a 128-bit state hashed from the seed text. */
export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: string) {
    let h = 1779033703 ^ seed.length;
    for (let i = 0; i < seed.length; i++) {
      h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
      h = (h << 13) | (h >>> 19);
    }
    const next = () => {
      h = Math.imul(h ^ (h >>> 16), 2246822507);
      h = Math.imul(h ^ (h >>> 13), 3266489909);
      h ^= h >>> 16;
      return h >>> 0;
    };
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    for (let i = 0; i < 12; i++) this.next();
  }

  /** A float in [0, 1). */
  next(): number {
    this.a >>>= 0;
    this.b >>>= 0;
    this.c >>>= 0;
    this.d >>>= 0;
    let t = (this.a + this.b) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.d = (this.d + 1) | 0;
    t = (t + this.d) | 0;
    this.c = (this.c + t) | 0;
    return (t >>> 0) / 4294967296;
  }

  /** An integer from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }

  /** Picks by weight: [[value, weight], ...]. */
  weighted<T>(choices: ReadonlyArray<readonly [T, number]>): T {
    const total = choices.reduce((s, [, w]) => s + w, 0);
    let r = this.next() * total;
    for (const [v, w] of choices) {
      r -= w;
      if (r < 0) return v;
    }
    return (choices[choices.length - 1] as readonly [T, number])[0];
  }
}

// ---------------------------------------------------------------------------
// Shop vocabulary

interface ItemTemplate {
  name: string;
  /** Typical selling price in TZS. */
  price: number;
  unit: string;
  sizes?: readonly string[];
}

const CATALOGUE: ReadonlyArray<{ category: string; description: string; code: string; items: ItemTemplate[] }> = [
  {
    category: 'Vinywaji',
    description: 'Soda, maji na juisi / Drinks',
    code: 'VIN',
    items: [
      { name: 'Soda', price: 1000, unit: 'bottle', sizes: ['350ml', '500ml', '1.25L', '2L'] },
      { name: 'Maji ya Kunywa', price: 700, unit: 'bottle', sizes: ['500ml', '1L', '1.5L', '5L'] },
      { name: 'Juisi ya Embe', price: 1500, unit: 'bottle', sizes: ['250ml', '500ml', '1L'] },
      { name: 'Energy Drink', price: 2000, unit: 'can', sizes: ['250ml', '500ml'] },
      { name: 'Chai ya Majani', price: 2500, unit: 'packet', sizes: ['50g', '100g', '250g'] },
      { name: 'Kahawa', price: 6000, unit: 'packet', sizes: ['100g', '250g'] },
    ],
  },
  {
    category: 'Unga na Nafaka',
    description: 'Flour, rice and grains',
    code: 'UNG',
    items: [
      { name: 'Unga wa Sembe', price: 3000, unit: 'packet', sizes: ['1kg', '2kg', '5kg'] },
      { name: 'Unga wa Ngano', price: 3200, unit: 'packet', sizes: ['1kg', '2kg'] },
      { name: 'Mchele', price: 3500, unit: 'kg' },
      { name: 'Maharage', price: 3800, unit: 'kg' },
      { name: 'Dengu', price: 4000, unit: 'kg' },
      { name: 'Tambi', price: 1200, unit: 'packet', sizes: ['400g', '500g'] },
    ],
  },
  {
    category: 'Mafuta na Sukari',
    description: 'Cooking oil, sugar and salt',
    code: 'MAF',
    items: [
      { name: 'Mafuta ya Kupikia', price: 6500, unit: 'bottle', sizes: ['1L', '3L', '5L'] },
      { name: 'Sukari', price: 3200, unit: 'kg' },
      { name: 'Chumvi', price: 600, unit: 'packet', sizes: ['500g', '1kg'] },
      { name: 'Blue Band', price: 2800, unit: 'tin', sizes: ['250g', '500g'] },
    ],
  },
  {
    category: 'Sabuni na Usafi',
    description: 'Soap and cleaning',
    code: 'SAB',
    items: [
      { name: 'Sabuni ya Kipande', price: 1500, unit: 'bar', sizes: ['175g', '800g'] },
      { name: 'Sabuni ya Unga', price: 2500, unit: 'packet', sizes: ['500g', '1kg', '3kg'] },
      { name: 'Dish Soap', price: 2200, unit: 'bottle', sizes: ['400ml', '750ml'] },
      { name: 'Toilet Paper', price: 700, unit: 'roll', sizes: ['1 roll', '4 rolls', '10 rolls'] },
      { name: 'Dawa ya Mbu', price: 4500, unit: 'can', sizes: ['300ml', '600ml'] },
    ],
  },
  {
    category: 'Vitafunio',
    description: 'Snacks and biscuits',
    code: 'VIT',
    items: [
      { name: 'Biskuti', price: 500, unit: 'packet', sizes: ['100g', '200g', '400g'] },
      { name: 'Karanga', price: 1000, unit: 'packet', sizes: ['100g', '250g'] },
      { name: 'Crisps', price: 800, unit: 'packet', sizes: ['50g', '150g'] },
      { name: 'Pipi', price: 100, unit: 'pcs' },
      { name: 'Chocolate Bar', price: 1500, unit: 'pcs' },
    ],
  },
  {
    category: 'Maziwa na Mayai',
    description: 'Dairy and eggs',
    code: 'MAZ',
    items: [
      { name: 'Maziwa Fresh', price: 1800, unit: 'packet', sizes: ['500ml', '1L'] },
      { name: 'Mtindi', price: 2000, unit: 'bottle', sizes: ['500ml', '1L'] },
      { name: 'Mayai', price: 400, unit: 'pcs' },
      { name: 'Trei ya Mayai', price: 11000, unit: 'tray' },
      { name: 'Siagi', price: 5500, unit: 'packet', sizes: ['250g', '500g'] },
    ],
  },
  {
    category: 'Simu na Vocha',
    description: 'Airtime and phone accessories',
    code: 'SIM',
    items: [
      { name: 'Vocha', price: 1000, unit: 'pcs', sizes: ['500', '1000', '2000', '5000', '10000'] },
      { name: 'Phone Charger', price: 8000, unit: 'pcs', sizes: ['Micro USB', 'USB-C'] },
      { name: 'Earphones', price: 5000, unit: 'pcs' },
      { name: 'Power Bank', price: 25000, unit: 'pcs', sizes: ['5000mAh', '10000mAh'] },
    ],
  },
  {
    category: 'Vifaa vya Shule',
    description: 'Stationery',
    code: 'SHU',
    items: [
      { name: 'Daftari', price: 800, unit: 'pcs', sizes: ['48 pages', '96 pages', '200 pages'] },
      { name: 'Kalamu', price: 300, unit: 'pcs', sizes: ['blue', 'black', 'red'] },
      { name: 'Penseli', price: 200, unit: 'pcs' },
      { name: 'Rula', price: 500, unit: 'pcs' },
    ],
  },
  {
    category: 'Vipodozi',
    description: 'Personal care',
    code: 'VIP',
    items: [
      { name: 'Mafuta ya Mwili', price: 4000, unit: 'bottle', sizes: ['100ml', '250ml', '500ml'] },
      { name: 'Dawa ya Meno', price: 2500, unit: 'tube', sizes: ['75ml', '140ml'] },
      { name: 'Mswaki', price: 1000, unit: 'pcs' },
      { name: 'Shampoo', price: 5000, unit: 'bottle', sizes: ['200ml', '400ml'] },
      { name: 'Vaseline', price: 3000, unit: 'tin', sizes: ['50ml', '100ml', '250ml'] },
    ],
  },
  {
    category: 'Vifaa vya Nyumbani',
    description: 'Household goods',
    code: 'NYU',
    items: [
      { name: 'Kiberiti', price: 100, unit: 'box' },
      { name: 'Mshumaa', price: 300, unit: 'pcs' },
      { name: 'Betri', price: 1000, unit: 'pair', sizes: ['AA', 'AAA', 'D'] },
      { name: 'Balbu ya LED', price: 3500, unit: 'pcs', sizes: ['7W', '12W'] },
      { name: 'Ndoo', price: 5000, unit: 'pcs', sizes: ['10L', '20L'] },
      { name: 'Mkaa', price: 2000, unit: 'bag', sizes: ['small', 'large'] },
    ],
  },
  {
    category: 'Matunda na Mboga',
    description: 'Fruit and vegetables',
    code: 'MAT',
    items: [
      { name: 'Nyanya', price: 2000, unit: 'kg' },
      { name: 'Vitunguu', price: 2500, unit: 'kg' },
      { name: 'Ndizi', price: 300, unit: 'pcs' },
      { name: 'Machungwa', price: 500, unit: 'pcs' },
      { name: 'Viazi', price: 1800, unit: 'kg' },
      { name: 'Karoti', price: 2200, unit: 'kg' },
    ],
  },
];

const BRANDS = ['Azam', 'Kilimanjaro', 'Bakhresa', 'Mo', 'Safari', 'Tanga Fresh', 'Sayona', 'Jambo', 'Kibo', 'Neema'];
const COLORS = ['red', 'blue', 'green', 'black', 'white', 'yellow'];

const FIRST_NAMES = [
  'Asha',
  'Juma',
  'Neema',
  'Baraka',
  'Rehema',
  'Hamisi',
  'Zawadi',
  'Musa',
  'Upendo',
  'Salim',
  'Mwanaisha',
  'Daudi',
  'Halima',
  'Emmanuel',
  'Grace',
  'Joseph',
  'Fatuma',
  'Khamis',
  'Agnes',
  'Peter',
  'Mariam',
  'Said',
  'Esther',
  'John',
];
const LAST_NAMES = [
  'Mwinyi',
  'Kimaro',
  'Mushi',
  'Massawe',
  'Mrema',
  'Njau',
  'Shirima',
  'Mollel',
  'Lyimo',
  'Temba',
  'Mbwana',
  'Mfinanga',
  'Ally',
  'Hassan',
  'Mohamed',
  'Kombo',
  'Swai',
  'Urassa',
  'Kisanga',
  'Mwakyusa',
];
const TITLES = ['Mama', 'Baba', 'Bi.', 'Bw.', '', '', '', ''];
const REGIONS = [
  'Dar es Salaam',
  'Arusha',
  'Mwanza',
  'Dodoma',
  'Mbeya',
  'Morogoro',
  'Tanga',
  'Kilimanjaro',
  'Zanzibar',
  'Iringa',
  'Kigoma',
  'Tabora',
];
const STREETS = ['Kariakoo', 'Sinza', 'Mbezi', 'Kijitonyama', 'Tandika', 'Mwenge', 'Ubungo', 'Temeke', 'Kinondoni'];

const SUPPLIERS = [
  'Bakhresa Wholesale',
  'Kariakoo Traders',
  'Mohammed Enterprises',
  'Azam Distributors',
  'Tanga Fresh Depot',
  'Kilimanjaro Water Ltd',
  'Jumbo Supplies',
  'Mlimani Wholesalers',
  'Sayona Drinks Agent',
  'Mwanza Grain Traders',
  'Simba Stationers',
  'Neema General Supplies',
];

const EXPENSES: ReadonlyArray<readonly [string, string, number, number]> = [
  // description, category, min, max (TZS)
  ['Kodi ya duka', 'Rent', 250000, 600000],
  ['Umeme (LUKU)', 'Utilities', 20000, 80000],
  ['Maji', 'Utilities', 10000, 30000],
  ['Usafiri wa mizigo', 'Transport', 5000, 40000],
  ['Bodaboda delivery', 'Transport', 2000, 10000],
  ['Mshahara wa msaidizi', 'Salaries', 150000, 350000],
  ['Mifuko na vifungashio', 'Supplies', 5000, 25000],
  ['Vocha ya simu', 'Communication', 2000, 10000],
  ['Matengenezo ya friji', 'Repairs', 20000, 120000],
  ['Leseni ya biashara', 'Taxes & Licences', 50000, 200000],
  ['Ada ya taka', 'Utilities', 3000, 10000],
  ['Chakula cha wafanyakazi', 'Other', 5000, 20000],
];

const PAYMENT_METHODS: ReadonlyArray<readonly [string, number]> = [
  ['cash', 58],
  ['mobile', 24],
  ['credit', 12],
  ['bank_transfer', 6],
];

const BALANCE_PROVIDERS = ['M-Pesa', 'Tigo Pesa', 'Airtel Money', 'CRDB Bank', 'NMB Bank'];

// ---------------------------------------------------------------------------
// Writing

/** Collects inserts per table and sends them in batches of one prepared statement each. */
class BatchWriter {
  private readonly columns = new Map<string, string[] | null>();
  /** Per table and set of keys: the insert and the columns it binds (a table the file lacks has none). */
  private readonly shapes = new Map<string, { sql: string | null; cols: string[] }>();
  private pending: { sql: string; params: SqlValue[] }[] = [];
  readonly counts: SeedSummary = {};

  private constructor(private readonly tx: DbExecutor) {}

  /** Learns which columns each table of the file has, so a file of an older schema can be filled too. */
  static async create(tx: DbExecutor, tables: readonly string[]): Promise<BatchWriter> {
    const w = new BatchWriter(tx);
    for (const t of tables) {
      const info = await tx.query<{ name: string }>(`PRAGMA table_info(${t})`);
      w.columns.set(t, info.length ? info.map((c) => c.name) : null);
    }
    return w;
  }

  has(table: string, column: string): boolean {
    return this.columns.get(table)?.includes(column) ?? false;
  }

  async insert(table: string, row: Record<string, SqlValue | undefined>): Promise<void> {
    const keys = Object.keys(row);
    const key = `${table}:${keys.join(',')}`;
    let shape = this.shapes.get(key);
    if (!shape) {
      const present = this.columns.get(table);
      if (present === undefined) throw new Error(`Table ${table} was not announced to the writer`);
      const cols = present ? keys.filter((k) => present.includes(k)) : [];
      shape = {
        sql: present ? `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})` : null,
        cols,
      };
      this.shapes.set(key, shape);
    }
    if (shape.sql === null) return;
    const params: SqlValue[] = new Array(shape.cols.length);
    for (let i = 0; i < shape.cols.length; i++) params[i] = row[shape.cols[i] as string] ?? null;
    this.pending.push({ sql: shape.sql, params });
    this.counts[table] = (this.counts[table] ?? 0) + 1;
    if (this.pending.length >= 5000) await this.flush();
  }

  async flush(): Promise<void> {
    if (!this.pending.length) return;
    const statements = this.pending;
    this.pending = [];
    await this.tx.batch(statements);
  }
}

const SEEDED_TABLES = [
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
  'tasks',
  'app_notifications',
  'profit_distributions',
  'report_balance_categories',
  'business_reports',
  'business_report_balances',
];

const DAY = 86_400_000;

/** Rounds money to whole shillings, and a price to the next 50. */
const money = (v: number) => Math.round(v);
const price50 = (v: number) => Math.max(50, Math.round(v / 50) * 50);

function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  return body12 + String((10 - (sum % 10)) % 10);
}

interface SeedProduct {
  id: number;
  name: string;
  price: number;
  cost: number;
  unit: string;
  stock: number;
  deleted: boolean;
}

/**
 * What both ways of seeding share: the checked options, the random source and
 * the fixture's calendar (its last day, opening hours, branches).
 */
function fixtureFrame(options: Partial<SeedOptions>) {
  const o: SeedOptions = { ...DEFAULT_SEED_OPTIONS, ...options };
  for (const k of ['products', 'customers', 'sales', 'days', 'expenses', 'debts', 'purchases'] as const) {
    if (!Number.isInteger(o[k]) || o[k] < 0) throw new Error(`--${k} must be a whole number of 0 or more`);
  }
  if (o.days < 1) throw new Error('--days must be at least 1');
  if ((o.sales > 0 || o.purchases > 0) && o.products < 1)
    throw new Error('Sales and purchases need --products of 1 or more');
  const rnd = new Random(o.seed);
  const endDay = new Date(o.end.getFullYear(), o.end.getMonth(), o.end.getDate());
  const endOfFixture = new Date(endDay.getTime() + DAY - 1);
  const dayStart = (back: number) => new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate() - back);
  /** A moment within opening hours (07:00 to 21:00) of a day `back` days before the end. */
  const openHours = (back: number) => {
    const d = dayStart(back);
    d.setHours(7, 0, 0, 0);
    return new Date(d.getTime() + rnd.int(0, 14 * 3600 * 1000 - 1));
  };
  const branch = () =>
    rnd.chance(0.04)
      ? null
      : rnd.weighted([
          [1, 55],
          [2, 30],
          [3, 15],
        ] as const);
  return { o, rnd, endDay, endOfFixture, dayStart, openHours, branch };
}

/**
 * Writes the fixture into an open database whose schema is in place (any
 * version: columns and tables the file lacks are left out). Runs in one
 * transaction; returns the number of rows written per table.
 */
export async function seedDatabase(db: DbExecutor, options: Partial<SeedOptions> = {}): Promise<SeedSummary> {
  const { o, rnd, endDay, endOfFixture, dayStart, openHours, branch } = fixtureFrame(options);
  const nowText = toLocalIsoString(new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), 21, 0, 0));
  const syncFields = (id: number, recent: boolean, updatedAt: string) => {
    const pending = recent && rnd.chance(0.5);
    return {
      remote_id: pending ? null : 10000 + id,
      sync_status: pending ? 'pending_create' : 'synced',
      updated_at: updatedAt,
    };
  };

  return db.transaction(async (tx) => {
    // Bulk load: the indices are dropped for the load and built again from their own definitions at the end.
    const indexes = await tx.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    for (const ix of indexes) await tx.execute(`DROP INDEX ${quoteIdent(ix.name)}`);
    const w = await BatchWriter.create(tx, SEEDED_TABLES);

    // Categories (not branch-scoped)
    for (const [i, c] of CATALOGUE.entries()) {
      await w.insert('categories', {
        id: i + 1,
        name: c.category,
        description: c.description,
        store_id: null,
        remote_id: 500 + i,
        sync_status: 'synced',
        updated_at: nowText,
      });
    }

    // Products: every catalogue item in each of its sizes, then brand variants until there are enough.
    const products: SeedProduct[] = [];
    const usedNames = new Set<string>();
    for (let round = 0; products.length < o.products; round++) {
      for (const [ci, c] of CATALOGUE.entries()) {
        for (const item of c.items) {
          for (const [si, size] of (item.sizes ?? ['']).entries()) {
            if (products.length >= o.products) break;
            const brand = round === 0 ? '' : `${BRANDS[(round - 1 + ci + si) % BRANDS.length]} `;
            const extra = round > BRANDS.length ? ` #${round}` : '';
            const name = `${brand}${item.name}${size ? ` ${size}` : ''}${extra}`;
            if (usedNames.has(name)) continue;
            usedNames.add(name);
            const id = products.length + 1;
            const sizeFactor = 1 + si * 0.8;
            const price = price50(item.price * sizeFactor * (0.85 + rnd.next() * 0.4));
            const cost = money(price * (0.62 + rnd.next() * 0.22));
            const minAlert = rnd.pick([5, 5, 10, 10, 12, 20]);
            const stock = rnd.chance(0.06) ? 0 : rnd.chance(0.1) ? rnd.int(1, minAlert) : rnd.int(minAlert + 1, 240);
            const updatedAt = toLocalIsoString(openHours(rnd.int(0, o.days - 1)));
            const deleted = rnd.chance(0.015);
            products.push({ id, name, price, cost, unit: item.unit, stock, deleted });
            await w.insert('products', {
              id,
              name,
              description: rnd.chance(0.3) ? `${c.description.split('/')[0]?.trim()} — ${item.name}` : null,
              sku: `${c.code}-${String(id).padStart(5, '0')}`,
              category_id: rnd.chance(0.03) ? null : ci + 1,
              price,
              cost,
              stock_quantity: stock,
              min_stock_alert: minAlert,
              unit: item.unit,
              size: size || null,
              color: c.code === 'SHU' || c.code === 'NYU' ? (rnd.chance(0.4) ? rnd.pick(COLORS) : null) : null,
              texture: null,
              store_id: branch(),
              ...syncFields(id, rnd.chance(0.05), updatedAt),
              ...(deleted ? { sync_status: 'pending_delete', deleted_at: updatedAt } : {}),
              image_path: null,
              barcode: rnd.chance(0.92) ? ean13(`620${String(100000000 + id * 7919).slice(-9)}`) : null,
            });
          }
        }
      }
      if (round > 10_000) throw new Error('Could not name enough products');
    }

    // Customers
    const customers: { id: number; name: string; store: number | null }[] = [];
    for (let id = 1; id <= o.customers; id++) {
      const title = rnd.pick(TITLES);
      const name = `${title ? `${title} ` : ''}${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`;
      const store = branch();
      customers.push({ id, name, store });
      await w.insert('customers', {
        id,
        name,
        phone: `+2557${rnd.pick(['1', '4', '5', '6', '8'])}${String(rnd.int(0, 9_999_999)).padStart(7, '0')}`,
        email: rnd.chance(0.25)
          ? `${name
              .toLowerCase()
              .replace(/[^a-z]+/g, '.')
              .replace(/^\.|\.$/g, '')}${id}@example.com`
          : null,
        address: rnd.chance(0.6) ? `${rnd.pick(STREETS)}, mtaa ${rnd.int(1, 40)}` : null,
        region: rnd.chance(0.9) ? rnd.pick(REGIONS) : null,
        notes: rnd.chance(0.08) ? 'Mteja wa kudumu' : null,
        // total_owed is written after the debts, below
        store_id: store,
        ...syncFields(id, rnd.chance(0.05), toLocalIsoString(openHours(rnd.int(0, o.days - 1)))),
      });
    }

    // Suppliers
    for (const [i, name] of SUPPLIERS.entries()) {
      await w.insert('suppliers', {
        id: i + 1,
        name,
        phone: `+25522${String(rnd.int(0, 9_999_999)).padStart(7, '0')}`,
        email: rnd.chance(0.5) ? `orders@${name.toLowerCase().replace(/[^a-z]+/g, '')}.co.tz` : null,
        address: rnd.chance(0.7) ? `${rnd.pick(STREETS)}, ${rnd.pick(REGIONS)}` : null,
        store_id: branch(),
        remote_id: 800 + i,
        sync_status: 'synced',
        is_active: rnd.chance(0.9) ? 1 : 0,
        updated_at: nowText,
      });
    }

    // Debts are collected first and written after the sales, so their payments and status are known.
    interface DebtDraft {
      customer: { id: number; name: string; store: number | null };
      saleId: number | null;
      amount: number;
      createdAt: Date;
      store: number | null;
      recent: boolean;
    }
    const debtDrafts: DebtDraft[] = [];

    // Sales, in time order
    const saleTimes: Date[] = [];
    for (let i = 0; i < o.sales; i++) saleTimes.push(openHours(rnd.int(0, o.days - 1)));
    saleTimes.sort((a, b) => a.getTime() - b.getTime());
    let saleItemId = 0;
    const liveProducts = products.filter((p) => !p.deleted);
    if (o.sales > 0 && liveProducts.length === 0) liveProducts.push(...products);
    for (let i = 0; i < o.sales; i++) {
      const id = i + 1;
      const created = saleTimes[i] as Date;
      const createdText = toLocalIsoString(created);
      const recent = endOfFixture.getTime() - created.getTime() < 2 * DAY;
      let method = rnd.weighted(PAYMENT_METHODS);
      if (method === 'credit' && customers.length === 0) method = 'cash';
      const customer = method === 'credit' || rnd.chance(0.15) ? (customers.length ? rnd.pick(customers) : null) : null;
      const store = customer?.store ?? branch();
      const lineCount = rnd.weighted([
        [1, 30],
        [2, 26],
        [3, 18],
        [4, 12],
        [5, 8],
        [6, 6],
      ] as const);
      const chosen = new Set<SeedProduct>();
      while (chosen.size < Math.min(lineCount, liveProducts.length)) chosen.add(rnd.pick(liveProducts));
      let total = 0;
      const lines: Record<string, SqlValue>[] = [];
      const moneyLines: MoneyLine[] = [];
      for (const p of chosen) {
        const qty =
          p.unit === 'kg'
            ? rnd.pick([0.5, 1, 1, 1.5, 2, 3])
            : rnd.weighted([
                [1, 60],
                [2, 22],
                [3, 10],
                [4, 5],
                [6, 3],
              ] as const);
        const subtotal = money(qty * p.price);
        total += subtotal;
        moneyLines.push({ quantity: qty, unitPrice: p.price, unitCost: p.cost });
        lines.push({
          id: ++saleItemId,
          sale_id: id,
          product_id: p.id,
          product_name: p.name,
          quantity: qty,
          unit_price: p.price,
          unit_cost: p.cost,
          discount: 0,
          subtotal,
          remote_id: null,
          sync_status: 'synced',
          updated_at: null,
          deleted_at: null,
          store_id: store,
        });
      }
      const discount =
        total >= 20000 && rnd.chance(0.12) ? money((total * rnd.pick([0.02, 0.05, 0.1])) / 100) * 100 : 0;
      const cancelled = method !== 'credit' && rnd.chance(0.02);
      const saleSync = syncFields(
        id,
        recent,
        cancelled ? toLocalIsoString(new Date(created.getTime() + 600_000)) : createdText,
      );
      // A recent cancellation of a sale the server has is still to be pushed.
      if (cancelled && recent && saleSync.remote_id !== null) saleSync.sync_status = 'pending_update';
      await w.insert('sales', {
        id,
        user_id: rnd.pick([1, 1, 1, 2, 3]),
        customer_name: customer?.name ?? null,
        customer_id: customer?.id ?? null,
        total_amount: total - discount,
        discount,
        vat_rate: 0,
        vat_amount: 0,
        payment_method: method,
        notes: rnd.chance(0.02) ? 'Amelipa kwa haraka' : null,
        status: cancelled ? 'cancelled' : 'completed',
        total_profit: saleProfit(moneyLines, discount),
        store_id: store,
        created_at: createdText,
        ...saleSync,
      });
      for (const line of lines) await w.insert('sale_items', line);
      if (method === 'credit' && customer) {
        debtDrafts.push({ customer, saleId: id, amount: total - discount, createdAt: created, store, recent });
      }
    }

    // Debts entered by hand
    for (let i = 0; i < o.debts && customers.length; i++) {
      const customer = rnd.pick(customers);
      const createdAt = openHours(rnd.int(0, o.days - 1));
      debtDrafts.push({
        customer,
        saleId: null,
        amount: rnd.int(2, 120) * 500,
        createdAt,
        store: customer.store,
        recent: endOfFixture.getTime() - createdAt.getTime() < 2 * DAY,
      });
    }
    debtDrafts.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    const owed = new Map<number, number>();
    let paymentId = 0;
    for (const [i, d] of debtDrafts.entries()) {
      const id = i + 1;
      const due = new Date(
        d.createdAt.getFullYear(),
        d.createdAt.getMonth(),
        d.createdAt.getDate() + rnd.pick([7, 7, 14, 30]),
      );
      const plan = rnd.weighted([
        ['none', 40],
        ['part', 25],
        ['full', 35],
      ] as const);
      const payments: { amount: number; at: Date }[] = [];
      if (plan !== 'none') {
        const count = rnd.int(1, 3);
        const target = plan === 'full' ? d.amount : money(d.amount * (0.2 + rnd.next() * 0.6));
        let paid = 0;
        for (let k = 0; k < count && paid < target; k++) {
          const amount =
            k === count - 1
              ? target - paid
              : Math.min(target - paid, money((target / count) * (0.6 + rnd.next() * 0.8)));
          if (amount <= 0) continue;
          const span = Math.max(1, Math.min(endOfFixture.getTime(), due.getTime() + 10 * DAY) - d.createdAt.getTime());
          payments.push({
            amount,
            at: new Date(d.createdAt.getTime() + rnd.int(1, Math.floor(span / 60_000)) * 60_000),
          });
          paid += amount;
        }
        payments.sort((a, b) => a.at.getTime() - b.at.getTime());
      }
      const amountPaid = payments.reduce((s, p) => s + p.amount, 0);
      const status = amountPaid >= d.amount ? 'paid' : due.getTime() < endOfFixture.getTime() ? 'overdue' : 'pending';
      const lastChange = payments.length ? (payments[payments.length - 1] as { at: Date }).at : d.createdAt;
      owed.set(d.customer.id, (owed.get(d.customer.id) ?? 0) + (d.amount - amountPaid));
      await w.insert('debts', {
        id,
        customer_id: d.customer.id,
        customer_name: d.customer.name,
        sale_id: d.saleId,
        amount: d.amount,
        amount_paid: amountPaid,
        is_paid: status === 'paid' ? 1 : 0,
        due_date: toLocalIsoString(due),
        status,
        notes: d.saleId === null ? rnd.pick(['Deni la zamani', 'Mkopo wa bidhaa', null]) : null,
        store_id: d.store,
        ...syncFields(id, d.recent, toLocalIsoString(lastChange)),
      });
      for (const p of payments) {
        const pid = ++paymentId;
        const recentPayment = endOfFixture.getTime() - p.at.getTime() < 2 * DAY;
        await w.insert('debt_payments', {
          id: pid,
          debt_id: id,
          amount: p.amount,
          payment_date: toLocalIsoString(p.at),
          notes: rnd.chance(0.3) ? rnd.pick(['M-Pesa', 'Taslimu', 'Tigo Pesa']) : null,
          ...syncFields(pid, recentPayment, toLocalIsoString(p.at)),
        });
      }
    }
    // The customers' open balances follow from their debts.
    await w.flush();
    for (const [customerId, amount] of owed) {
      if (amount > 0 && w.has('customers', 'total_owed'))
        await tx.execute('UPDATE customers SET total_owed = ? WHERE id = ?', [amount, customerId]);
    }

    // Purchases with their lines; received ones took their goods into stock.
    const purchaseTimes: Date[] = [];
    for (let i = 0; i < o.purchases; i++) purchaseTimes.push(openHours(rnd.int(0, o.days - 1)));
    purchaseTimes.sort((a, b) => a.getTime() - b.getTime());
    let purchaseItemId = 0;
    let movementId = 0;
    for (let i = 0; i < o.purchases; i++) {
      const id = i + 1;
      const created = purchaseTimes[i] as Date;
      const createdText = toLocalIsoString(created);
      const recent = endOfFixture.getTime() - created.getTime() < 3 * DAY;
      const supplierIndex = rnd.chance(0.1) ? -1 : rnd.int(0, SUPPLIERS.length - 1);
      const received = !recent || rnd.chance(0.3) ? rnd.chance(0.85) : false;
      const store = branch();
      const chosen = new Set<SeedProduct>();
      const lineCount = rnd.int(1, 8);
      while (chosen.size < Math.min(lineCount, products.length)) chosen.add(rnd.pick(products));
      let total = 0;
      const lines: Record<string, SqlValue>[] = [];
      for (const p of chosen) {
        const qty = rnd.pick([6, 10, 12, 20, 24, 48, 50]);
        const unitCost = money(p.cost * (0.95 + rnd.next() * 0.1));
        const subtotal = qty * unitCost;
        total += subtotal;
        lines.push({
          id: ++purchaseItemId,
          purchase_id: id,
          product_id: p.id,
          product_name: p.name,
          quantity: qty,
          unit_cost: unitCost,
          subtotal,
          remote_id: null,
          sync_status: 'synced',
          store_id: store,
        });
      }
      await w.insert('purchases', {
        id,
        user_id: 1,
        supplier_id: supplierIndex >= 0 ? supplierIndex + 1 : null,
        supplier_name:
          supplierIndex >= 0 ? SUPPLIERS[supplierIndex] : rnd.pick(['Soko la Kariakoo', 'Mchuuzi wa mtaani']),
        total_amount: total,
        payment_method: rnd.chance(0.8) ? 'cash' : 'debt',
        notes: rnd.chance(0.1) ? 'Mzigo umefika' : null,
        status: received ? 'received' : 'pending',
        store_id: store,
        created_at: createdText,
        ...syncFields(id, recent, createdText),
      });
      for (const line of lines) {
        await w.insert('purchase_items', line);
        if (received) {
          await w.insert('inventory_transactions', {
            id: ++movementId,
            product_id: line.product_id,
            type: 'IN',
            quantity: line.quantity,
            reference_id: id,
            date: createdText,
            store_id: store,
            remote_id: null,
            sync_status: 'synced',
          });
        }
      }
    }

    // Expenses
    for (let id = 1; id <= o.expenses; id++) {
      const [description, category, min, max] = rnd.pick(EXPENSES);
      const at = openHours(rnd.int(0, o.days - 1));
      await w.insert('expenses', {
        id,
        description,
        amount: Math.round(rnd.int(min, max) / 500) * 500,
        category,
        expense_date: toLocalIsoString(at),
        notes: rnd.chance(0.1) ? 'Risiti ipo' : null,
        store_id: branch(),
        ...syncFields(id, endOfFixture.getTime() - at.getTime() < 2 * DAY, toLocalIsoString(at)),
      });
    }

    // A few tasks, alerts and the money-split rules
    const tasks = [
      'Agiza soda',
      'Lipa kodi',
      'Hesabu stoo',
      'Piga simu kwa msambazaji',
      'Peleka benki',
      'Safisha friji',
    ];
    for (let id = 1; id <= Math.min(12, Math.ceil(o.days / 7)); id++) {
      const due = dayStart(rnd.int(-7, Math.min(o.days - 1, 30)));
      await w.insert('tasks', {
        id,
        title: rnd.pick(tasks),
        description: rnd.chance(0.4) ? 'Kumbuka mapema' : null,
        due_date: toLocalIsoString(due),
        time: toLocalIsoString(new Date(due.getTime() + rnd.int(8, 17) * 3600_000)),
        is_completed: due.getTime() < endDay.getTime() && rnd.chance(0.7) ? 1 : 0,
        priority: rnd.pick(['low', 'medium', 'medium', 'high']),
        user_id: 1,
        store_id: null,
        remote_id: 900 + id,
        sync_status: 'synced',
        updated_at: nowText,
      });
    }
    let notificationId = 0;
    for (const p of products) {
      if (p.stock > 5 || notificationId >= 30) continue;
      await w.insert('app_notifications', {
        id: ++notificationId,
        title: p.stock === 0 ? 'Out of stock' : 'Low stock',
        body: `${p.name}: ${p.stock} left`,
        type: p.stock === 0 ? 'out_of_stock' : 'low_stock',
        is_read: rnd.chance(0.4) ? 1 : 0,
        reference_id: p.id,
        reference_type: 'product',
        created_at: toLocalIsoString(openHours(rnd.int(0, Math.min(6, o.days - 1)))),
      });
    }
    for (const [i, [name, percentage]] of (
      [
        ['Akiba', 20],
        ['Kuongeza mtaji', 50],
        ['Matumizi binafsi', 30],
      ] as const
    ).entries()) {
      await w.insert('profit_distributions', {
        id: i + 1,
        name,
        percentage,
        apply_to: 'profit',
        created_at: toLocalIsoString(dayStart(o.days - 1)),
        remote_id: 950 + i,
        sync_status: 'synced',
      });
    }

    // Daily business reports for the last days, with provider balances
    for (const [i, name] of BALANCE_PROVIDERS.entries()) {
      await w.insert('report_balance_categories', {
        id: i + 1,
        name,
        is_active: 1,
        remote_id: 970 + i,
        sync_status: 'synced',
      });
    }
    let balanceId = 0;
    for (let back = Math.min(o.days, 30) - 1, id = 1; back >= 0; back--, id++) {
      const day = dayStart(back);
      const collection = rnd.int(150, 900) * 1000;
      await w.insert('business_reports', {
        id,
        report_date: toLocalIsoString(day).slice(0, 10),
        daily_collection: collection,
        cash_on_hand: money(collection * (0.3 + rnd.next() * 0.3)),
        bank_amount: rnd.chance(0.3) ? rnd.int(50, 400) * 1000 : 0,
        notes: null,
        store_id: 1,
        remote_id: back < 2 ? null : 3000 + id,
        sync_status: back < 2 ? 'pending_create' : 'synced',
        created_at: toLocalIsoString(new Date(day.getTime() + 21 * 3600_000)),
        updated_at: toLocalIsoString(new Date(day.getTime() + 21 * 3600_000)),
      });
      for (const [ci, name] of BALANCE_PROVIDERS.entries()) {
        if (ci > 2 && rnd.chance(0.5)) continue;
        await w.insert('business_report_balances', {
          id: ++balanceId,
          report_id: id,
          category_id: ci + 1,
          category_name: name,
          amount: rnd.int(10, 300) * 1000,
        });
      }
    }

    await w.flush();
    for (const ix of indexes) await tx.execute(ix.sql);
    return w.counts;
  });
}

// ---------------------------------------------------------------------------
// Through the repositories

/** How `seedThroughRepositories` leaves the sync state. */
export interface RepositorySeedOptions {
  /**
   * Marks every row "synced" with its own id as `remote_id` afterwards, so the
   * file stands for a device that has pushed everything (rows deleted locally
   * stay "pending_delete"). Otherwise the rows keep the states the
   * repositories wrote.
   */
  synced?: boolean;
}

const SYNCED_TABLES = [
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
];

/**
 * Writes the fixture the way the app does: through the repositories, one
 * record at a time, with the clock set to each record's moment and the
 * active branch switched between records (1 to 3, a few with none). Sales
 * refused for want of stock are preceded by a received restocking purchase,
 * cancellations and debt payments go through their own operations, and the
 * overdue marking runs at the end of the last day. The database needs its
 * full schema. Returns the rows per table.
 */
export async function seedThroughRepositories(
  db: Database,
  options: Partial<SeedOptions> = {},
  how: RepositorySeedOptions = {},
): Promise<SeedSummary> {
  const { o, rnd, endDay, endOfFixture, dayStart, openHours, branch } = fixtureFrame(options);
  /** How many days before the last day a moment lies. */
  const backOf = (d: Date) =>
    Math.round((endDay.getTime() - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()) / DAY);
  /** The shop opens at 07:00 of the first day; the setup rows are entered in its first minutes. */
  const opening = dayStart(o.days - 1);
  opening.setHours(7, 0, 0, 0);
  let setupTick = 0;
  const setupTime = () => new Date(opening.getTime() + ++setupTick * 200);
  const latest = (d: Date) => (d.getTime() > endOfFixture.getTime() ? new Date(endOfFixture.getTime()) : d);

  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  const clock = new FakeClock(opening);
  const repo: RepositoryOptions = { db, preferences: prefs, sync: noSyncRequester, clock };
  const inventory = new InventoryRepository(repo);
  const customerRepo = new CustomerRepository(repo);
  const supplierRepo = new SupplierRepository(repo);
  const salesRepo = new SalesRepository(repo);
  const purchasesRepo = new PurchasesRepository(repo);
  const debtsRepo = new DebtsRepository(repo);
  const expensesRepo = new ExpensesRepository(repo);
  /** Sets the moment and the active branch of the next write. */
  const at = async (moment: Date, store: number | null) => {
    clock.setNow(moment);
    if (store === null) await prefs.remove(ACTIVE_BRANCH_ID_KEY);
    else await prefs.setInt(ACTIVE_BRANCH_ID_KEY, store);
  };

  // Categories (shared by every branch)
  const categoryIds: number[] = [];
  for (const c of CATALOGUE) {
    await at(setupTime(), null);
    categoryIds.push(await inventory.addCategory(new Category({ name: c.category, description: c.description })));
  }

  // Products, named as in the direct fixture
  const products: (SeedProduct & { deleteAt: Date | null })[] = [];
  const usedNames = new Set<string>();
  for (let round = 0; products.length < o.products; round++) {
    for (const [ci, c] of CATALOGUE.entries()) {
      for (const item of c.items) {
        for (const [si, size] of (item.sizes ?? ['']).entries()) {
          if (products.length >= o.products) break;
          const brand = round === 0 ? '' : `${BRANDS[(round - 1 + ci + si) % BRANDS.length]} `;
          const extra = round > BRANDS.length ? ` #${round}` : '';
          const name = `${brand}${item.name}${size ? ` ${size}` : ''}${extra}`;
          if (usedNames.has(name)) continue;
          usedNames.add(name);
          const price = price50(item.price * (1 + si * 0.8) * (0.85 + rnd.next() * 0.4));
          const cost = money(price * (0.62 + rnd.next() * 0.22));
          const minStockAlert = rnd.pick([5, 5, 10, 10, 12, 20]);
          const stock = rnd.chance(0.06)
            ? 0
            : rnd.chance(0.1)
              ? rnd.int(1, minStockAlert)
              : rnd.int(minStockAlert + 1, 240);
          const deleted = rnd.chance(0.015);
          await at(setupTime(), branch());
          const sequence = products.length + 1;
          const id = await inventory.addProduct(
            new Product({
              name,
              description: rnd.chance(0.3) ? `${c.description.split('/')[0]?.trim()} — ${item.name}` : null,
              sku: `${c.code}-${String(sequence).padStart(5, '0')}`,
              categoryId: rnd.chance(0.03) ? null : (categoryIds[ci] ?? null),
              price,
              cost,
              stockQuantity: stock,
              minStockAlert,
              unit: item.unit,
              size: size || null,
              color: c.code === 'SHU' || c.code === 'NYU' ? (rnd.chance(0.4) ? rnd.pick(COLORS) : null) : null,
              barcode: rnd.chance(0.92) ? ean13(`620${String(100000000 + sequence * 7919).slice(-9)}`) : null,
            }),
          );
          const deleteAt = deleted ? openHours(rnd.int(0, o.days - 1)) : null;
          products.push({ id, name, price, cost, unit: item.unit, stock, deleted, deleteAt });
        }
      }
    }
    if (round > 10_000) throw new Error('Could not name enough products');
  }

  // Customers and suppliers
  const customers: { id: number; name: string; store: number | null }[] = [];
  for (let i = 1; i <= o.customers; i++) {
    const title = rnd.pick(TITLES);
    const name = `${title ? `${title} ` : ''}${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`;
    const store = branch();
    await at(setupTime(), store);
    const email = rnd.chance(0.25)
      ? `${name
          .toLowerCase()
          .replace(/[^a-z]+/g, '.')
          .replace(/^\.|\.$/g, '')}${i}@example.com`
      : null;
    const id = await customerRepo.addCustomer(
      new Customer({
        name,
        phone: `+2557${rnd.pick(['1', '4', '5', '6', '8'])}${String(rnd.int(0, 9_999_999)).padStart(7, '0')}`,
        email,
        address: rnd.chance(0.6) ? `${rnd.pick(STREETS)}, mtaa ${rnd.int(1, 40)}` : null,
        region: rnd.chance(0.9) ? rnd.pick(REGIONS) : null,
        notes: rnd.chance(0.08) ? 'Mteja wa kudumu' : null,
      }),
    );
    customers.push({ id, name, store });
  }
  const supplierIds: number[] = [];
  for (const name of SUPPLIERS) {
    await at(setupTime(), branch());
    supplierIds.push(
      await supplierRepo.addSupplier(
        new Supplier({
          name,
          phone: `+25522${String(rnd.int(0, 9_999_999)).padStart(7, '0')}`,
          email: rnd.chance(0.5) ? `orders@${name.toLowerCase().replace(/[^a-z]+/g, '')}.co.tz` : null,
          address: rnd.chance(0.7) ? `${rnd.pick(STREETS)}, ${rnd.pick(REGIONS)}` : null,
          isActive: rnd.chance(0.9),
        }),
      ),
    );
  }

  // The day's events in time order: sales, purchases, expenses, debts entered by hand, products withdrawn.
  type Event = { at: Date; kind: 'sale' | 'purchase' | 'expense' | 'debt' | 'delete'; product?: SeedProduct };
  const events: Event[] = [];
  for (let i = 0; i < o.sales; i++) events.push({ at: openHours(rnd.int(0, o.days - 1)), kind: 'sale' });
  for (let i = 0; i < o.purchases; i++) events.push({ at: openHours(rnd.int(0, o.days - 1)), kind: 'purchase' });
  for (let i = 0; i < o.expenses; i++) events.push({ at: openHours(rnd.int(0, o.days - 1)), kind: 'expense' });
  if (customers.length) {
    for (let i = 0; i < o.debts; i++) events.push({ at: openHours(rnd.int(0, o.days - 1)), kind: 'debt' });
  }
  for (const p of products) if (p.deleteAt) events.push({ at: p.deleteAt, kind: 'delete', product: p });
  events.sort((a, b) => a.at.getTime() - b.at.getTime());

  const stock = new Map(products.map((p) => [p.id, p.stock]));
  const live = () => products.filter((p) => !p.deleted);
  const openDebts: { id: number; amount: number; createdAt: Date; due: Date }[] = [];
  const pendingPurchases: { id: number; receiveAt: Date; store: number | null }[] = [];

  const recordPurchase = async (
    moment: Date,
    store: number | null,
    lines: { product: SeedProduct; quantity: number }[],
    received: boolean,
  ) => {
    const supplierIndex = rnd.chance(0.1) ? -1 : rnd.int(0, SUPPLIERS.length - 1);
    const items = lines.map(({ product, quantity }) => {
      const unitCost = money(product.cost * (0.95 + rnd.next() * 0.1));
      return new PurchaseItem({
        productId: product.id,
        productName: product.name,
        quantity,
        unitCost,
        subtotal: quantity * unitCost,
      });
    });
    await at(moment, store);
    const id = await purchasesRepo.recordPurchase(
      new Purchase({
        userId: 1,
        supplierId: supplierIndex >= 0 ? (supplierIds[supplierIndex] ?? null) : null,
        supplierName:
          supplierIndex >= 0 ? SUPPLIERS[supplierIndex] : rnd.pick(['Soko la Kariakoo', 'Mchuuzi wa mtaani']),
        totalAmount: items.reduce((s, i) => s + i.subtotal, 0),
        paymentMethod: rnd.chance(0.8) ? 'cash' : 'debt',
        notes: rnd.chance(0.1) ? 'Mzigo umefika' : null,
        status: received ? 'received' : 'pending',
        createdAt: moment,
      }),
      items,
    );
    if (received) for (const l of lines) stock.set(l.product.id, (stock.get(l.product.id) ?? 0) + l.quantity);
    return id;
  };

  /** Goods ordered earlier that arrive before this moment are received first. */
  const receiveArrivals = async (moment: Date) => {
    pendingPurchases.sort((a, b) => a.receiveAt.getTime() - b.receiveAt.getTime());
    while (pendingPurchases.length && (pendingPurchases[0] as { receiveAt: Date }).receiveAt <= moment) {
      const p = pendingPurchases.shift() as { id: number; receiveAt: Date; store: number | null };
      await at(p.receiveAt, p.store);
      await purchasesRepo.updateStatus(p.id);
      for (const line of await purchasesRepo.getItemsForPurchase(p.id)) {
        stock.set(line.productId, (stock.get(line.productId) ?? 0) + line.quantity);
      }
    }
  };

  for (const ev of events) {
    await receiveArrivals(ev.at);
    if (ev.kind === 'delete' && ev.product) {
      await at(ev.at, null);
      await inventory.deleteProduct(ev.product.id);
    } else if (ev.kind === 'expense') {
      const [description, category, min, max] = rnd.pick(EXPENSES);
      await at(ev.at, branch());
      await expensesRepo.addExpense(
        new Expense({
          description,
          amount: Math.round(rnd.int(min, max) / 500) * 500,
          category,
          expenseDate: ev.at,
          notes: rnd.chance(0.1) ? 'Risiti ipo' : null,
        }),
      );
    } else if (ev.kind === 'debt') {
      const customer = rnd.pick(customers);
      const due = new Date(ev.at.getFullYear(), ev.at.getMonth(), ev.at.getDate() + rnd.pick([7, 7, 14, 30]));
      const amount = rnd.int(2, 120) * 500;
      await at(ev.at, customer.store);
      const id = await debtsRepo.addDebt(
        new Debt({
          customerId: customer.id,
          customerName: customer.name,
          amount,
          dueDate: due,
          status: 'pending',
          notes: rnd.pick(['Deni la zamani', 'Mkopo wa bidhaa', null]),
        }),
      );
      openDebts.push({ id, amount, createdAt: ev.at, due });
    } else if (ev.kind === 'purchase') {
      const store = branch();
      const chosen = new Set<SeedProduct>();
      const pool = live().length ? live() : products;
      const lineCount = rnd.int(1, 8);
      while (chosen.size < Math.min(lineCount, pool.length)) chosen.add(rnd.pick(pool));
      const lines = [...chosen].map((product) => ({ product, quantity: rnd.pick([6, 10, 12, 20, 24, 48, 50]) }));
      const recent = endOfFixture.getTime() - ev.at.getTime() < 3 * DAY;
      const arrives = !recent || rnd.chance(0.3) ? rnd.chance(0.85) : false;
      // Most goods come with the delivery; some orders are received a few hours later.
      const atOnce = arrives && rnd.chance(0.6);
      const id = await recordPurchase(ev.at, store, lines, atOnce);
      if (arrives && !atOnce) {
        const receiveAt = latest(new Date(ev.at.getTime() + rnd.int(1, 30) * 3600_000));
        pendingPurchases.push({ id, receiveAt, store });
      }
    } else {
      const pool = live().length ? live() : products;
      let method = rnd.weighted(PAYMENT_METHODS);
      if (method === 'credit' && customers.length === 0) method = 'cash';
      const customer = method === 'credit' || rnd.chance(0.15) ? (customers.length ? rnd.pick(customers) : null) : null;
      const store = customer?.store ?? branch();
      const lineCount = rnd.weighted([
        [1, 30],
        [2, 26],
        [3, 18],
        [4, 12],
        [5, 8],
        [6, 6],
      ] as const);
      const chosen = new Set<SeedProduct>();
      while (chosen.size < Math.min(lineCount, pool.length)) chosen.add(rnd.pick(pool));
      const lines = [...chosen].map((p) => ({
        product: p,
        quantity:
          p.unit === 'kg'
            ? rnd.pick([0.5, 1, 1, 1.5, 2, 3])
            : rnd.weighted([
                [1, 60],
                [2, 22],
                [3, 10],
                [4, 5],
                [6, 3],
              ] as const),
      }));
      // What the shelf lacks is bought in just before, as the shopkeeper would.
      const short = lines.filter((l) => l.quantity > (stock.get(l.product.id) ?? 0));
      if (short.length) {
        const restock = short.map((l) => ({
          product: l.product,
          quantity: Math.max(rnd.pick([12, 24, 48]), l.quantity),
        }));
        await recordPurchase(new Date(ev.at.getTime() - rnd.int(5, 90) * 60_000), store, restock, true);
      }
      const items = lines.map(
        (l) =>
          new SaleItem({
            productId: l.product.id,
            productName: l.product.name,
            quantity: l.quantity,
            unitPrice: l.product.price,
            subtotal: money(l.quantity * l.product.price),
          }),
      );
      const total = items.reduce((s, i) => s + i.subtotal, 0);
      const discount =
        total >= 20000 && rnd.chance(0.12) ? money((total * rnd.pick([0.02, 0.05, 0.1])) / 100) * 100 : 0;
      const due = new Date(ev.at.getFullYear(), ev.at.getMonth(), ev.at.getDate() + rnd.pick([7, 7, 14, 30]));
      await at(ev.at, store);
      const saleId = await salesRepo.recordSale(
        new Sale({
          userId: rnd.pick([1, 1, 1, 2, 3]),
          customerName: customer?.name ?? null,
          customerId: customer?.id ?? null,
          totalAmount: total - discount,
          discount,
          paymentMethod: method,
          notes: rnd.chance(0.02) ? 'Amelipa kwa haraka' : null,
          status: 'completed',
          createdAt: ev.at,
        }),
        items,
        method === 'credit' ? toLocalIsoString(due) : null,
      );
      for (const l of lines) stock.set(l.product.id, (stock.get(l.product.id) ?? 0) - l.quantity);
      if (method === 'credit') {
        const debt = await db.queryOne<{ id: number }>('SELECT id FROM debts WHERE sale_id = ?', [saleId]);
        if (debt) openDebts.push({ id: debt.id, amount: total - discount, createdAt: ev.at, due });
      } else if (rnd.chance(0.02)) {
        await at(latest(new Date(ev.at.getTime() + 600_000)), store);
        await salesRepo.cancelSale(saleId);
        for (const l of lines) stock.set(l.product.id, (stock.get(l.product.id) ?? 0) + l.quantity);
      }
    }
  }
  await receiveArrivals(endOfFixture);

  // Payments on the debts, in time order
  const payments: { debtId: number; amount: number; at: Date }[] = [];
  for (const d of openDebts) {
    const plan = rnd.weighted([
      ['none', 40],
      ['part', 25],
      ['full', 35],
    ] as const);
    if (plan === 'none') continue;
    const count = rnd.int(1, 3);
    const target = plan === 'full' ? d.amount : money(d.amount * (0.2 + rnd.next() * 0.6));
    let paid = 0;
    for (let k = 0; k < count && paid < target; k++) {
      const amount =
        k === count - 1 ? target - paid : Math.min(target - paid, money((target / count) * (0.6 + rnd.next() * 0.8)));
      if (amount <= 0) continue;
      // Paid in opening hours, from the debt's day to ten days past its due date.
      const first = backOf(d.createdAt);
      let when = openHours(rnd.int(Math.max(0, first - backOf(d.due) - 10), first));
      if (when <= d.createdAt) {
        const closing = new Date(d.createdAt);
        closing.setHours(21, 0, 0, 0);
        when = new Date(d.createdAt.getTime() + rnd.next() * (closing.getTime() - d.createdAt.getTime()));
      }
      payments.push({ debtId: d.id, amount, at: when });
      paid += amount;
    }
  }
  payments.sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const p of payments) {
    await at(p.at, null);
    await debtsRepo.addPayment(
      new DebtPayment({
        debtId: p.debtId,
        amount: p.amount,
        paymentDate: p.at,
        notes: rnd.chance(0.3) ? rnd.pick(['M-Pesa', 'Taslimu', 'Tigo Pesa']) : null,
      }),
    );
  }

  // The debts screen marks what fell due, as on the evening of the last day.
  await at(endOfFixture, null);
  await debtsRepo.getAllDebts();

  if (how.synced) {
    for (const table of SYNCED_TABLES) {
      const cols = (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
      if (!cols.includes('sync_status') || !cols.includes('remote_id')) continue;
      const status = cols.includes('deleted_at')
        ? "CASE WHEN deleted_at IS NULL THEN 'synced' ELSE sync_status END"
        : "'synced'";
      await db.execute(`UPDATE ${table} SET sync_status = ${status}, remote_id = id`);
    }
  }

  const counts: SeedSummary = {};
  for (const table of SEEDED_TABLES) {
    const exists = await db.queryOne('SELECT 1 AS x FROM sqlite_master WHERE type = ? AND name = ?', ['table', table]);
    if (!exists) continue;
    const n = Number((await db.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0);
    if (n > 0) counts[table] = n;
  }
  return counts;
}

// ---------------------------------------------------------------------------
// Command line

const USAGE = `Usage: npm run seed -- --db FILE [--products N] [--customers N] [--sales N] [--days D]
                     [--expenses N] [--debts N] [--purchases N] [--seed S] [--end YYYY-MM-DD] [--force]
                     [--direct] [--synced]

  --direct   write straight through the schema (fast; the benchmarks' fixture)
  --synced   through the repositories, then mark every row synced (remote_id = id)`;

class UsageError extends Error {}

export interface SeedArgs {
  file: string;
  force: boolean;
  /** Straight through the schema instead of through the repositories. */
  direct: boolean;
  synced: boolean;
  options: SeedOptions;
}

export function parseSeedArgs(argv: readonly string[]): SeedArgs {
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({
      args: [...argv],
      options: {
        db: { type: 'string' },
        products: { type: 'string' },
        customers: { type: 'string' },
        sales: { type: 'string' },
        days: { type: 'string' },
        expenses: { type: 'string' },
        debts: { type: 'string' },
        purchases: { type: 'string' },
        seed: { type: 'string' },
        end: { type: 'string' },
        force: { type: 'boolean' },
        direct: { type: 'boolean' },
        synced: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    });
  } catch (e) {
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  const v = parsed.values as Record<string, string | boolean | undefined>;
  if (v.help) throw new UsageError('');
  if (typeof v.db !== 'string' || !v.db) throw new UsageError('--db FILE is required');
  const count = (name: keyof SeedOptions): number => {
    const raw = v[name];
    if (raw === undefined) return DEFAULT_SEED_OPTIONS[name] as number;
    if (typeof raw !== 'string' || !/^\d+$/.test(raw))
      throw new UsageError(`--${name} must be a whole number, got "${raw}"`);
    return Number(raw);
  };
  let end = new Date();
  if (typeof v.end === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.end);
    end = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(Number.NaN);
    if (Number.isNaN(end.getTime()) || (m && end.getDate() !== Number(m[3]))) {
      throw new UsageError(`--end must be a date YYYY-MM-DD, got "${v.end}"`);
    }
  }
  const options: SeedOptions = {
    products: count('products'),
    customers: count('customers'),
    sales: count('sales'),
    days: count('days'),
    expenses: count('expenses'),
    debts: count('debts'),
    purchases: count('purchases'),
    seed: typeof v.seed === 'string' ? v.seed : DEFAULT_SEED_OPTIONS.seed,
    end,
  };
  if (options.days < 1) throw new UsageError('--days must be at least 1');
  if (v.direct && v.synced) throw new UsageError('--synced applies to the repository seed, not to --direct');
  return { file: v.db, force: v.force === true, direct: v.direct === true, synced: v.synced === true, options };
}

async function main(): Promise<void> {
  let args: ReturnType<typeof parseSeedArgs>;
  try {
    args = parseSeedArgs(process.argv.slice(2));
  } catch (e) {
    if (e instanceof UsageError) {
      if (e.message) console.error(`seed: ${e.message}`);
      console.error(USAGE);
      process.exit(e.message ? 2 : 0);
    }
    throw e;
  }
  if (existsSync(args.file)) {
    if (!args.force) {
      console.error(`seed: ${args.file} exists already; pass --force to replace it`);
      process.exit(2);
    }
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(args.file + suffix, { force: true });
  }
  const started = performance.now();
  const db = openNodeDatabase(args.file, { wal: false });
  try {
    await prepareDatabase(db);
    let counts: SeedSummary;
    let mode: string;
    if (args.direct) {
      counts = await seedDatabase(db, args.options);
      mode = 'direct, through the schema';
    } else {
      // One transaction per write, as in the app: the file need not survive a crash while it is being made.
      await db.execute('PRAGMA synchronous = OFF');
      counts = await seedThroughRepositories(db, args.options, { synced: args.synced });
      await db.execute('PRAGMA synchronous = FULL');
      mode = `through the repositories${args.synced ? ', marked synced' : ''}`;
    }
    const ms = performance.now() - started;
    console.log(`Seeded ${args.file} ${mode} in ${(ms / 1000).toFixed(2)} s (seed "${args.options.seed}"):`);
    for (const [table, n] of Object.entries(counts)) console.log(`  ${table.padEnd(26)} ${n}`);
  } finally {
    await db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(`seed: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  });
}
