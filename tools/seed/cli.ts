/**
 * The seed command: reads the arguments, refuses to replace a file unless
 * told to (--force), prepares the schema and writes the fixture one way or
 * the other, then says what it wrote and how long it took.
 */
import { existsSync, rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { prepareDatabase } from '../../src/core/database/database_helper.ts';
import { openNodeDatabase } from '../../src/core/database/node_driver.ts';
import { DEFAULT_SEED_OPTIONS, type SeedOptions, type SeedSummary } from './frame.ts';
import { seedDatabase } from './write_direct.ts';
import { seedThroughRepositories } from './write_repositories.ts';

const USAGE = `Usage: npm run seed -- --db FILE [--products N] [--categories N] [--customers N] [--sales N] [--days D]
                     [--expenses N] [--debts N] [--purchases N] [--branch B] [--seed S] [--end YYYY-MM-DD]
                     [--force] [--direct] [--synced]

  --branch   every row in branch B instead of branches 1 to 3 (and now and then none)
  --direct   write straight through the schema (fast; the benchmarks' fixture)
  --synced   through the repositories, then mark every row synced (remote_id = id)`;

/**
 * Marks errors the command answers with the usage text. An empty message is the signal for --help,
 * which prints the usage alone and exits 0; any other message exits 2.
 */
class UsageError extends Error {}

/**
 * The checked command line. `synced` and `direct` are never both true, since the parser refuses
 * the pair.
 */
export interface SeedArgs {
  file: string;
  force: boolean;
  /** Straight through the schema instead of through the repositories. */
  direct: boolean;
  synced: boolean;
  options: SeedOptions;
}

/**
 * Turns the raw arguments into checked options. Every refusal is thrown as a `UsageError`, so
 * `runSeedCommand` can tell a mistyped command from a failure elsewhere; nothing is printed and no
 * file is touched here.
 */
export function parseSeedArgs(argv: readonly string[]): SeedArgs {
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({
      args: [...argv],
      options: {
        db: { type: 'string' },
        products: { type: 'string' },
        categories: { type: 'string' },
        branch: { type: 'string' },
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
    // In strict mode `parseArgs` throws on unknown options, missing values and stray positionals;
    // rewrapping keeps its message and adds the usage text.
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  const v = parsed.values as Record<string, string | boolean | undefined>;
  // Checked before --db, so `--help` works on its own.
  if (v.help) throw new UsageError('');
  if (typeof v.db !== 'string' || !v.db) throw new UsageError('--db FILE is required');
  // An absent option takes its default. Only digits pass, so "-5", "1.5" and "1e3" are refused,
  // while "007" gives 7.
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
    // Built from local parts because the fixture's calendar is local; parsing the string itself
    // would give midnight UTC, which can be another local day. Months count from 0.
    end = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(Number.NaN);
    // A day past the month's end rolls over instead of failing: 2024-02-30 becomes 1 March, and
    // its day 1 differs from 30, so it is refused.
    if (Number.isNaN(end.getTime()) || (m && end.getDate() !== Number(m[3]))) {
      throw new UsageError(`--end must be a date YYYY-MM-DD, got "${v.end}"`);
    }
  }
  // `branch` is added only when given, as its absence is what leaves the plan's drawn branches in
  // place.
  const options: SeedOptions = {
    products: count('products'),
    customers: count('customers'),
    sales: count('sales'),
    days: count('days'),
    expenses: count('expenses'),
    debts: count('debts'),
    purchases: count('purchases'),
    categories: count('categories'),
    ...(v.branch === undefined ? {} : { branch: count('branch') }),
    seed: typeof v.seed === 'string' ? v.seed : DEFAULT_SEED_OPTIONS.seed,
    end,
  };
  if (options.days < 1) throw new UsageError('--days must be at least 1');
  if (options.branch !== undefined && options.branch < 1) throw new UsageError('--branch must be at least 1');
  if (v.direct && v.synced) throw new UsageError('--synced applies to the repository seed, not to --direct');
  return { file: v.db, force: v.force === true, direct: v.direct === true, synced: v.synced === true, options };
}

/** Runs the command on its arguments (without the node and script paths). */
export async function runSeedCommand(argv: readonly string[]): Promise<void> {
  let args: ReturnType<typeof parseSeedArgs>;
  try {
    args = parseSeedArgs(argv);
  } catch (e) {
    if (e instanceof UsageError) {
      if (e.message) console.error(`seed: ${e.message}`);
      console.error(USAGE);
      process.exit(e.message ? 2 : 0);
    }
    // Anything but a usage error goes on to the caller, which in tools/seed.ts prints it and exits
    // 1.
    throw e;
  }
  if (existsSync(args.file)) {
    if (!args.force) {
      console.error(`seed: ${args.file} exists already; pass --force to replace it`);
      process.exit(2);
    }
    // SQLite keeps its journals beside the database under these suffixes; one left from the old
    // file could be applied to the new one. `force` here lets missing files pass.
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(args.file + suffix, { force: true });
  }
  // The time reported includes opening the file and preparing the schema, not just writing rows.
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
    // Runs when seeding throws too, so the connection is closed before the error reaches the
    // caller.
    await db.close();
  }
}
