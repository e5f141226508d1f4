/**
 * The demo business created on the first start of an empty server, so
 * `npm start` can be signed in to at once.
 */
import { randomBytes } from 'node:crypto';
import { verifyPassword } from './auth.ts';
import { createBusiness, findUserByEmail, setUserPassword } from './business.ts';
import { getSetting, type ServerDb, setSetting } from './db.ts';
import { OWNER_ROLES } from './routes/account.ts';

export const DEMO_EMAIL = 'demo@ruridedav.test';
export const DEMO_BUSINESS_NAME = 'Demo Shop';
/** The first branch carries the shop's name, as a registered business's does. */
export const DEMO_BRANCHES = [DEMO_BUSINESS_NAME, 'Kariakoo Branch'] as const;
const DEMO_PASSWORD_KEY = 'demo_password';

export interface DemoLogin {
  email: string;
  /** Null when the owner's password was changed since and is not known here. */
  password: string | null;
  /** The demo business was created by this call. */
  created: boolean;
}

function generatePassword(): string {
  return `demo-${randomBytes(9).toString('base64url')}`;
}

/**
 * Creates the demo business when the server has no business yet, and returns
 * the demo login. The password is `password` (the DEMO_PASSWORD setting) when
 * given, else one generated once and kept in the server's data so every start
 * prints the same. Returns null when the database holds other businesses but
 * no demo owner.
 */
export async function ensureDemoBusiness(db: ServerDb, password?: string | null): Promise<DemoLogin | null> {
  const configured = password ? password : null;
  const count = (db.prepare('SELECT COUNT(*) AS n FROM businesses').get() as { n: number }).n;
  if (count === 0) {
    const chosen = configured ?? getSetting(db, DEMO_PASSWORD_KEY) ?? generatePassword();
    if (!configured) setSetting(db, DEMO_PASSWORD_KEY, chosen);
    createBusiness(db, {
      name: DEMO_BUSINESS_NAME,
      branches: [...DEMO_BRANCHES],
      ownerEmail: DEMO_EMAIL,
      ownerPassword: chosen,
      ownerName: 'Demo Owner',
      roles: [...OWNER_ROLES],
    });
    return { email: DEMO_EMAIL, password: chosen, created: true };
  }
  const owner = findUserByEmail(db, DEMO_EMAIL);
  if (!owner) return null;
  if (configured) {
    // The setting wins: a changed DEMO_PASSWORD takes effect on the next start.
    if (!(await verifyPassword(configured, owner.password_hash))) setUserPassword(db, owner.id, configured);
    return { email: DEMO_EMAIL, password: configured, created: false };
  }
  const stored = getSetting(db, DEMO_PASSWORD_KEY);
  if (stored === null) {
    // Started before with DEMO_PASSWORD and now without it: switch to a generated one, kept from now on.
    const generated = generatePassword();
    setSetting(db, DEMO_PASSWORD_KEY, generated);
    setUserPassword(db, owner.id, generated);
    return { email: DEMO_EMAIL, password: generated, created: false };
  }
  // A password changed since (through the account routes) is left alone and not shown.
  const current = await verifyPassword(stored, owner.password_hash);
  return { email: DEMO_EMAIL, password: current ? stored : null, created: false };
}
