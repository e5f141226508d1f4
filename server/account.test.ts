import axios, { type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser, findUserByEmail } from './business.ts';
import {
  activateUser,
  EMAIL_EXISTS_DETAIL,
  NOT_ENOUGH_PERMISSIONS_DETAIL,
  setSignupRequiresActivation,
  USER_EXISTS_DETAIL,
} from './routes/account.ts';
import { type SeededBusiness, startTestServer, type TestServer } from './testing.ts';

/**
 * Set anew before each test. The tests of one file run one after another, so they can share these
 * variables.
 */
let t: TestServer;
let http: AxiosInstance;
/** What the stand-in told the person running it. */
let notices: string[];

// The list is emptied before the server starts, so lines the server writes while starting land in
// this test's list and not in the last one's.
beforeEach(async () => {
  notices = [];
  t = await startTestServer({ notice: (line) => notices.push(line) });
  // axios normally rejects on a 4xx or 5xx status. Here each status resolves, so a test can check
  // a refusal like any other reply.
  http = axios.create({ baseURL: t.baseUrl, validateStatus: () => true });
});

afterEach(async () => {
  await t.close();
});

/**
 * Gives the request settings for axios: the second argument of a get, but the third of a post or
 * put, after the body.
 */
function bearer(token: string) {
  return { headers: { Authorization: `Bearer ${token}` } };
}

/**
 * Sign-in takes a form and not JSON, with the e-mail address in the field "username". The whole
 * response is returned, so tests can check a refused sign-in as well as take the token.
 */
function login(username: string, password: string) {
  return http.post('login/access-token', new URLSearchParams({ username, password }).toString(), {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

/**
 * A complete, valid sign-up body, of which a test changes just the part it is about. A field set
 * to undefined is dropped when the body becomes JSON, which is how a missing field is sent.
 */
const signup = (over: Record<string, unknown> = {}) => ({
  full_name: 'Asha Mushi',
  email: 'asha@duka.test',
  phone: '',
  password: 'secret-pass',
  business_name: 'Duka la Asha',
  business_location: 'Main Street, Dar es Salaam, 🇹🇿 Tanzania',
  business_type: 'Retail Shop',
  business_model: 'products',
  terms_accepted: true,
  language: 'sw',
  ...over,
});

describe('users/me', () => {
  it('gives the profile with exactly the keys the app reads', async () => {
    // Of the two branches the first is the main one, and it is also the active one while no other
    // has been chosen.
    const b = t.seedBusiness({ branches: ['Main Branch', 'Kariakoo'] });
    const res = await http.get('users/me', bearer(b.token));
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({
      id: b.ownerId,
      email: b.ownerEmail,
      full_name: 'Test Owner',
      roles: ['Business Owner'],
      active_branch_ids: [b.branchIds[0]],
      multi_user_mode: false,
    });
    expect(res.data.branches).toEqual([
      { id: b.branchIds[0], name: 'Main Branch', location: null, is_main: true },
      { id: b.branchIds[1], name: 'Kariakoo', location: null, is_main: false },
    ]);
  });

  it('answers 401 without a valid token', async () => {
    expect((await http.get('users/me')).status).toBe(401);
    // A token the server does not know is treated like no token at all.
    expect((await http.get('users/me', bearer('nope'))).status).toBe(401);
  });

  it('PUT changes the multi-user mode and replies with the new profile', async () => {
    const b = t.seedBusiness();
    const res = await http.put('users/me', { multi_user_mode: true }, bearer(b.token));
    expect(res.status).toBe(200);
    expect(res.data.multi_user_mode).toBe(true);
    // Read again with a new request, to show that the change was stored and not just echoed in the
    // reply.
    expect((await http.get('users/me', bearer(b.token))).data.multi_user_mode).toBe(true);
  });

  // Each row is one body with a value of the wrong type. The types are strict: "yes" is not taken
  // for true, and null is not taken for "leave it as it is".
  it.each([
    [{ multi_user_mode: 'yes' }],
    [{ multi_user_mode: null }],
    [{ full_name: 5 }],
    [{ active_branch_ids: 'x' }],
  ])('PUT refuses %j with 422 and changes nothing', async (body) => {
    const b = t.seedBusiness();
    const res = await http.put('users/me', body, bearer(b.token));
    expect(res.status).toBe(422);
    // A 422 carries a list of problems as its detail, while the other refusals checked in this
    // file carry a plain text.
    expect(Array.isArray(res.data.detail)).toBe(true);
    expect((await http.get('users/me', bearer(b.token))).data.full_name).toBe('Test Owner');
  });

  it("PUT refuses another business's branch as the preferred one", async () => {
    const a = t.seedBusiness();
    const other = t.seedBusiness();
    // The branch exists but belongs to another business, so looking up its id is not enough. The
    // next request sends the caller's own branch in the same form and passes, which pins the
    // refusal on the ownership.
    const res = await http.put('users/me', { active_branch_ids: [other.branchIds[0]] }, bearer(a.token));
    expect(res.status).toBe(422);
    const ok = await http.put('users/me', { active_branch_ids: [a.branchIds[0]] }, bearer(a.token));
    expect(ok.data.active_branch_ids).toEqual([a.branchIds[0]]);
  });
});

describe('users/signup', () => {
  it('creates a business with its owner and a main branch named after the shop; the owner can sign in', async () => {
    const res = await http.post('users/signup', signup());
    expect(res.status).toBe(201);
    expect(res.data.detail).toBeUndefined();
    // Signing in with the new password shows that the account works, and the token is needed to
    // read the profile.
    const token = (await login('asha@duka.test', 'secret-pass')).data.access_token as string;
    const me = await http.get('users/me', bearer(token));
    // The owner is also an admin, so the app's own user management is open to them.
    expect(me.data.roles).toEqual(['Business Owner', 'Admin']);
    expect((await http.get('users/', bearer(token))).status).toBe(200);
    expect(me.data.full_name).toBe('Asha Mushi');
    // The app shows the active branch's name as the business's: it is the shop's name.
    expect(me.data.branches).toEqual([
      expect.objectContaining({
        name: 'Duka la Asha',
        location: 'Main Street, Dar es Salaam, 🇹🇿 Tanzania',
        is_main: true,
      }),
    ]);
    // These answers are read from the table itself. No condition is needed, as this test signs up
    // a single business. SQLite has no boolean type, so the accepted terms come back as 1.
    const profile = t.server.db
      .prepare('SELECT business_type, business_model, language, terms_accepted FROM business_profiles')
      .get();
    expect(profile).toEqual({
      business_type: 'Retail Shop',
      business_model: 'products',
      language: 'sw',
      terms_accepted: 1,
    });
  });

  it('with activation required, the new owner is inactive until activated', async () => {
    // The switch is kept in the server's database and has to be set before the sign-up it should
    // apply to.
    setSignupRequiresActivation(t.server.db, true);
    const res = await http.post('users/signup', signup());
    expect(res.data.is_active).toBe(false);
    const refused = await login('asha@duka.test', 'secret-pass');
    // The password is right, so the refusal is a 400 that speaks of an inactive account. The text
    // is lowered first, so the check does not hang on its capitals.
    expect(refused.status).toBe(400);
    expect(String(refused.data.detail).toLowerCase()).toContain('inactive');
    // Activates the account directly in the database, with the id from the sign-up's reply, in
    // place of a link in an e-mail.
    activateUser(t.server.db, res.data.id);
    expect((await login('asha@duka.test', 'secret-pass')).status).toBe(200);
    // The whole list is compared, so the refused sign-in, the activation and the second sign-in
    // must not add lines of their own.
    expect(notices).toEqual([
      'Sign-up: asha@duka.test registered "Duka la Asha"; an activation e-mail would be sent now, but the stand-in server sends no e-mail',
    ]);
  });

  it('tells the person running the stand-in that no e-mail goes out', async () => {
    await http.post('users/signup', signup());
    expect(notices).toEqual([
      'Sign-up: asha@duka.test registered "Duka la Asha" (no e-mail is sent by the stand-in server)',
    ]);
  });

  it('refuses an e-mail that has an account (any letter case) with 409', async () => {
    await http.post('users/signup', signup());
    // The address differs from the first in its capitals and in the spaces around it. Both have to
    // be evened out before the lookup, or a second account would be made.
    const res = await http.post('users/signup', signup({ email: ' ASHA@duka.test ' }));
    expect(res.status).toBe(409);
    expect(res.data.detail).toBe(EMAIL_EXISTS_DETAIL);
    // The refusal must also leave no half-made business behind: the count stays at the one from
    // the first sign-up.
    expect((t.server.db.prepare('SELECT COUNT(*) AS n FROM businesses').get() as { n: number }).n).toBe(1);
  });

  // Each row holds a description, the changed field and the name expected in the reply. "seven77"
  // has 7 characters and is too short here, although an owner may give a new staff member a
  // password of 6.
  it.each([
    ['a short password', { password: 'seven77' }, 'password'],
    ['an e-mail without a dot after the at sign', { email: 'a@b' }, 'email'],
    ['a blank full name', { full_name: '   ' }, 'full_name'],
    ['no business name', { business_name: undefined }, 'business_name'],
    ['a phone that is not a text', { phone: 255 }, 'phone'],
  ])('refuses %s with 422 naming the field', async (_case, over, field) => {
    const res = await http.post('users/signup', signup(over));
    expect(res.status).toBe(422);
    // The first problem's path ends in the field's name, so a form can show the message at the
    // right place.
    expect(res.data.detail[0].loc).toEqual(['body', field]);
    expect(findUserByEmail(t.server.db, 'asha@duka.test')).toBeNull();
  });
});

describe('auth/forgot-password', () => {
  it('records the request and answers the same for known and unknown addresses', async () => {
    const b = t.seedBusiness();
    const known = await http.post('auth/forgot-password', { email: b.ownerEmail });
    const unknown = await http.post('auth/forgot-password', { email: 'nobody@x.test' });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // The replies have to be equal, so that nobody can learn from them whether an address has an
    // account. The difference shows only in the table, where the unknown address has no user id.
    expect(known.data).toEqual(unknown.data);
    const rows = t.server.db.prepare('SELECT email, user_id FROM password_reset_requests ORDER BY id').all();
    expect(rows).toEqual([
      { email: b.ownerEmail, user_id: b.ownerId },
      { email: 'nobody@x.test', user_id: null },
    ]);
    // One console line each, so a person trying it locally is not left waiting for mail.
    expect(notices).toEqual([
      `Password reset asked for ${b.ownerEmail}: the stand-in server sends no e-mail`,
      'Password reset asked for nobody@x.test: the stand-in server sends no e-mail',
    ]);
  });

  it('refuses a body without an e-mail text with 422', async () => {
    expect((await http.post('auth/forgot-password', { email: 3 })).status).toBe(422);
  });
});

describe('the web pages the app links to', () => {
  it('serves a plain user-management page that points to the app', async () => {
    // Uses plain axios with the server's origin, because this page lies outside the API's base
    // address. It therefore needs its own rule to let each status through.
    const res = await axios.get(`${t.origin}/dashboard/users.php`, { validateStatus: () => true });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.data).toContain("belongs to the business's own web application");
    expect(res.data).toContain('"User Management" under "System"');
  });
});

describe('users/', () => {
  // Writes a staff member straight into the database, which needs no rights, then signs in over
  // HTTP and resolves to the token.
  function staffOf(b: SeededBusiness, email: string) {
    createUser(t.server.db, { businessId: b.businessId, email, password: 'staff-pass', roles: ['Staff'] });
    return login(email, 'staff-pass').then((r) => r.data.access_token as string);
  }

  it("lists only the caller's business's users", async () => {
    const a = t.seedBusiness();
    const other = t.seedBusiness();
    // The other business now has an owner and a staff member, and neither may appear in the first
    // one's list.
    await staffOf(other, 'other-staff@x.test');
    const res = await http.get('users/', bearer(a.token));
    expect(res.status).toBe(200);
    expect(res.data.map((u: { email: string }) => u.email)).toEqual([a.ownerEmail]);
  });

  it.each([['Admin'], ['Business Owner'], ['Super Admin']])(
    'a user with the role %s may list and create',
    async (role) => {
      // The seeded user has this single role, so each of the three is shown to be enough without
      // the others.
      const b = t.seedBusiness({ roles: [role] });
      const created = await http.post(
        'users/',
        { email: 'new@shop.test', password: '123456', full_name: 'New Person' },
        bearer(b.token),
      );
      expect(created.status).toBe(201);
      // No role was sent, so "Staff" is the default.
      expect(created.data).toMatchObject({ email: 'new@shop.test', roles: ['Staff'], full_name: 'New Person' });
      const list = await http.get('users/', bearer(b.token));
      expect(list.data.map((u: { email: string }) => u.email)).toEqual([b.ownerEmail, 'new@shop.test']);
      // A password of 6 characters is accepted and works for signing in; the last test below shows
      // that 5 are refused.
      expect((await login('new@shop.test', '123456')).status).toBe(200);
    },
  );

  it('answers 403 to anybody else, also "admin" in another letter case', async () => {
    const b = t.seedBusiness();
    const staff = await staffOf(b, 'staff@shop.test');
    // Role names are compared letter by letter, so "admin" does not count as "Admin" and gives no
    // rights.
    const lower = t.seedBusiness({ roles: ['admin'] });
    for (const token of [staff, lower.token]) {
      const list = await http.get('users/', bearer(token));
      expect(list.status).toBe(403);
      expect(list.data.detail).toBe(NOT_ENOUGH_PERMISSIONS_DETAIL);
      expect((await http.post('users/', { email: 'x@y.test', password: '123456' }, bearer(token))).status).toBe(403);
    }
    // Looks in the database as well, because a 403 alone would not show that the user was not
    // created.
    expect(findUserByEmail(t.server.db, 'x@y.test')).toBeNull();
  });

  it('refuses a known e-mail with a text detail and a short password with 422', async () => {
    const b = t.seedBusiness();
    const dup = await http.post('users/', { email: b.ownerEmail, password: '123456' }, bearer(b.token));
    // Here a known address gives 400, while the public sign-up answers 409 for the same case. The
    // two routes also have different texts.
    expect(dup.status).toBe(400);
    expect(dup.data.detail).toBe(USER_EXISTS_DETAIL);
    const short = await http.post('users/', { email: 'n@s.test', password: '12345' }, bearer(b.token));
    expect(short.status).toBe(422);
  });
});
