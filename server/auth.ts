/**
 * Passwords, access tokens and the request's auth context.
 *
 * Passwords are stored as "scrypt$N$r$p$salt$hash" (salt and hash base64url).
 * Tokens are 32 random bytes in base64url; only their SHA-256 (hex) is kept,
 * with an expiry, so the database never holds a usable token.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerDb } from './db.ts';
import { HttpError } from './errors.ts';

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function scryptMaxmem(n: number, r: number, p: number): number {
  return 128 * n * r * p + 128 * r * (n + 2) + 1024 * 1024;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, {
    N: SCRYPT_N,
    r: SCRYPT_R,
    p: SCRYPT_P,
    maxmem: scryptMaxmem(SCRYPT_N, SCRYPT_R, SCRYPT_P),
  });
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

interface ParsedHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(encoded: string): ParsedHash | null {
  const parts = encoded.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // Bounds keep a damaged or hostile stored value from costing unbounded memory or time.
  const powerOfTwo = Number.isInteger(n) && n >= 2 && (n & (n - 1)) === 0;
  if (!powerOfTwo || n > 1 << 20 || !Number.isInteger(r) || r < 1 || r > 32) return null;
  if (!Number.isInteger(p) || p < 1 || p > 16) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const hash = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || hash.length < 16) return null;
  return { n, r, p, salt, hash };
}

/** Checks a password against a stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const parsed = parseHash(encoded);
  if (!parsed) return false;
  const derived = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      parsed.salt,
      parsed.hash.length,
      { N: parsed.n, r: parsed.r, p: parsed.p, maxmem: scryptMaxmem(parsed.n, parsed.r, parsed.p) },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
  return timingSafeEqual(derived, parsed.hash);
}

/** A hash of a random password, checked when the e-mail is unknown so both paths take the same time. */
let dummyHash: string | null = null;
export function dummyPasswordHash(): string {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface IssueTokenOptions {
  /** Lifetime in seconds (default 7 days). */
  ttlSeconds?: number;
  /** Current time in ms (tests move it). */
  now?: number;
}

/** Creates an access token for a user; returns the plain token, of which only the hash is stored. */
export function issueToken(db: ServerDb, userId: number, options: IssueTokenOptions = {}): string {
  const now = options.now ?? Date.now();
  const ttl = options.ttlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      now,
      now + ttl * 1000,
    );
  })();
  return token;
}

/** Who is calling: set on the request by `requireAuth`. */
export interface AuthContext {
  userId: number;
  businessId: number;
  roles: string[];
  /** The `X-Branch-ID` header when it names a branch of the caller's business, else null. */
  branchId: number | null;
}

export const INVALID_CREDENTIALS_DETAIL = 'Could not validate credentials';

function parseRoles(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Resolves the headers of a request to an auth context, or null when the
 * token is missing, unknown, expired, or belongs to an inactive user.
 */
export function resolveAuth(
  db: ServerDb,
  authorization: string | undefined,
  branchHeader: string | string[] | undefined,
  now: number,
): AuthContext | null {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(authorization ?? '');
  if (!match?.[1]) return null;
  const row = db
    .prepare(
      `SELECT u.id AS user_id, u.business_id, u.roles
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.expires_at > ? AND u.is_active = 1`,
    )
    .get(hashToken(match[1]), now) as { user_id: number; business_id: number; roles: string } | undefined;
  if (!row) return null;
  let branchId: number | null = null;
  const header = Array.isArray(branchHeader) ? branchHeader[0] : branchHeader;
  if (header !== undefined && /^\s*\d{1,15}\s*$/.test(header)) {
    const id = Number(header.trim());
    const branch = db.prepare('SELECT 1 FROM branches WHERE id = ? AND business_id = ?').get(id, row.business_id);
    if (branch) branchId = id;
  }
  return { userId: row.user_id, businessId: row.business_id, roles: parseRoles(row.roles), branchId };
}

/** Builds the `requireAuth` preHandler for a server. */
export function makeRequireAuth(db: ServerDb, now: () => number) {
  return async function requireAuth(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const auth = resolveAuth(db, request.headers.authorization, request.headers['x-branch-id'], now());
    if (!auth) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new HttpError(401, INVALID_CREDENTIALS_DETAIL);
    }
    request.auth = auth;
  };
}

/** The auth context of a request that passed `requireAuth`. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new Error('authOf() on a route without requireAuth');
  return request.auth;
}
