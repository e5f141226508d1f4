/** The account state's decision rules, against a scripted client (no server). */
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiErrorInit, type ApiReply } from '../../core/api/api_client.ts';
import { MemoryTokenStore } from '../../core/api/token_store.ts';
import { captureLog } from '../../platform/log.ts';
import { AUTH_MESSAGES, AuthProvider, extractErrorMessage, loginFailureMessage } from './auth_provider.ts';
import { memoryPreferences, RecordingGoogle, RecordingSync, ScriptedClient } from './auth_test_support.ts';
import { ProfileParseError, UserProfile } from './user_profile.ts';

/**
 * Builds a failure that carries a status and, optionally, a reply body. When `data` is omitted,
 * `extractErrorMessage` finds no body and returns its fallback, which is how the "without a body"
 * cases below reach the default texts.
 */
const http = (status: number, data?: unknown) =>
  new ApiError({ kind: 'http', method: 'POST', path: 'x', status, data } as ApiErrorInit);
/**
 * For kinds other than 'http': `replyBody` returns null for them, so no server text can end up in
 * the message.
 */
const failure = (kind: ApiErrorInit['kind']) => new ApiError({ kind, method: 'POST', path: 'x' });

/**
 * The smallest signed-in reply these tests need. `over` is spread last, so a case replaces whole
 * fields: `{ branches: [...] }` swaps the empty list and keeps the e-mail and roles.
 */
function profile(over: Record<string, unknown> = {}) {
  return { id: 1, email: 'owner@shop.test', full_name: 'Owner', roles: ['Admin'], branches: [], ...over };
}

/**
 * Builds a provider whose start-up has finished. Without `token` the restore sends no request, so
 * the handler's first call belongs to the test. With a token, `_init` also runs `fetchProfile`, so
 * the handler has already answered once when this returns.
 */
async function provider(
  handler: ScriptedClient['handler'],
  seed: Record<string, string | number | undefined> = {},
  token?: string,
) {
  const p = memoryPreferences();
  const prefs = await p.prefs();
  // Seeding has to come before the constructor, which starts the restore at once and reads the
  // stored branch. The value's type picks the setter, so a text can be planted under a key that is
  // read as a number; an undefined value leaves its key absent.
  for (const [k, v] of Object.entries(seed)) {
    if (typeof v === 'number') await prefs.setInt(k, v);
    else if (typeof v === 'string') await prefs.setString(k, v);
  }
  const client = new ScriptedClient(handler);
  const sync = new RecordingSync();
  const google = new RecordingGoogle();
  const tokens = new MemoryTokenStore(token ?? null);
  const auth = new AuthProvider({ client, preferences: p.prefs, tokenStore: tokens, sync, googleSignIn: google });
  // Waiting here keeps the restore's own notification and state changes from mixing with what the
  // test does next.
  await auth.ready;
  return { auth, client, prefs, sync, google, tokens };
}

const reply = (data: unknown, status = 200): ApiReply => ({ status, data });

describe('extractErrorMessage', () => {
  // An empty text is a real answer and is returned as '', while a number or an empty list yields
  // the fallback. For a list of objects only the first "msg" counts, so 'other' is dropped.
  it.each([
    ['no body', null, 'F'],
    ['a text body', 'oops', 'F'],
    ['a list body', [{ msg: 'x' }], 'F'],
    ['a text detail', { detail: 'Nope' }, 'Nope'],
    ['an empty text detail', { detail: '' }, ''],
    ['a list with msg', { detail: [{ msg: 'Field required', loc: ['body'] }, { msg: 'other' }] }, 'Field required'],
    ['a list of texts', { detail: ['a', 'b'] }, 'a, b'],
    ['an empty list', { detail: [] }, 'F'],
    ['a number detail', { detail: 5 }, 'F'],
  ])('%s', (_case, data, expected) => {
    expect(extractErrorMessage(data, 'F')).toBe(expected);
  });
});

describe('sign-in failure messages', () => {
  // The rows pin the order of the checks: connection failure, activation words, 401, server text,
  // default. "Inactive user" with 401 must match the words before the status is looked at, and
  // "Bad credentials" with 401 is replaced by the fixed text. A cancelled request is no connection
  // failure and has no body, so it falls through to the default.
  it.each([
    ['a time-out', failure('timeout'), AUTH_MESSAGES.cannotConnect],
    ['no connection', failure('no_connection'), AUTH_MESSAGES.cannotConnect],
    ['401 with "Inactive user"', http(401, { detail: 'Inactive user' }), AUTH_MESSAGES.notActivated],
    ['400 with "Email NOT ACTIVATED"', http(400, { detail: 'Email NOT ACTIVATED' }), AUTH_MESSAGES.notActivated],
    ['403 with "unverified"', http(403, { detail: 'Account unverified' }), AUTH_MESSAGES.notActivated],
    ['401 with another detail', http(401, { detail: 'Bad credentials' }), AUTH_MESSAGES.incorrectLogin],
    ['401 without a body', http(401), AUTH_MESSAGES.incorrectLogin],
    ['400 with a text', http(400, { detail: 'Incorrect email or password' }), 'Incorrect email or password'],
    ['422 with a list', http(422, { detail: [{ msg: 'Field required' }] }), 'Field required'],
    ['500 without a body', http(500), AUTH_MESSAGES.loginFailed],
    ['a cancelled request', failure('cancelled'), AUTH_MESSAGES.loginFailed],
  ])('%s', (_case, error, message) => {
    expect(loginFailureMessage(error)).toBe(message);
  });

  // `login` clears the message first and neither outcome sets a new one. The TypeError is raised
  // outside the inner catch, so it reaches the caller, while the outer `finally` still lowers the
  // busy flag.
  it('a reply without access_token fails with no message; a token that is no text is passed on', async () => {
    const { auth } = await provider(() => reply({ token_type: 'bearer' }));
    expect(await auth.login('a@b.c', 'pw')).toBe(false);
    expect(auth.message).toBeNull();
    expect(auth.isLoading).toBe(false);

    const { auth: odd } = await provider(() => reply({ access_token: 42 }));
    await expect(odd.login('a@b.c', 'pw')).rejects.toThrow(TypeError);
    expect(odd.isLoading).toBe(false);
    expect(odd.message).toBeNull();
  });
});

describe('fetchProfile outcomes without a server', () => {
  // The message is set before `logout` runs and `logout` leaves it alone, so the sign-in page can
  // still show it. No token was given, so the single Google call comes from this fetch and not
  // from start-up.
  it('403 without a detail gives "Account access denied." and signs out', async () => {
    const { auth, google } = await provider(() => {
      throw http(403);
    });
    const log = captureLog();
    expect(await auth.fetchProfile()).toBe(false);
    log.stop();
    expect(auth.message).toBe(AUTH_MESSAGES.accessDenied);
    expect(google.calls).toBe(1);
    expect(log.lines).toContain('🚫 Forbidden - Logging out');
  });

  // Parsing comes before the profile is assigned and before the preferences are written, so a body
  // that fails to parse leaves both as they were.
  it('a body that is not a profile changes nothing and is logged', async () => {
    const { auth, prefs } = await provider(() => reply({ email: 7 }));
    const log = captureLog();
    expect(await auth.fetchProfile()).toBe(false);
    log.stop();
    expect(auth.profile).toBeNull();
    expect(prefs.containsKey('cached_user_profile')).toBe(false);
    expect(log.lines[0]).toMatch(/^❌ Unexpected Fetch Profile Error: ProfileParseError/);
  });

  // The failure handler notifies only when a profile is held. The listener is added after `ready`,
  // so the notification that ends the restore is not counted.
  it('offline without a held profile sets the message and notifies nobody', async () => {
    const { auth } = await provider(() => {
      throw failure('no_connection');
    });
    let notified = 0;
    auth.addListener(() => notified++);
    const log = captureLog();
    expect(await auth.fetchProfile()).toBe(false);
    log.stop();
    expect(auth.message).toBe(AUTH_MESSAGES.offline);
    expect(auth.isAuthenticated).toBe(false);
    expect(notified).toBe(0);
  });
});

describe('active branch settling', () => {
  // Names follow the position, not the id: `branches(11, 12)` gives B0 and B1. The ids are
  // `unknown` so that texts, null and 0 can be passed in.
  const branches = (...ids: unknown[]) => ids.map((id, i) => ({ id, name: `B${i}` }));

  // The cursor survives only if the chosen id equals both the id in memory and the stored one; the
  // restore has already copied a seeded id into memory. With 12 seeded and listed, all three are
  // 12 and it stays. With 99 seeded, 12 or 11 is chosen and it goes. With nothing seeded and no
  // branches, all three are null, which also counts as unchanged.
  it.each([
    {
      name: 'a stored id among the branches stays, and so does the cursor',
      seed: { active_branch_id: 12 },
      profile: { branches: branches(11, 12), active_branch_ids: [11] },
      chosen: 12,
      cursorKept: true,
    },
    {
      name: 'a stored id not listed gives way to the preferred branch',
      seed: { active_branch_id: 99 },
      profile: { branches: branches(11, 12), active_branch_ids: [12] },
      chosen: 12,
      cursorKept: false,
    },
    {
      name: 'a preferred branch that is not listed is not taken: the first valid one is',
      seed: { active_branch_id: 99 },
      profile: { branches: branches(11, 12), active_branch_ids: [77] },
      chosen: 11,
      cursorKept: false,
    },
    {
      name: 'without a preferred branch the first id of 1 or more is taken',
      seed: {},
      profile: { branches: branches(0, '14', 14, 15) },
      chosen: 14,
      cursorKept: false,
    },
    {
      name: 'branches that all have the id 0 or none remove the active branch, preferred id or not',
      seed: { active_branch_id: 5 },
      profile: { branches: branches(0, null, 'x'), active_branch_ids: [5] },
      chosen: null,
      cursorKept: false,
    },
    {
      name: 'no stored id, no branches, none held: stays absent and the cursor stays',
      seed: {},
      profile: { branches: [] },
      chosen: null,
      cursorKept: true,
    },
  ])('$name', async ({ seed, profile: over, chosen, cursorKept }) => {
    // The cursor is seeded in each case, so its absence afterwards shows that settling removed it.
    const { auth, prefs } = await provider(() => reply(profile(over)), {
      ...seed,
      last_sync_at: '2026-01-01T00:00:00.000',
    });
    expect(await auth.fetchProfile()).toBe(true);
    expect(auth.activeBranchId).toBe(chosen);
    // An absent key is compared as null, so one check covers both a stored choice and a removed
    // one, and shows that the preference agrees with the id in memory.
    expect(prefs.containsKey('active_branch_id') ? prefs.getInt('active_branch_id') : null).toBe(chosen);
    expect(prefs.containsKey('last_sync_at')).toBe(cursorKept);
  });

  // `readBranch` turns the type error into null both at start-up and while settling. The stored
  // 'three' therefore counts as no choice, 3 is taken as the first valid id, and `setInt`
  // overwrites the text.
  it('a branch preference of the wrong type is replaced, not fatal', async () => {
    const { auth, prefs } = await provider(() => reply(profile({ branches: branches(3) })), {
      active_branch_id: 'three',
    });
    expect(await auth.fetchProfile()).toBe(true);
    expect(prefs.getInt('active_branch_id')).toBe(3);
    expect(auth.activeBranch?.name).toBe('B0');
  });
});

describe('account page messages without a server', () => {
  // The handlers are functions, so each rejected promise is created only when the request is made
  // and is handled there. A 400 or 409 falls back to the "already exists" text, but a detail from
  // the server wins over it, as it does over the success text.
  it.each([
    ['409 without a body', () => Promise.reject(http(409)), AUTH_MESSAGES.emailExists, false],
    ['400 with a detail', () => Promise.reject(http(400, { detail: 'Email taken' })), 'Email taken', false],
    ['500 without a body', () => Promise.reject(http(500)), AUTH_MESSAGES.signupFailed, false],
    ['a time-out', () => Promise.reject(failure('timeout')), AUTH_MESSAGES.cannotConnect, false],
    ['2xx with a detail text', () => Promise.resolve(reply({ detail: 'Welcome aboard' }, 201)), 'Welcome aboard', true],
  ])('register: %s', async (_case, handler, message, ok) => {
    const { auth } = await provider(handler);
    expect(await auth.register({ email: 'a@b.c' })).toBe(ok);
    expect(auth.message).toBe(message);
    expect(auth.isLoading).toBe(false);
  });

  // Unlike `register`, this method has no separate text for connection failures: a time-out has no
  // body, so the fallback is used.
  it('forgotPassword: a time-out gives "Failed to request reset code."', async () => {
    const { auth, client } = await provider(() => Promise.reject(failure('timeout')));
    expect(await auth.forgotPassword('a@b.c')).toBe(false);
    expect(auth.message).toBe(AUTH_MESSAGES.resetFailed);
    expect(client.requests[0]).toEqual({ method: 'POST', path: 'auth/forgot-password', body: { email: 'a@b.c' } });
  });

  // A 202 returns before the body is parsed, so no message is set. The second body arrives with
  // 200 but has no e-mail, so parsing throws and the catch puts the prefix before the error's
  // text.
  it('updateProfile: another 2xx changes nothing; a bad body gives the failure message', async () => {
    const { auth } = await provider(() => reply(profile(), 202));
    expect(await auth.updateProfile({ multi_user_mode: true })).toBe(false);
    expect(auth.message).toBeNull();

    const { auth: bad } = await provider(() => reply({ roles: 'Admin' }));
    expect(await bad.updateProfile({ multi_user_mode: true })).toBe(false);
    expect(bad.message).toMatch(/^Failed to update profile: /);
  });
});

describe('UserProfile.fromJson', () => {
  // Number fields accept numeric texts and drop fractions: '7' becomes 7 and 3.9 becomes 3. An
  // unreadable branch id becomes 0, which settling later skips because it takes ids from 1 up. For
  // `is_main`, 1 counts as true but 'yes' does not.
  it('reads the lenient fields and the branches in order', () => {
    const p = UserProfile.fromJson({
      id: '7',
      email: 'x@y.z',
      store_id: 3.9,
      active_branch_ids: ['12', 4],
      branches: [
        { id: '12', name: 'Main', is_main: 1 },
        { id: 'nope', name: 'Odd', is_main: 'yes', location: 'Mbezi' },
      ],
      multi_user_mode: true,
    });
    expect([p.id, p.storeId, p.preferredBranchId, p.fullName, p.roles, p.multiUserMode]).toEqual([
      7,
      3,
      12,
      null,
      [],
      true,
    ]);
    expect(p.branches.map((b) => [b.id, b.name, b.isMain, b.location])).toEqual([
      [12, 'Main', true, null],
      [0, 'Odd', false, 'Mbezi'],
    ]);
  });

  // One bad field rejects the whole profile, even a single wrong entry among good roles. Callers
  // rely on this: they assign the parsed result only after it succeeds, so a half-read profile is
  // not held.
  it.each([
    ['no e-mail', { full_name: 'x' }],
    ['a number as full name', { email: 'a', full_name: 3 }],
    ['a role that is no text', { email: 'a', roles: ['Admin', 1] }],
    ['a branch without a name', { email: 'a', branches: [{ id: 1 }] }],
    ['a text as multi-user mode', { email: 'a', multi_user_mode: 'true' }],
    ['a list', [{ email: 'a' }]],
  ])('fails as a whole on %s', (_case, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(ProfileParseError);
  });
});

describe('roles and the active branch', () => {
  // The first `hasRole` is false because no profile is held yet. `activeBranch` is looked up on
  // each read, so setting the id to 9 takes effect at once and finds no match.
  it('hasRole compares exactly; activeBranch is none while the id names no branch', async () => {
    const { auth } = await provider(() => reply(profile({ branches: [{ id: 4, name: 'Main' }] })));
    expect(auth.hasRole('Admin')).toBe(false);
    await auth.fetchProfile();
    expect(auth.hasRole('Admin')).toBe(true);
    expect(auth.hasRole('admin')).toBe(false);
    expect(auth.activeBranch?.name).toBe('Main');
    auth.activeBranchId = 9;
    expect(auth.activeBranch).toBeNull();
  });

  // The token makes start-up fetch and cache the profile, so the checks below see a real session
  // being cleared. The stored keys are removed before Google is called and the fields in memory
  // after it, so the error must be caught for the sign-out to finish.
  it('a failing Google sign-out is logged and the sign-out completes', async () => {
    const { auth, google, prefs } = await provider(() => reply(profile()), {}, 'tok');
    google.failWith = new Error('play services missing');
    const log = captureLog();
    await auth.logout();
    log.stop();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.profile).toBeNull();
    expect(prefs.containsKey('cached_user_profile')).toBe(false);
    expect(log.lines).toContain('Google sign-out failed: Error: play services missing');
  });
});
