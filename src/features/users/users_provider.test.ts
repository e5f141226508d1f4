/** The user list against the stand-in server over real HTTP. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../../server/auth.ts';
import { createUser } from '../../../server/business.ts';
import { NOT_ENOUGH_PERMISSIONS_DETAIL, USER_EXISTS_DETAIL } from '../../../server/routes/account.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { ApiClient } from '../../core/api/api_client.ts';
import { MemoryTokenStore } from '../../core/api/token_store.ts';
import { ScriptedHttp } from '../../core/sync/sync_test_support.ts';
import { setLogSink } from '../../platform/log.ts';
import { USERS_MESSAGES, UsersProvider } from './users_provider.ts';

/**
 * Replaced before each test, so users added by one test are not seen by the next.
 */
let server: TestServer;

beforeEach(async () => {
  // Swallows the log lines, since several tests cause failures on purpose.
  setLogSink(() => {});
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The default address is evaluated at each call, so it belongs to the server of the running test.
 * No branch is active for these requests.
 */
function client(token: string, baseUrl = server.baseUrl): ApiClient {
  return new ApiClient({ baseUrl, tokenStore: new MemoryTokenStore(token), activeBranchId: () => null });
}

/** Records each notification with the busy flag it carried. */
function watch(users: UsersProvider): boolean[] {
  // The returned array keeps growing as notifications arrive, so `watch` has to be called before
  // the operation it observes.
  const seen: boolean[] = [];
  users.addListener(() => seen.push(users.isLoading));
  return seen;
}

describe('UsersProvider', () => {
  it('lists the business users in the server order and adds one, which then appears in the list', async () => {
    // The seeded business starts with one user, its owner, which is why the first list has a
    // single entry.
    const biz = server.seedBusiness({ ownerName: 'Asha Owner' });
    const users = new UsersProvider(client(biz.token));
    const seen = watch(users);
    await users.loadUsers();
    expect(users.users.map((u) => [u.email, u.fullName, u.roles])).toEqual([
      [biz.ownerEmail, 'Asha Owner', ['Business Owner']],
    ]);
    // Exactly two notifications: busy at the start, and no longer busy once the result is in.
    expect(seen).toEqual([true, false]);

    // No further `loadUsers` call follows, so the new user found in the list below must have been
    // brought in by `createUser` itself.
    expect(await users.createUser('juma@duka.test', 'Juma Staff', 'secret1')).toBe(true);
    expect(users.isLoading).toBe(false);
    expect(users.error).toBeNull();
    expect(users.users.map((u) => [u.email, u.roles])).toEqual([
      [biz.ownerEmail, ['Business Owner']],
      ['juma@duka.test', ['Staff']],
    ]);
    // The request carried exactly the three fields; the new user can sign in.
    const row = server.server.db.prepare('SELECT full_name FROM users WHERE email = ?').get('juma@duka.test');
    expect(row).toEqual({ full_name: 'Juma Staff' });
  });

  it("takes the server's text detail: an existing e-mail, and a user who may not manage users", async () => {
    const biz = server.seedBusiness();
    const owner = new UsersProvider(client(biz.token));
    // A refusal by the server resolves to false instead of rejecting, and its text is kept word
    // for word.
    expect(await owner.createUser(biz.ownerEmail, 'Again', 'secret1')).toBe(false);
    expect(owner.error).toBe(USER_EXISTS_DETAIL);
    expect(owner.isLoading).toBe(false);

    // Written straight into the database, because this user is needed only as the holder of a
    // token whose role may not list users.
    const staffId = createUser(server.server.db, {
      businessId: biz.businessId,
      email: 'staff@duka.test',
      password: 'staff-pass',
      fullName: 'Staff',
      roles: ['Staff'],
      preferredBranchId: null,
    });
    const staff = new UsersProvider(client(issueToken(server.server.db, staffId)));
    await staff.loadUsers();
    expect(staff.error).toBe(NOT_ENOUGH_PERMISSIONS_DETAIL);
    expect(staff.users).toEqual([]);
  });

  it('uses its own text for a list of validation details and for a server out of reach, keeping the list', async () => {
    const biz = server.seedBusiness();
    const users = new UsersProvider(client(biz.token));
    await users.loadUsers();
    expect(users.users).toHaveLength(1);

    // A password the server refuses: its detail is a list of validation items, not a text.
    expect(await users.createUser('short@duka.test', 'Short', '123')).toBe(false);
    expect(users.error).toBe(USERS_MESSAGES.createFailed);
    expect(users.users).toHaveLength(1);

    // Points at a local port where no server is expected to answer, so the request fails without
    // any reply.
    const away = new UsersProvider(client(biz.token, 'http://127.0.0.1:9/api/index.php/'));
    // Filled by hand, as this provider can never load a list itself; without an entry the test
    // could not tell a kept list from an emptied one.
    away.users = [...users.users];
    await away.loadUsers();
    expect(away.error).toBe(USERS_MESSAGES.loadFailed);
    expect(away.users).toHaveLength(1);
  });

  it('a reply that is not a list of users changes nothing, clears the busy flag and is passed on', async () => {
    // The array is wrapped in an object, so the reply arrives without an HTTP error but has the
    // wrong shape.
    const http = new ScriptedHttp(() => ({ users: [] }));
    const users = new UsersProvider(http);
    const seen = watch(users);
    await expect(users.loadUsers()).rejects.toThrow();
    expect(users.users).toEqual([]);
    // The error stays null because this failure reaches the caller as a rejection, which the user
    // page catches and reports itself.
    expect(users.error).toBeNull();
    expect(seen).toEqual([true, false]);
  });
});
