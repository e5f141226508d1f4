import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios, { type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AuthContext, authOf, hashPassword, issueToken, verifyPassword } from './auth.ts';
import { createBusiness, createUser } from './business.ts';
import { defineRoutes } from './route_module.ts';
import { startTestServer, type TestServer } from './testing.ts';

const whoami = defineRoutes({
  name: 'whoami',
  register(app) {
    app.get('/whoami', { preHandler: app.requireAuth }, async (request) => authOf(request));
  },
});

function login(http: AxiosInstance, username: string, password: string) {
  return http.post('login/access-token', new URLSearchParams({ username, password }).toString(), {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

function bearer(token: string, branch?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (branch !== undefined) headers['X-Branch-ID'] = branch;
  return { headers };
}

describe('passwords', () => {
  it('stores scrypt with parameters and salt, and verifies only the right password', async () => {
    const a = hashPassword('s3cret pass');
    const b = hashPassword('s3cret pass');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    expect(a).not.toBe(b); // random salt
    expect(await verifyPassword('s3cret pass', a)).toBe(true);
    expect(await verifyPassword('s3cret pasS', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it.each([
    ['not a hash'],
    ['scrypt$16384$8$1$$'],
    ['scrypt$1000$8$1$c2FsdA$aGFzaGhhc2hoYXNoaGFzaA'], // N not a power of two
    ['scrypt$1073741824$8$1$c2FsdA$aGFzaGhhc2hoYXNoaGFzaA'], // N far too large
    ['bcrypt$16384$8$1$c2FsdA$aGFzaGhhc2hoYXNoaGFzaA'],
  ])('a malformed stored hash never matches: %s', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('login/access-token', () => {
  let t: TestServer;
  let http: AxiosInstance;

  beforeEach(async () => {
    t = await startTestServer({ extraRoutes: [whoami] });
    http = axios.create({ baseURL: t.baseUrl, validateStatus: () => true });
    const { businessId } = createBusiness(t.server.db, {
      name: 'Shop',
      ownerEmail: 'Owner@Shop.test',
      ownerPassword: 'right-password',
      branches: ['Main'],
    });
    createUser(t.server.db, { businessId, email: 'gone@shop.test', password: 'gone-password', isActive: false });
  });
  afterEach(() => t.close());

  it('gives a bearer token that opens authenticated routes', async () => {
    const res = await login(http, 'owner@shop.test', 'right-password');
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ access_token: expect.any(String), token_type: 'bearer' });
    expect(res.data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await http.get('whoami', bearer(res.data.access_token));
    expect(me.status).toBe(200);
    expect(me.data).toMatchObject({ roles: ['Business Owner'], branchId: null });
  });

  it.each([
    ['wrong password', 'owner@shop.test', 'wrong-password'],
    ['unknown e-mail', 'nobody@shop.test', 'right-password'],
    ['empty e-mail', '', 'right-password'],
    ['empty password', 'owner@shop.test', ''],
    // An inactive account with a wrong password must not reveal that it exists.
    ['inactive user, wrong password', 'gone@shop.test', 'nope'],
  ])('refuses %s with 400 "Incorrect email or password"', async (_case, username, password) => {
    const res = await login(http, username, password);
    expect(res.status).toBe(400);
    expect(res.data).toEqual({ detail: 'Incorrect email or password' });
  });

  it('refuses an inactive user with the right password as "Inactive user"', async () => {
    const res = await login(http, 'gone@shop.test', 'gone-password');
    expect(res.status).toBe(400);
    expect(res.data).toEqual({ detail: 'Inactive user' });
  });

  it('lists missing fields in a 422 detail whose first item has msg', async () => {
    const res = await http.post('login/access-token', 'username=owner%40shop.test', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(422);
    expect(res.data.detail).toEqual([{ loc: ['body', 'password'], msg: 'Field required', type: 'missing' }]);
  });

  it('keeps only the SHA-256 of a token, never the token itself, in the database files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    const file = join(dir, 'server.db');
    const s = await startTestServer({ dataFile: file });
    try {
      createBusiness(s.server.db, { name: 'F', ownerEmail: 'f@f.test', ownerPassword: 'pw-f', branches: [] });
      const res = await login(axios.create({ baseURL: s.baseUrl }), 'f@f.test', 'pw-f');
      const token: string = res.data.access_token;
      const rows = s.server.db.prepare('SELECT * FROM access_tokens').all() as Record<string, unknown>[];
      expect(rows).toHaveLength(1);
      expect(rows[0]?.token_hash).toBe(createHash('sha256').update(token).digest('hex'));
      expect(JSON.stringify(rows)).not.toContain(token);
      const files = [file, `${file}-wal`, `${file}-shm`].filter(existsSync);
      expect(files.length).toBeGreaterThan(1); // WAL in use
      for (const f of files) expect(readFileSync(f).includes(Buffer.from(token))).toBe(false);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('requireAuth', () => {
  let clock: number;
  let t: TestServer;
  let http: AxiosInstance;

  beforeEach(async () => {
    clock = Date.UTC(2026, 0, 1);
    t = await startTestServer({ extraRoutes: [whoami], tokenTtlSeconds: 3600, now: () => clock });
    http = axios.create({ baseURL: t.baseUrl, validateStatus: () => true });
  });
  afterEach(() => t.close());

  it.each([
    ['no header', {}],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['empty bearer', { Authorization: 'Bearer ' }],
    ['unknown token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
  ])('answers %s with 401 and the credentials detail', async (_case, headers) => {
    const res = await http.get('whoami', { headers });
    expect(res.status).toBe(401);
    expect(res.data).toEqual({ detail: 'Could not validate credentials' });
    expect(res.headers['www-authenticate']).toBe('Bearer');
  });

  it('honours the token lifetime from login, to the millisecond', async () => {
    createBusiness(t.server.db, { name: 'E', ownerEmail: 'e@e.test', ownerPassword: 'pw-e' });
    const { access_token: token } = (await login(http, 'e@e.test', 'pw-e')).data;
    clock += 3600 * 1000 - 1;
    expect((await http.get('whoami', bearer(token))).status).toBe(200);
    clock += 1;
    const res = await http.get('whoami', bearer(token));
    expect(res.status).toBe(401);
    expect(res.data).toEqual({ detail: 'Could not validate credentials' });
  });

  it('stops accepting the tokens of a user who was deactivated', async () => {
    const seeded = t.seedBusiness();
    expect((await http.get('whoami', bearer(seeded.token))).status).toBe(200);
    t.server.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(seeded.ownerId);
    expect((await http.get('whoami', bearer(seeded.token))).status).toBe(401);
  });

  it('puts the caller and only its own branches on the request', async () => {
    const a = t.seedBusiness({ branches: ['A main', 'A second'], roles: ['Business Owner', 'Admin'] });
    const b = t.seedBusiness({ branches: ['B main'] });
    const asA = async (branch?: string) => (await http.get('whoami', bearer(a.token, branch))).data as AuthContext;

    expect(await asA(String(a.branchIds[1]))).toEqual({
      userId: a.ownerId,
      businessId: a.businessId,
      roles: ['Business Owner', 'Admin'],
      branchId: a.branchIds[1],
    });
    // Another business's branch, an unknown id and junk are ignored, never trusted.
    for (const branch of [String(b.branchIds[0]), '99999', 'abc', '1; DROP TABLE users', '']) {
      expect((await asA(branch)).branchId).toBeNull();
    }
    const asB = (await http.get('whoami', bearer(b.token, String(a.branchIds[0])))).data as AuthContext;
    expect(asB).toMatchObject({ userId: b.ownerId, businessId: b.businessId, branchId: null });
  });

  it('accepts a token issued directly by issueToken with its own lifetime', async () => {
    const { ownerId } = t.seedBusiness();
    const token = issueToken(t.server.db, ownerId, { ttlSeconds: 10, now: clock });
    expect((await http.get('whoami', bearer(token))).status).toBe(200);
    clock += 10_000;
    expect((await http.get('whoami', bearer(token))).status).toBe(401);
  });
});
