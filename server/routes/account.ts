/**
 * Account endpoints: the signed-in user's profile (GET and PUT users/me),
 * registration of a new business with its owner (POST users/signup), the
 * password-reset request (POST auth/forgot-password) and the business's user
 * list (GET and POST users/, for the business's managers only).
 *
 * Everything a signed-in caller reads or changes is limited to the business
 * of its token. With "activation required" switched on (the server setting
 * `signup_requires_activation`, or the environment variable
 * SIGNUP_REQUIRES_ACTIVATION=1 while the setting is unset) a new owner cannot
 * sign in until `activateUser` is run; no e-mail is ever sent.
 */
import { authOf } from '../auth.ts';
import { createBusiness, createUser, findUserByEmail, normaliseEmail, type UserRow } from '../business.ts';
import { getSetting, type ServerDb, setSetting } from '../db.ts';
import { HttpError, type ValidationItem, validationError } from '../errors.ts';
import { defineRoutes } from '../route_module.ts';

/**
 * Holding one of these is enough for requireManager. The names are compared exactly, including
 * case, and an owner created with OWNER_ROLES holds two of them.
 */
export const MANAGER_ROLES = ['Admin', 'Business Owner', 'Super Admin'] as const;
/**
 * Shares no name with MANAGER_ROLES, so a user added through POST /users/ cannot list or add users
 * in turn.
 */
export const NEW_USER_ROLES = ['Staff'] as const;
/**
 * A new business's owner manages its users in the app too, which the app
 * opens to an admin: the owner gets both roles.
 */
export const OWNER_ROLES = ['Business Owner', 'Admin'] as const;

/**
 * Sent with status 409 by the sign-up route, while the next text goes with status 400 when a
 * manager adds a user.
 */
export const EMAIL_EXISTS_DETAIL = 'An account with this email already exists.';
export const USER_EXISTS_DETAIL = 'The user with this email already exists in the system.';
export const NOT_ENOUGH_PERMISSIONS_DETAIL = 'Not enough permissions';
export const USER_NOT_FOUND_DETAIL = 'User not found';
/**
 * Sent whether or not activation is required. The is_active field of the same reply is what tells
 * the two cases apart.
 */
export const SIGNUP_OK_MESSAGE = 'Registration successful. Please check your email to verify your account.';
export const RESET_REQUESTED_MESSAGE = 'If an account exists for that email, a password reset link has been sent.';

const ACTIVATION_SETTING = 'signup_requires_activation';
/** The shape the registration form asks for: something, "@", something, ".", something. */
const EMAIL_SHAPE = /^[^@]+@[^@]+\.[^@]+/;

/**
 * The business id is the primary key of business_profiles, so a business has at most one profile.
 * A reset request keeps the address as text beside a nullable user_id, which lets requests for
 * unknown addresses be recorded too.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS business_profiles (
  business_id INTEGER PRIMARY KEY REFERENCES businesses(id) ON DELETE CASCADE,
  business_type TEXT,
  business_model TEXT,
  business_location TEXT,
  owner_phone TEXT,
  promo_code TEXT,
  language TEXT,
  terms_accepted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS password_reset_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_reset_requests_user ON password_reset_requests(user_id);
`;

// ---------------------------------------------------------------------------
// Activation

/** Whether a new registration starts inactive. */
export function signupRequiresActivation(db: ServerDb): boolean {
  // A stored value wins even when it is "0", since ?? moves on only for null or undefined. With
  // "0" stored and the environment variable at "1" the result is false; with nothing stored the
  // same variable gives true. Other texts, such as "yes", count as off.
  const stored = getSetting(db, ACTIVATION_SETTING);
  const value = stored ?? process.env.SIGNUP_REQUIRES_ACTIVATION ?? '';
  return value === '1' || value.toLowerCase() === 'true';
}

/**
 * Switching off writes "0" instead of removing the setting, because an absent setting would let
 * the environment variable decide again.
 */
export function setSignupRequiresActivation(db: ServerDb, required: boolean): void {
  setSetting(db, ACTIVATION_SETTING, required ? '1' : '0');
}

/** Activates a registered user (what the e-mail link would do). Returns false when there is no such user. */
export function activateUser(db: ServerDb, userId: number, now = Date.now()): boolean {
  // The count covers matched rows, not changed values, so activating a user who is already active
  // also returns true.
  return db.prepare('UPDATE users SET is_active = 1, updated_at = ? WHERE id = ?').run(now, userId).changes > 0;
}

// ---------------------------------------------------------------------------
// The profile the app reads

interface BranchRow {
  id: number;
  name: string;
  location: string | null;
  is_main: number;
}

/**
 * Roles are stored as JSON text. Malformed text or a value that is not a list gives no roles
 * instead of failing the whole profile, and entries that are not texts are dropped: '["Staff", 3]'
 * gives ["Staff"].
 */
function parseRoles(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}

/** A user as the app's `UserProfile` reads it, with the branches of the user's business. */
export function profileJson(db: ServerDb, user: UserRow): Record<string, unknown> {
  const branches = db
    .prepare('SELECT id, name, location, is_main FROM branches WHERE business_id = ? ORDER BY id')
    .all(user.business_id) as BranchRow[];
  const business = db.prepare('SELECT name FROM businesses WHERE id = ?').get(user.business_id) as
    | { name: string }
    | undefined;
  // Fields are picked one by one so that the row's password_hash never reaches a reply; keep it so
  // when adding columns. The 0/1 columns become booleans. The list of active branches holds at
  // most one id: a preferred branch of 7 gives [7], and null gives an empty list.
  return {
    id: user.id,
    email: user.email,
    full_name: user.full_name,
    roles: parseRoles(user.roles),
    is_active: user.is_active === 1,
    business_id: user.business_id,
    business_name: business?.name ?? null,
    store_id: user.preferred_branch_id,
    active_branch_ids: user.preferred_branch_id !== null ? [user.preferred_branch_id] : [],
    branches: branches.map((b) => ({ id: b.id, name: b.name, location: b.location, is_main: b.is_main === 1 })),
    multi_user_mode: user.multi_user_mode === 1,
  };
}

/**
 * Matching on both ids makes a user of another business look exactly like one that does not exist:
 * both give 404.
 */
function userOfBusiness(db: ServerDb, userId: number, businessId: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ? AND business_id = ?').get(userId, businessId) as
    | UserRow
    | undefined;
  if (!row) throw new HttpError(404, USER_NOT_FOUND_DETAIL);
  return row;
}

// ---------------------------------------------------------------------------
// Input checks

type Body = Record<string, unknown>;

function bodyOf(raw: unknown): Body {
  // typeof reports "object" for null and for arrays as well, so both have to be ruled out before
  // the value can be read by field name.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw validationError([{ loc: ['body'], msg: 'Input should be a valid dictionary', type: 'dict_type' }]);
  }
  return raw as Body;
}

/**
 * Collects problems instead of throwing at the first, so that one 422 reply lists every bad field.
 * A null from a reader means either absent or refused, and only done() separates the two. Routes
 * must therefore call done() before using the values; their casts to string rely on it.
 */
class Checks {
  readonly items: ValidationItem[] = [];
  constructor(private readonly body: Body) {}

  fail(field: string, msg: string, type = 'value_error'): void {
    this.items.push({ loc: ['body', field], msg, type });
  }

  /** A required text, trimmed; null (and an item) when missing, not a text or blank. */
  requiredText(field: string, label: string): string | null {
    // Three failures are told apart: absent or null is "missing", another type is "string_type",
    // and a text of spaces only is reported as required. " Ann " comes back as "Ann".
    const value = this.body[field];
    if (value === undefined || value === null) {
      this.fail(field, 'Field required', 'missing');
      return null;
    }
    if (typeof value !== 'string') {
      this.fail(field, 'Input should be a valid string', 'string_type');
      return null;
    }
    const text = value.trim();
    if (text === '') {
      this.fail(field, `${label} is required`);
      return null;
    }
    return text;
  }

  /** An optional text, trimmed; empty or absent gives null. */
  optionalText(field: string): string | null {
    // A wrong type also returns null but leaves an item behind, so done() stops the request before
    // that null could be stored as an empty field.
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.fail(field, 'Input should be a valid string', 'string_type');
      return null;
    }
    const text = value.trim();
    return text === '' ? null : text;
  }

  /** A password, untrimmed, of at least `min` characters. */
  password(field: string, min: number): string | null {
    const value = this.body[field];
    if (typeof value !== 'string') {
      this.fail(field, value === undefined || value === null ? 'Field required' : 'Input should be a valid string');
      return null;
    }
    // Spreading the text counts code points, not UTF-16 units. Four emoji have a length of 8 but
    // count as 4 here, so they fail a minimum of 8.
    if ([...value].length < min) {
      this.fail(field, `Password must be at least ${min} characters`);
      return null;
    }
    return value;
  }

  /**
   * Only a real JSON boolean passes; 1 or "true" is refused. Null keeps "not sent" apart from
   * false for the caller.
   */
  optionalBool(field: string): boolean | null {
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') {
      this.fail(field, 'Input should be a valid boolean', 'bool_type');
      return null;
    }
    return value;
  }

  /**
   * Call this after the last check and before the first write, since it is the only place where
   * collected items turn into an error.
   */
  done(): void {
    if (this.items.length > 0) throw validationError(this.items);
  }
}

/**
 * Throws 403 unless at least one of the caller's roles is a manager role. An empty list is
 * refused. The user routes call it before reading the body, so a caller without the right learns
 * nothing about the input rules.
 */
function requireManager(roles: readonly string[]): void {
  if (!roles.some((r) => (MANAGER_ROLES as readonly string[]).includes(r))) {
    throw new HttpError(403, NOT_ENOUGH_PERMISSIONS_DETAIL);
  }
}

// ---------------------------------------------------------------------------

export default defineRoutes({
  name: 'account',
  schema: SCHEMA,
  register(app, { db, now, notice }) {
    app.get('/users/me', { preHandler: app.requireAuth }, async (request) => {
      const { userId, businessId } = authOf(request);
      return profileJson(db, userOfBusiness(db, userId, businessId));
    });

    app.put('/users/me', { preHandler: app.requireAuth }, async (request) => {
      const { userId, businessId } = authOf(request);
      const body = bodyOf(request.body);
      const checks = new Checks(body);
      // The two lists grow in step, one value for each placeholder. Sending full_name "Ann" and
      // multi_user_mode true builds "full_name = ?, multi_user_mode = ?, updated_at = ?" with
      // "Ann", 1 and the time, followed by the two ids of the WHERE clause. Only fixed column
      // names enter the SQL text; input is always bound.
      const sets: string[] = [];
      const values: unknown[] = [];

      // Testing for the key, not the value, separates "leave as it is" from "clear": an absent
      // full_name is not touched, while null or a blank text sets the column to null.
      if ('full_name' in body) {
        const name = checks.optionalText('full_name');
        sets.push('full_name = ?');
        values.push(name);
      }
      if ('multi_user_mode' in body) {
        if (typeof body.multi_user_mode !== 'boolean') {
          checks.fail('multi_user_mode', 'Input should be a valid boolean', 'bool_type');
        } else {
          sets.push('multi_user_mode = ?');
          values.push(body.multi_user_mode ? 1 : 0);
        }
      }
      if ('active_branch_ids' in body) {
        const ids = body.active_branch_ids;
        // The whole list must be integers, although only its first entry is used below.
        if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number' || !Number.isInteger(id))) {
          checks.fail('active_branch_ids', 'Input should be a list of branch ids', 'list_type');
        } else {
          // One preferred branch is stored per user, so [5, 9] keeps 5. An empty list has no first
          // entry and clears the preference to null.
          const first = ids[0] as number | undefined;
          if (first !== undefined) {
            // The business id in this lookup keeps a user from choosing a branch that belongs to
            // another business.
            const ok = db.prepare('SELECT 1 FROM branches WHERE id = ? AND business_id = ?').get(first, businessId);
            if (!ok) checks.fail('active_branch_ids', `Branch ${first} is not a branch of this business`);
          }
          // This is added even when the branch check has just failed, which has no effect because
          // checks.done() throws before the UPDATE runs.
          sets.push('preferred_branch_id = ?');
          values.push(first ?? null);
        }
      }
      checks.done();

      // A body with none of the known fields writes nothing and leaves updated_at alone, yet still
      // answers with the profile.
      if (sets.length > 0) {
        sets.push('updated_at = ?');
        values.push(now());
        db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ? AND business_id = ?`).run(
          ...values,
          userId,
          businessId,
        );
      }
      return profileJson(db, userOfBusiness(db, userId, businessId));
    });

    // Has no requireAuth, because the caller has no account yet.
    app.post('/users/signup', async (request, reply) => {
      const body = bodyOf(request.body);
      const checks = new Checks(body);
      const fullName = checks.requiredText('full_name', 'Full name');
      const rawEmail = checks.requiredText('email', 'Email');
      if (rawEmail !== null && !EMAIL_SHAPE.test(rawEmail)) checks.fail('email', 'Enter a valid email address');
      const password = checks.password('password', 8);
      const businessName = checks.requiredText('business_name', 'Business name');
      const location = checks.optionalText('business_location');
      const phone = checks.optionalText('phone');
      const businessType = checks.optionalText('business_type');
      const businessModel = checks.optionalText('business_model');
      const promoCode = checks.optionalText('promo_code');
      const language = checks.optionalText('language');
      const terms = checks.optionalBool('terms_accepted');
      checks.done();

      // From here on the normalised address is used for the lookup, the new owner and the reply,
      // so they all agree. The cast holds because done() has thrown if the address was missing.
      const email = normaliseEmail(rawEmail as string);
      if (findUserByEmail(db, email)) throw new HttpError(409, EMAIL_EXISTS_DETAIL);

      // The time and the activation state are each read once, so that the business and its profile
      // carry the same moment, and the update, the notice and the reply describe the same state.
      const at = now();
      const active = !signupRequiresActivation(db);
      // Owner, business and profile are written together: if a step throws, the earlier ones are
      // rolled back and the address stays free for another attempt.
      const created = db.transaction(() => {
        const business = createBusiness(db, {
          name: businessName as string,
          ownerEmail: email,
          ownerPassword: password as string,
          ownerName: fullName,
          // The first branch carries the shop's name: the app shows the active branch's name as the business's.
          branches: [{ name: businessName as string, location, isMain: true }],
          roles: OWNER_ROLES,
          now: at,
        });
        if (!active) db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(business.ownerId);
        // Terms that were not sent (null) are stored as 0, the same as an explicit false.
        db.prepare(
          `INSERT INTO business_profiles (business_id, business_type, business_model, business_location, owner_phone,
                                          promo_code, language, terms_accepted, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          business.businessId,
          businessType,
          businessModel,
          location,
          phone,
          promoCode,
          language,
          terms ? 1 : 0,
          at,
        );
        return business;
      })();

      // Comes after the transaction has committed, so a sign-up that was rolled back is not
      // announced.
      notice(
        active
          ? `Sign-up: ${email} registered "${businessName}" (no e-mail is sent by the stand-in server)`
          : `Sign-up: ${email} registered "${businessName}"; an activation e-mail would be sent now, but the stand-in server sends no e-mail`,
      );
      return reply.status(201).send({
        id: created.ownerId,
        email,
        full_name: fullName,
        is_active: active,
        business_id: created.businessId,
        message: SIGNUP_OK_MESSAGE,
      });
    });

    app.post('/auth/forgot-password', async (request) => {
      const body = bodyOf(request.body);
      const checks = new Checks(body);
      const email = checks.requiredText('email', 'Email');
      checks.done();
      const user = findUserByEmail(db, email as string);
      // The request is recorded even when no user matches, with a null user_id.
      db.prepare('INSERT INTO password_reset_requests (email, user_id, created_at) VALUES (?, ?, ?)').run(
        normaliseEmail(email as string),
        user?.id ?? null,
        now(),
      );
      notice(`Password reset asked for ${normaliseEmail(email as string)}: the stand-in server sends no e-mail`);
      // The same answer whether or not the address has an account.
      return { message: RESET_REQUESTED_MESSAGE };
    });

    app.get('/users/', { preHandler: app.requireAuth }, async (request) => {
      const { businessId, roles } = authOf(request);
      requireManager(roles);
      const users = db.prepare('SELECT * FROM users WHERE business_id = ? ORDER BY id').all(businessId) as UserRow[];
      return users.map((u) => profileJson(db, u));
    });

    app.post('/users/', { preHandler: app.requireAuth }, async (request, reply) => {
      const { businessId, roles, branchId } = authOf(request);
      requireManager(roles);
      const body = bodyOf(request.body);
      const checks = new Checks(body);
      const email = checks.requiredText('email', 'Email');
      // The minimum is 6 here, against 8 when an owner signs up.
      const password = checks.password('password', 6);
      const fullName = checks.optionalText('full_name');
      checks.done();
      if (findUserByEmail(db, email as string)) throw new HttpError(400, USER_EXISTS_DETAIL);

      // Sorting by is_main downwards puts the main branch first, and the id breaks ties. With
      // branch 3 not main and branch 5 main this picks 5; with none marked as main it picks the
      // lowest id.
      const main = db
        .prepare('SELECT id FROM branches WHERE business_id = ? ORDER BY is_main DESC, id LIMIT 1')
        .get(businessId) as { id: number } | undefined;
      // The new user starts on the branch of the manager's request if there is one, else on the
      // main branch, else on none. The business id comes from the token, not from the body, so a
      // manager can add users only to their own business.
      const id = createUser(db, {
        businessId,
        email: email as string,
        password: password as string,
        fullName,
        roles: NEW_USER_ROLES,
        preferredBranchId: branchId ?? main?.id ?? null,
        now: now(),
      });
      // The new row is read back so that the reply has the same form as an entry of the user list.
      return reply.status(201).send(profileJson(db, userOfBusiness(db, id, businessId)));
    });
  },
});
