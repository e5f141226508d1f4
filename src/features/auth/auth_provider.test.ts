/** The account state against the stand-in server over HTTP on 127.0.0.1. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../../../server/business.ts';
import { setSignupRequiresActivation } from '../../../server/routes/account.ts';
import { type SeededBusiness, startTestServer, type TestServer } from '../../../server/testing.ts';
import { ApiClient } from '../../core/api/api_client.ts';
import { captureLog } from '../../platform/log.ts';
import type { Preferences } from '../../platform/preferences.ts';
import { CIPHERTEXT_PREFIX, MemoryKeyStore, WebCryptoTokenStore } from '../../platform/secure_token_store.ts';
import { AUTH_MESSAGES, AuthProvider } from './auth_provider.ts';
import { memoryPreferences, RecordingGoogle, RecordingSync } from './auth_test_support.ts';

let t: TestServer;
let deadUrl: string;

// Each test gets its own server. A second one is started and closed at once just for its address:
// nothing listens there any more, so a client built on deadUrl fails to connect instead of getting
// an error reply.
beforeEach(async () => {
  t = await startTestServer();
  const dead = await startTestServer();
  deadUrl = dead.baseUrl;
  await dead.close();
});

afterEach(async () => {
  await t.close();
});

/** One device: its preferences, encrypted token store, API client, and a way to start the account state. */
function device(options: { offline?: boolean } = {}) {
  // The preferences, token store, sync and Google recorders are made once per device and shared by
  // every start(). A second start() therefore acts like the app opening again on the same stored
  // data, and the call counts add up across both.
  const p = memoryPreferences();
  const tokenStore = new WebCryptoTokenStore({ keyStore: new MemoryKeyStore(), preferences: p.prefs });
  const sync = new RecordingSync();
  const google = new RecordingGoogle();
  // The base URL is read when connect runs, not when the device is made, so t must already hold
  // the running server at that point.
  const connect = (offline: boolean) =>
    new ApiClient({ baseUrl: offline ? deadUrl : t.baseUrl, tokenStore, preferences: p.prefs, connectTimeoutMs: 2000 });
  let client = connect(options.offline === true);
  return {
    p,
    tokenStore,
    sync,
    google,
    // A getter, because goOffline replaces the variable; a plain property would go on handing out
    // the first client.
    get client() {
      return client;
    },
    // Changes the client for later start() calls only. An account state that is already running
    // keeps the client it was given, so tests go offline first and start afterwards.
    goOffline(offline = true) {
      client = connect(offline);
    },
    start(): AuthProvider {
      return new AuthProvider({ client, preferences: p.prefs, tokenStore, sync, googleSignIn: google });
    },
  };
}

/**
 * Leaves the device with a stored token, a cached profile and one recorded sync request. Tests
 * that later expect two sync calls count this sign-in as the first.
 */
async function signedIn(d: ReturnType<typeof device>, b: SeededBusiness) {
  const auth = d.start();
  await auth.ready;
  expect(await auth.login(b.ownerEmail, b.ownerPassword)).toBe(true);
  return auth;
}

/** The flags at each notification, from construction on. */
function recordStates(auth: AuthProvider) {
  const states: Array<{ initializing: boolean; authenticated: boolean }> = [];
  // The flags are copied at the moment of each notification, so later changes do not alter earlier
  // entries. Call this straight after start(), before awaiting ready; otherwise the first entry
  // would no longer be the end of start-up.
  auth.addListener(() => states.push({ initializing: auth.isInitializing, authenticated: auth.isAuthenticated }));
  return states;
}

describe('sign-in', () => {
  it('signs in: token stored encrypted, profile cached, branch settled, sync requested', async () => {
    const b = t.seedBusiness({ branches: ['Main Branch', 'Kariakoo'] });
    const d = device();
    const auth = d.start();
    await auth.ready;
    const busy: boolean[] = [];
    // Added after ready, so the list holds only what the sign-in itself notifies: the first entry
    // must show the busy flag up and the last one must show it down again.
    auth.addListener(() => busy.push(auth.isLoading));
    expect(await auth.login(b.ownerEmail, b.ownerPassword)).toBe(true);

    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.message).toBeNull();
    expect(auth.profile?.email).toBe(b.ownerEmail);
    expect(auth.activeBranchId).toBe(b.branchIds[0]);
    expect(auth.activeBranch?.name).toBe('Main Branch');
    expect(d.sync.calls).toBe(1);

    const prefs = await d.p.prefs();
    expect(prefs.getInt('active_branch_id')).toBe(b.branchIds[0]);
    expect(prefs.getString('last_user_email')).toBe(b.ownerEmail);
    expect(JSON.parse(prefs.getString('cached_user_profile') ?? '{}').branches).toHaveLength(2);
    // Reading through the store gives the decrypted token, while the preference under access_token
    // must hold the prefixed ciphertext.
    const token = await d.tokenStore.read();
    expect(token).toBeTruthy();
    expect(prefs.getString('access_token')?.startsWith(CIPHERTEXT_PREFIX)).toBe(true);
    // Joins every stored value rather than looking at access_token alone, so a plain copy of the
    // token under some other key would fail the test too.
    expect([...d.p.backend.stored.values()].join('\n')).not.toContain(token as string);

    const login = t.server.requests.find((r) => r.path === 'login/access-token');
    expect(login?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // The server's request record redacts the password; the fields go in this order.
    const form = (login?.body ?? {}) as { username?: string };
    expect(Object.keys(form)).toEqual(['username', 'password']);
    expect(form.username).toBe(b.ownerEmail);
  });

  it("a wrong password gives the server's message and stays signed out", async () => {
    const b = t.seedBusiness();
    const auth = device().start();
    await auth.ready;
    expect(await auth.login(b.ownerEmail, 'wrong password')).toBe(false);
    expect(auth.message).toBe('Incorrect email or password');
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
  });

  it('a 401 reply gives "Incorrect email or password."', async () => {
    const b = t.seedBusiness();
    // The injected detail differs from the expected text on purpose: it shows that a 401 is
    // answered with the provider's own message and the server's wording is dropped.
    t.server.faults.add({ route: 'login/access-token', status: 401, detail: 'Bad credentials', times: 1 });
    const auth = device().start();
    await auth.ready;
    expect(await auth.login(b.ownerEmail, b.ownerPassword)).toBe(false);
    expect(auth.message).toBe(AUTH_MESSAGES.incorrectLogin);
  });

  it('an account waiting for activation gives the activation message', async () => {
    setSignupRequiresActivation(t.server.db, true);
    const d = device();
    const auth = d.start();
    await auth.ready;
    const payload = {
      full_name: 'Asha',
      email: 'asha@duka.test',
      phone: '',
      password: 'eight888',
      business_name: 'Duka',
      business_location: 'Mbezi, Dar es Salaam, 🇹🇿 Tanzania',
      business_type: 'Retail Shop',
      business_model: 'products',
      terms_accepted: true,
      language: 'en',
    };
    // Registering still reports success while activation is pending; it is the sign-in with the
    // same e-mail and password that is refused.
    expect(await auth.register(payload)).toBe(true);
    expect(await auth.login('asha@duka.test', 'eight888')).toBe(false);
    expect(auth.message).toBe(AUTH_MESSAGES.notActivated);
  });

  it('without a connection gives "Cannot connect to server..."', async () => {
    const auth = device({ offline: true }).start();
    await auth.ready;
    expect(await auth.login('a@b.test', 'pw')).toBe(false);
    expect(auth.message).toBe(AUTH_MESSAGES.cannotConnect);
    expect(auth.isLoading).toBe(false);
  });

  it('a sign-in whose profile request cannot connect stays signed out with the token kept', async () => {
    const b = t.seedBusiness();
    // Signing in takes two requests, first the token and then the profile. The fault hits only the
    // second, so the token is already stored when the connection drops, and login reports false
    // without removing it.
    t.server.faults.add({ route: 'users/me', dropAfterCommit: true, times: 1 });
    const d = device();
    const auth = d.start();
    await auth.ready;
    const log = captureLog();
    expect(await auth.login(b.ownerEmail, b.ownerPassword)).toBe(false);
    log.stop();
    expect(auth.message).toBe(AUTH_MESSAGES.offline);
    expect(auth.isAuthenticated).toBe(false);
    expect(await d.tokenStore.read()).not.toBeNull();
  });
});

describe('session restore', () => {
  it('no stored token: signed out at once, no request', async () => {
    const auth = device().start();
    const states = recordStates(auth);
    await auth.ready;
    // Comparing the whole list also proves that there is exactly one notification: the spinner
    // ends and nothing follows it.
    expect(states).toEqual([{ initializing: false, authenticated: false }]);
    expect(t.server.requests).toHaveLength(0);
  });

  it('token and cached profile: signed in before the server answers, then refreshed', async () => {
    const b = t.seedBusiness();
    const d = device();
    await signedIn(d, b);
    // Changed directly in the database, so the cached profile still has the old name. Seeing
    // "Renamed" afterwards can only come from the refresh, not from the cache.
    t.server.db.prepare("UPDATE users SET full_name = 'Renamed' WHERE id = ?").run(b.ownerId);

    const auth = d.start();
    const states = recordStates(auth);
    await auth.ready;
    expect(states[0]).toEqual({ initializing: false, authenticated: true });
    expect(auth.profile?.fullName).toBe('Renamed');
    // One request from the sign-in in signedIn and one from this second start, both counted by the
    // same recorder.
    expect(d.sync.calls).toBe(2);
  });

  it('token and cached profile, offline: signed in on the cached profile with the offline message', async () => {
    const b = t.seedBusiness();
    const d = device();
    await signedIn(d, b);
    d.goOffline();
    const auth = d.start();
    const log = captureLog();
    // ready must resolve even though the profile request cannot connect; a rejection here would
    // fail the test before any check.
    await auth.ready;
    log.stop();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.profile?.email).toBe(b.ownerEmail);
    expect(auth.message).toBe(AUTH_MESSAGES.offline);
    // The second sync request is made although the refresh failed, so being offline does not hold
    // it back.
    expect(d.sync.calls).toBe(2);
    expect(log.lines).toContain('📶 Offline mode: using cached profile');
  });

  it('token without a cached profile: the sign-in page until the refresh succeeds', async () => {
    const b = t.seedBusiness();
    const d = device();
    // Writing the token straight into the store skips login, which is what leaves the device
    // without a cached profile.
    await d.tokenStore.write(b.token);
    const auth = d.start();
    const states = recordStates(auth);
    await auth.ready;
    expect(states[0]).toEqual({ initializing: false, authenticated: false });
    expect(states.at(-1)).toEqual({ initializing: false, authenticated: true });
  });

  it('an unreadable cached profile is logged, starts signed out, and the refresh still runs', async () => {
    const b = t.seedBusiness();
    const d = device();
    await d.tokenStore.write(b.token);
    await (await d.p.prefs()).setString('cached_user_profile', '{not json');
    const auth = d.start();
    const states = recordStates(auth);
    // Capturing may begin after start() because no await lies between them and the cached profile
    // is read asynchronously. Awaiting anything before this line could lose the parse error
    // expected as the first log line.
    const log = captureLog();
    await auth.ready;
    log.stop();
    expect(log.lines[0]).toMatch(/^Error parsing cached profile: SyntaxError/);
    expect(states[0]).toEqual({ initializing: false, authenticated: false });
    // The bad cache costs only the early sign-in: the token is still readable, so the refresh
    // fetches the profile and signs the user in.
    expect(auth.isAuthenticated).toBe(true);
  });

  it('a token store that fails still ends the start-up spinner', async () => {
    const d = device();
    // Built by hand instead of through d.start(), because the token store has to be replaced by
    // one whose read rejects. The rejection must be handled inside the provider, since ready is
    // awaited here without a catch.
    const auth = new AuthProvider({
      client: d.client,
      preferences: d.p.prefs,
      tokenStore: {
        read: () => Promise.reject(new Error('key store locked')),
        write: async () => {},
        remove: async () => {},
      },
      sync: d.sync,
      googleSignIn: d.google,
    });
    const log = captureLog();
    await auth.ready;
    log.stop();
    expect(auth.isInitializing).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('fetchProfile', () => {
  async function ready() {
    const b = t.seedBusiness();
    const d = device();
    const auth = await signedIn(d, b);
    return { b, d, auth, prefs: await d.p.prefs() };
  }

  // Lists which of the three keys are still stored. The filter keeps the order written here, so
  // the expected arrays must follow that order too.
  function keys(prefs: Preferences) {
    return ['cached_user_profile', 'active_branch_id', 'last_user_email'].filter((k) => prefs.containsKey(k));
  }

  it('another 2xx status changes nothing', async () => {
    const { auth, prefs } = await ready();
    // 202 counts as a success for HTTP but is not taken as a profile reply: fetchProfile returns
    // false, yet neither signs out nor touches the stored keys.
    t.server.faults.add({ route: 'users/me', method: 'GET', status: 202, times: 1 });
    expect(await auth.fetchProfile()).toBe(false);
    expect(auth.isAuthenticated).toBe(true);
    expect(keys(prefs)).toEqual(['cached_user_profile', 'active_branch_id', 'last_user_email']);
  });

  it('401 signs out, keeps the message and the last e-mail', async () => {
    const { b, d, auth, prefs } = await ready();
    // With its tokens deleted, the server itself no longer recognises the one the device holds, so
    // the 401 is a real reply and not an injected fault.
    t.server.db.prepare('DELETE FROM access_tokens').run();
    // A marker that shows whether the sign-out overwrites the message. A 401 leaves it standing,
    // whereas the 403 in the next test replaces it with the server's detail.
    auth.message = 'earlier';
    const log = captureLog();
    expect(await auth.fetchProfile()).toBe(false);
    log.stop();
    expect(log.lines).toContain('🔓 Unauthorized - Logging out');
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.profile).toBeNull();
    expect(auth.message).toBe('earlier');
    expect(await d.tokenStore.read()).toBeNull();
    expect(keys(prefs)).toEqual(['last_user_email']);
    expect(prefs.getString('last_user_email')).toBe(b.ownerEmail);
    // The Google sign-in object is called once even though this account signed in with a password.
    expect(d.google.calls).toBe(1);
  });

  it("403 signs out with the server's detail", async () => {
    const { auth } = await ready();
    t.server.faults.add({ route: 'users/me', method: 'GET', status: 403, detail: 'Account suspended', times: 1 });
    const log = captureLog();
    expect(await auth.fetchProfile()).toBe(false);
    log.stop();
    expect(auth.message).toBe('Account suspended');
    expect(auth.isAuthenticated).toBe(false);
  });

  it('any other status keeps the user signed in on the held profile', async () => {
    const { auth, d } = await ready();
    t.server.faults.add({ route: 'users/me', method: 'GET', status: 500, times: 1 });
    const log = captureLog();
    expect(await auth.fetchProfile()).toBe(false);
    log.stop();
    // The pattern is anchored at the start and checked against the first line, so it fixes the
    // error kind, the method, the path and the status of the logged text.
    expect(log.lines[0]).toMatch(/^❌ Fetch Profile Error: http - GET users\/me failed with HTTP 500/);
    // The server did answer here, but a 500 is shown to the user with the same message as a lost
    // connection.
    expect(auth.message).toBe(AUTH_MESSAGES.offline);
    expect(auth.isAuthenticated).toBe(true);
    // The first call belongs to the sign-in; the second comes from this failed fetch, which still
    // asks for a sync.
    expect(d.sync.calls).toBe(2);
  });

  it('the token never reaches the log', async () => {
    const b = t.seedBusiness();
    const d = device();
    // Capturing starts before the provider exists, so the log covers start-up, sign-in, a 500 and
    // a 401 sign-out in one run.
    const log = captureLog();
    const auth = d.start();
    await auth.ready;
    await auth.login(b.ownerEmail, b.ownerPassword);
    // Must be read before the tokens are deleted below, because the sign-out after the 401 removes
    // it from the store and leaves nothing to search for.
    const token = (await d.tokenStore.read()) as string;
    t.server.faults.add({ route: 'users/me', method: 'GET', status: 500, times: 1 });
    await auth.fetchProfile();
    t.server.db.prepare('DELETE FROM access_tokens').run();
    await auth.fetchProfile();
    log.stop();
    // Guards the next check, which an empty log would pass without proving anything.
    expect(log.lines.length).toBeGreaterThan(2);
    expect(log.lines.join('\n')).not.toContain(token);
  });
});

describe('sign-out', () => {
  it('removes the session keys and keeps the last e-mail; the next sign-in settles a branch again', async () => {
    const b = t.seedBusiness({ branches: ['Main Branch', 'Kariakoo'] });
    const d = device();
    const auth = await signedIn(d, b);
    const prefs = await d.p.prefs();
    // Set by hand so that there is a value whose removal the loop below can show.
    await prefs.setString('last_sync_at', '2026-01-01T00:00:00.000');
    await auth.logout();
    for (const key of ['access_token', 'cached_user_profile', 'active_branch_id', 'last_sync_at']) {
      // The second argument labels a failure with the key, since the same line runs for four of
      // them.
      expect(prefs.containsKey(key), key).toBe(false);
    }
    expect(prefs.getString('last_user_email')).toBe(b.ownerEmail);
    expect([auth.isAuthenticated, auth.profile, auth.activeBranchId]).toEqual([false, null, null]);

    expect(await auth.login(b.ownerEmail, b.ownerPassword)).toBe(true);
    // Sign-out removed this key, so the value must have been written anew, and it is the first of
    // the two branches again.
    expect(prefs.getInt('active_branch_id')).toBe(b.branchIds[0]);
  });
});

describe('registration and password reset', () => {
  const payload = (email: string) => ({
    full_name: 'Baraka',
    email,
    phone: '',
    password: 'password8',
    business_name: 'Duka',
    business_location: 'Mbezi, Dar es Salaam, 🇹🇿 Tanzania',
    business_type: 'Retail Shop',
    business_model: 'both',
    terms_accepted: true,
    language: 'sw',
  });

  it("a new account gives the success message; the same e-mail again the server's 409 text", async () => {
    const auth = device().start();
    await auth.ready;
    expect(await auth.register(payload('baraka@duka.test'))).toBe(true);
    expect(auth.message).toBe(AUTH_MESSAGES.registered);
    // Only the letter case differs from the first registration, so this also shows that the two
    // spellings count as the same e-mail address.
    expect(await auth.register(payload('BARAKA@duka.test'))).toBe(false);
    expect(auth.message).toBe(AUTH_MESSAGES.emailExists);
  });

  it('invalid input gives the first validation message', async () => {
    const auth = device().start();
    await auth.ready;
    // The password comes after the spread and so overrides the valid one; "short" has 5 characters
    // where 8 are needed.
    expect(await auth.register({ ...payload('x@y.test'), password: 'short' })).toBe(false);
    expect(auth.message).toBe('Password must be at least 8 characters');
  });

  it('without a connection: "Cannot connect..." and "Failed to request reset code."', async () => {
    const auth = device({ offline: true }).start();
    await auth.ready;
    expect(await auth.register(payload('x@y.test'))).toBe(false);
    expect(auth.message).toBe(AUTH_MESSAGES.cannotConnect);
    // The same lost connection gives a different text here: a reset request reports its own
    // general failure rather than the connection message registration uses.
    expect(await auth.forgotPassword('x@y.test')).toBe(false);
    expect(auth.message).toBe(AUTH_MESSAGES.resetFailed);
  });

  it('a reset request gives the neutral message', async () => {
    const auth = device().start();
    await auth.ready;
    // No account was seeded, so the server does not know this address, and the request still
    // returns true with the same message.
    expect(await auth.forgotPassword('whoever@x.test')).toBe(true);
    expect(auth.message).toBe(AUTH_MESSAGES.resetSent);
    expect(auth.isLoading).toBe(false);
  });
});

describe('profile update', () => {
  it('replaces the held profile and leaves the cached copy alone', async () => {
    const b = t.seedBusiness();
    const d = device();
    const auth = await signedIn(d, b);
    expect(await auth.updateProfile({ multi_user_mode: true })).toBe(true);
    expect(auth.profile?.multiUserMode).toBe(true);
    const cached = JSON.parse((await d.p.prefs()).getString('cached_user_profile') ?? '{}');
    // The cached copy is still the one written at sign-in, so the held profile and the cache
    // differ after an update.
    expect(cached.multi_user_mode).toBe(false);
  });

  it('a refused change gives "Failed to update profile: " and the error', async () => {
    const b = t.seedBusiness();
    const auth = await signedIn(device(), b);
    // A text where the server expects a boolean, which it refuses with 422. The error's own text,
    // with method, path and status, follows the fixed prefix in the message.
    expect(await auth.updateProfile({ multi_user_mode: 'on' })).toBe(false);
    expect(auth.message).toMatch(/^Failed to update profile: PUT users\/me failed with HTTP 422/);
  });
});

describe('business isolation', () => {
  it("one business's token reads nothing of another's", async () => {
    const a = t.seedBusiness({ branches: ['A Main'] });
    const other = t.seedBusiness({ branches: ['B Main', 'B Second'] });
    // Gives the other business a second user, so a user list that crossed the border would show
    // more than its owner.
    createUser(t.server.db, { businessId: other.businessId, email: 'b-staff@x.test', password: 'pw-pw-pw' });
    const d = device();
    const auth = await signedIn(d, a);

    expect(auth.profile?.branches.map((x) => x.name)).toEqual(['A Main']);
    // A branch of the other business as the active one is not honoured by the server.
    await (await d.p.prefs()).setInt('active_branch_id', other.branchIds[1] as number);
    // Sent directly through the device's client, which reads the same token store and preferences
    // as the account state. It therefore goes out with the first business's token while the stored
    // branch belongs to the other one.
    const users = await d.client.get<Array<{ email: string }>>('users/');
    expect(users.data.map((u) => u.email)).toEqual([a.ownerEmail]);
    expect(await auth.fetchProfile()).toBe(true);
    // The stored branch id is not one of this business's branches, and after the refresh the
    // active branch is its own first branch.
    expect(auth.activeBranchId).toBe(a.branchIds[0]);
    expect(auth.profile?.branches.map((x) => x.name)).toEqual(['A Main']);
  });
});
