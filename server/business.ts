/**
 * Businesses, their branches and users: the helpers that tests, the demo
 * data and later account routes share.
 */
import { hashPassword } from './auth.ts';
import type { ServerDb } from './db.ts';

export type BranchSpec = string | { name: string; location?: string | null; isMain?: boolean };

export interface CreateBusinessInput {
  name: string;
  ownerEmail: string;
  ownerPassword: string;
  ownerName?: string | null;
  /** Branch names (or specs), in order. The first is the main branch unless one says otherwise. */
  branches?: readonly BranchSpec[];
  /** The owner's roles (default ["Business Owner"]). */
  roles?: readonly string[];
  /** Current time in ms (default now). */
  now?: number;
}

export interface CreatedBusiness {
  businessId: number;
  ownerId: number;
  branchIds: number[];
}

export interface CreateUserInput {
  businessId: number;
  email: string;
  password: string;
  fullName?: string | null;
  roles?: readonly string[];
  isActive?: boolean;
  preferredBranchId?: number | null;
  multiUserMode?: boolean;
  now?: number;
}

export function normaliseEmail(email: string): string {
  return email.trim();
}

/** Inserts a user; the e-mail must be unused (case-insensitive). Returns the new id. */
export function createUser(db: ServerDb, input: CreateUserInput): number {
  const now = input.now ?? Date.now();
  const email = normaliseEmail(input.email);
  if (!email) throw new Error('createUser: e-mail is empty');
  if (input.preferredBranchId != null) {
    const ok = db
      .prepare('SELECT 1 FROM branches WHERE id = ? AND business_id = ?')
      .get(input.preferredBranchId, input.businessId);
    if (!ok) throw new Error(`createUser: branch ${input.preferredBranchId} is not a branch of this business`);
  }
  const result = db
    .prepare(
      `INSERT INTO users (business_id, email, full_name, password_hash, roles, is_active, preferred_branch_id,
                          multi_user_mode, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.businessId,
      email,
      input.fullName ?? null,
      hashPassword(input.password),
      JSON.stringify(input.roles ?? []),
      input.isActive === false ? 0 : 1,
      input.preferredBranchId ?? null,
      input.multiUserMode ? 1 : 0,
      now,
      now,
    );
  return Number(result.lastInsertRowid);
}

/** Creates a business with its branches and its owner, in one transaction. */
export function createBusiness(db: ServerDb, input: CreateBusinessInput): CreatedBusiness {
  const now = input.now ?? Date.now();
  return db.transaction((): CreatedBusiness => {
    const businessId = Number(
      db.prepare('INSERT INTO businesses (name, created_at) VALUES (?, ?)').run(input.name, now).lastInsertRowid,
    );
    const specs = (input.branches ?? []).map((b) => (typeof b === 'string' ? { name: b } : b));
    const anyMain = specs.some((s) => s.isMain === true);
    const insertBranch = db.prepare(
      'INSERT INTO branches (business_id, name, location, is_main, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const branchIds = specs.map((s, i) => {
      const isMain = anyMain ? s.isMain === true : i === 0;
      return Number(insertBranch.run(businessId, s.name, s.location ?? null, isMain ? 1 : 0, now).lastInsertRowid);
    });
    const ownerId = createUser(db, {
      businessId,
      email: input.ownerEmail,
      password: input.ownerPassword,
      fullName: input.ownerName ?? null,
      roles: input.roles ?? ['Business Owner'],
      preferredBranchId: branchIds[0] ?? null,
      now,
    });
    return { businessId, ownerId, branchIds };
  })();
}

export interface UserRow {
  id: number;
  business_id: number;
  email: string;
  full_name: string | null;
  password_hash: string;
  roles: string;
  is_active: number;
  preferred_branch_id: number | null;
  multi_user_mode: number;
  created_at: number;
  updated_at: number;
}

export function findUserByEmail(db: ServerDb, email: string): UserRow | null {
  const row = db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
  return row ?? null;
}

export function setUserPassword(db: ServerDb, userId: number, password: string, now = Date.now()): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
    hashPassword(password),
    now,
    userId,
  );
}
