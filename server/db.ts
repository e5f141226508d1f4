/**
 * The stand-in server's own store: one SQLite file through better-sqlite3
 * (WAL), or ':memory:' for tests.
 *
 * The server is synchronous on purpose: every handler runs its statements
 * (and `db.transaction(...)` blocks) to completion before it replies, so a
 * reply always follows a committed write.
 *
 * Route files add their own tables through `RouteModule.schema` (see
 * routes/index.ts); every schema runs at start with CREATE ... IF NOT EXISTS,
 * so starting twice on the same file is harmless.
 */
import BetterSqlite3 from 'better-sqlite3';

export type ServerDb = BetterSqlite3.Database;

/** A schema: SQL text run with `exec`, or a function for anything that needs a check first. */
export type SchemaStep = string | ((db: ServerDb) => void);

export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS businesses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  location TEXT,
  is_main INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS branches_business ON branches(business_id);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT,
  password_hash TEXT NOT NULL,
  roles TEXT NOT NULL DEFAULT '[]',
  is_active INTEGER NOT NULL DEFAULT 1,
  preferred_branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
  multi_user_mode INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_business ON users(business_id);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens(user_id);

CREATE TABLE IF NOT EXISTS server_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export interface OpenServerDbOptions {
  /** Extra schemas, run in order after the core schema. */
  schemas?: readonly SchemaStep[];
}

/** Opens (and creates when needed) the server's database and runs every schema. */
export function openServerDb(file: string, options: OpenServerDbOptions = {}): ServerDb {
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    applySchema(db, CORE_SCHEMA);
    for (const step of options.schemas ?? []) applySchema(db, step);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Runs one schema step inside a transaction. */
export function applySchema(db: ServerDb, step: SchemaStep): void {
  db.transaction(() => {
    if (typeof step === 'string') db.exec(step);
    else step(db);
  })();
}

export function getSetting(db: ServerDb, key: string): string | null {
  const row = db.prepare('SELECT value FROM server_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function setSetting(db: ServerDb, key: string, value: string): void {
  db.prepare(
    'INSERT INTO server_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export function deleteSetting(db: ServerDb, key: string): void {
  db.prepare('DELETE FROM server_settings WHERE key = ?').run(key);
}
