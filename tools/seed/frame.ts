/**
 * The seed's options and the fixture's calendar: the checked options, the
 * random source they start, the last day, opening hours and branches. The
 * plan draws every moment and branch from here, so the same options always
 * give the same moments.
 */
import { Random } from './random.ts';
import { CATALOGUE } from './vocabulary.ts';

export interface SeedOptions {
  products: number;
  customers: number;
  sales: number;
  days: number;
  expenses: number;
  /** Debts entered by hand (credit sales bring their own). */
  debts: number;
  purchases: number;
  /**
   * Categories: the catalogue's own, then more of each in turn ("Vinywaji 2"),
   * among which that entry's products are shared; fewer than the catalogue's
   * take its first ones, and the other entries' products share them.
   */
  categories?: number;
  /**
   * Every row in this branch instead of the drawn one. The plan decides with
   * the drawn branches and moves the rows at the end, so nothing else changes.
   */
  branch?: number;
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
  categories: CATALOGUE.length,
  seed: '1',
  end: new Date(),
};

/** Rows written per table. */
export type SeedSummary = Record<string, number>;

export const DAY = 86_400_000;

export interface FixtureFrame {
  o: SeedOptions;
  rnd: Random;
  /** Midnight starting the last day. */
  endDay: Date;
  /** The last millisecond of the last day. */
  endOfFixture: Date;
  /** Midnight starting the day `back` days before the last. */
  dayStart(back: number): Date;
  /** A moment within opening hours (07:00 to 21:00) of the day `back` days before the last. */
  openHours(back: number): Date;
  /** A branch: 1 to 3 by weight, now and then none (the plan puts every row in the `branch` option's at the end). */
  branch(): number | null;
}

export function fixtureFrame(options: Partial<SeedOptions>): FixtureFrame {
  const o: SeedOptions = { ...DEFAULT_SEED_OPTIONS, ...options };
  for (const k of ['products', 'customers', 'sales', 'days', 'expenses', 'debts', 'purchases', 'categories'] as const) {
    const n = o[k] ?? 0;
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${k} must be a whole number of 0 or more`);
  }
  if (o.branch !== undefined && (!Number.isInteger(o.branch) || o.branch < 1))
    throw new Error('--branch must be a whole number of 1 or more');
  if (o.days < 1) throw new Error('--days must be at least 1');
  if ((o.sales > 0 || o.purchases > 0) && o.products < 1)
    throw new Error('Sales and purchases need --products of 1 or more');
  const rnd = new Random(o.seed);
  const endDay = new Date(o.end.getFullYear(), o.end.getMonth(), o.end.getDate());
  const endOfFixture = new Date(endDay.getTime() + DAY - 1);
  const dayStart = (back: number) => new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate() - back);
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

/** The tables a fixture fills, in the order they are filled. */
export const SEEDED_TABLES = [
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
