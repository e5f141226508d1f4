/*
 * Drives the server over real HTTP and then looks behind it, comparing what a client received with
 * the rows in the database and the entries in the request record. A small extra route module
 * writes one row per accepted POST, so a test can tell a request stopped before its handler from
 * one whose reply was lost afterwards. The main suite starts a server with that module for each
 * test and talks to it through two clients, one for the API and one for the control routes under
 * /__test/. The last suite covers the demo account directly on a database and through sign-in.
 */
import { readFileSync } from 'node:fs';
import axios, { type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authOf } from './auth.ts';
import { openServerDb } from './db.ts';
import { DEMO_BRANCHES, DEMO_EMAIL, ensureDemoBusiness } from './demo.ts';
import { defineRoutes } from './route_module.ts';
import type { RecordedRequest } from './test_control.ts';
import { startTestServer, type TestServer } from './testing.ts';

/**
 * Resolved against this module's own URL, so the result does not depend on the directory the tests
 * are started from. Comparing with the value read here lets the version be bumped without editing
 * the expectations.
 */
const packageVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** A route that writes a row per request, to see what a fault let through. */
const notes = defineRoutes({
  name: 'notes',
  schema: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, text TEXT)',
  // Runs inside the plugin that carries the API prefix, so '/notes/' is reached as
  // /api/index.php/notes/. Both handlers sit behind requireAuth because they take the business id
  // from the signed-in caller and not from the request.
  register(app, { db }) {
    app.post('/notes/', { preHandler: app.requireAuth }, async (request) => {
      const { businessId } = authOf(request);
      // String() turns a missing text into the word 'undefined' instead of failing, so a POST with
      // any JSON object still leaves a row to count.
      const text = String((request.body as { text?: unknown }).text);
      // The row id may be typed as a bigint, which JSON cannot serialise, hence the conversion
      // before it goes into the reply.
      const id = Number(
        db.prepare('INSERT INTO notes (business_id, text) VALUES (?, ?)').run(businessId, text).lastInsertRowid,
      );
      return { id, text };
    });
    app.get('/notes/', { preHandler: app.requireAuth }, async (request) =>
      db.prepare('SELECT id, text FROM notes WHERE business_id = ?').all(authOf(request).businessId),
    );
  },
});

/**
 * Counts the rows of every business straight from the database. Going around HTTP means the check
 * cannot use up a fault or add an entry to the request record.
 */
function noteCount(t: TestServer): number {
  return (t.server.db.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n;
}

describe('stand-in server', () => {
  let t: TestServer;
  let api: AxiosInstance;
  let control: AxiosInstance;
  let token: string;

  // validateStatus accepts every status, so 4xx and 5xx replies resolve and can be asserted on;
  // only a failure without a usable reply, such as a cut connection, still rejects. The control
  // client starts from the origin because its routes live outside the API prefix. Seeding must
  // come before the default header is set, since it yields the token.
  beforeEach(async () => {
    t = await startTestServer({ testControl: true, extraRoutes: [notes] });
    api = axios.create({ baseURL: t.baseUrl, validateStatus: () => true });
    control = axios.create({ baseURL: `${t.origin}/__test/`, validateStatus: () => true });
    token = t.seedBusiness().token;
    api.defaults.headers.common.Authorization = `Bearer ${token}`;
  });
  afterEach(() => t.close());

  describe('app/version', () => {
    it('serves the app version from package.json, nothing forced, without sign-in', async () => {
      // Uses plain axios rather than the api client, which would send the token by default and so
      // prove nothing about access without sign-in.
      const res = await axios.get(`${t.baseUrl}app/version`);
      expect(res.status).toBe(200);
      expect(res.data).toEqual({
        previous_version_code: 1,
        previous_version_name: packageVersion,
        latest_version_code: 1,
        latest_version_name: packageVersion,
        minimum_supported_version: 1,
        force_update: false,
        apk_download_url: '',
        release_notes: '',
        updated_at: '',
      });
    });

    it('serves exactly the policy a test stored, until it is reset', async () => {
      // Deliberately uneven types, such as a string version code and a number for force_update,
      // show that the stored value is neither normalised nor merged with the defaults. The array
      // stored further down makes the same point for something that is not an object.
      const policy = {
        latest_version_code: '7',
        latest_version_name: '2.0.0',
        minimum_supported_version: 5,
        force_update: 1,
        apk_download_url: 'http://127.0.0.1:1/app.apk',
        sha256: 'ab'.repeat(32),
      };
      expect((await control.put('app-version', policy)).status).toBe(204);
      expect((await api.get('app/version')).data).toEqual(policy);
      expect((await control.put('app-version', [1, 2])).status).toBe(204);
      expect((await api.get('app/version')).data).toEqual([1, 2]);
      await control.delete('app-version');
      expect((await api.get('app/version')).data.latest_version_name).toBe(packageVersion);
    });

    it('keeps the test routes away unless testControl is on', async () => {
      // A second server is needed because the shared one has testControl on. Only the shared one
      // is closed by afterEach, so this one is closed in finally even when an expectation fails.
      const plain = await startTestServer();
      try {
        const res = await axios.put(
          `${plain.origin}/__test/app-version`,
          { latest_version_code: 9 },
          {
            validateStatus: () => true,
          },
        );
        expect(res.status).toBe(404);
        expect((await axios.get(`${plain.baseUrl}app/version`)).data.latest_version_code).toBe(1);
      } finally {
        await plain.close();
      }
    });
  });

  it('answers a CORS preflight from any origin with the app headers and methods', async () => {
    const res = await api.options('notes/', {
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,x-branch-id,content-type,idempotency-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so they are lowered before comparing; method names are
    // compared as they are.
    const headers = String(res.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(headers).toEqual(
      expect.arrayContaining(['authorization', 'x-branch-id', 'content-type', 'idempotency-key']),
    );
    const methods = String(res.headers['access-control-allow-methods']).split(/\s*,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']));
    // The actual reply carries the origin too, so the browser lets the app read it.
    const real = await api.get('app/version', { headers: { Origin: 'http://localhost:9999' } });
    expect(real.headers['access-control-allow-origin']).toBe('http://localhost:9999');
  });

  it('replies to unknown paths and bad JSON with a detail', async () => {
    const missing = await api.get('no/such/route');
    expect(missing.status).toBe(404);
    expect(missing.data).toEqual({ detail: 'Not Found' });
    // fetch sends the string exactly as written, so the broken JSON reaches the server's parser.
    // The parse error comes before the handler, which is why no row is expected.
    const bad = await fetch(`${t.baseUrl}notes/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{"text": ',
    });
    expect(bad.status).toBe(400);
    expect(typeof ((await bad.json()) as { detail: unknown }).detail).toBe('string');
    expect(noteCount(t)).toBe(0);
  });

  it('matches paths with or without the trailing slash and with doubled slashes', async () => {
    expect((await api.post('notes', { text: 'a' })).status).toBe(200);
    expect((await api.post('notes//', { text: 'b' })).status).toBe(200);
    expect(noteCount(t)).toBe(2);
  });

  describe('request record', () => {
    it('keeps method, url, chosen headers and body, and only whether Authorization was sent', async () => {
      await api.post('notes/?x=1', { text: 'hello' }, { headers: { 'X-Branch-ID': '3', 'Idempotency-Key': 'k-1' } });
      await axios.get(`${t.baseUrl}app/version`);
      await api.post('login/access-token', 'username=a%40b.test&password=hunter2', {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });

      const listed = (await control.get('requests')).data.requests as RecordedRequest[];
      // The round trip through JSON drops undefined fields, giving the in-process entries the same
      // shape as those that came over HTTP. Reading them through the control client adds no entry,
      // because the recording hook skips URLs that start with /__test.
      expect(listed).toEqual(JSON.parse(JSON.stringify(t.server.requests)));
      expect(listed.map((r) => [r.method, r.path, r.status])).toEqual([
        ['POST', 'notes', 200],
        ['GET', 'app/version', 200],
        ['POST', 'login/access-token', 400],
      ]);
      const [note, version, login] = listed;
      expect(note).toMatchObject({
        url: '/api/index.php/notes/?x=1',
        hasAuthorization: true,
        body: { text: 'hello' },
        headers: { 'x-branch-id': '3', 'idempotency-key': 'k-1', 'content-type': 'application/json' },
      });
      expect(note?.headers).not.toHaveProperty('authorization');
      expect(version?.hasAuthorization).toBe(false);
      expect(login?.body).toEqual({ username: 'a@b.test', password: '[redacted]' });

      // Searches the whole serialised record, so a secret copied into any field, not just the
      // headers or the body, would fail the test.
      const everything = JSON.stringify(listed);
      expect(everything).not.toContain(token);
      expect(everything).not.toContain('hunter2');

      expect((await control.delete('requests')).status).toBe(204);
      expect(t.server.requests).toHaveLength(0);
    });
  });

  describe('faults', () => {
    it('delays matching requests only', async () => {
      await control.put('faults', { route: 'notes', delay: 300 });
      let start = Date.now();
      expect((await api.post('notes/', { text: 'slow' })).status).toBe(200);
      // The bound sits slightly under the 300 ms delay to allow for timer rounding. The unmatched
      // request below must finish within 250 ms, which it could not do if it had been delayed too.
      expect(Date.now() - start).toBeGreaterThanOrEqual(290);
      start = Date.now();
      await api.get('app/version');
      expect(Date.now() - start).toBeLessThan(250);
    });

    it('replies with the set status and detail without running the handler, for the next N requests', async () => {
      await control.put('faults', [{ route: 'notes/*', status: 503, detail: 'Maintenance', times: 2 }]);
      // Both uses are spent here: n0 and n1 get 503 from the preValidation hook, whose reply ends
      // the request before the handler, so the count stays 0. The third POST finds no fault and
      // writes the first row, and the spent fault is gone from the list.
      for (let i = 0; i < 2; i++) {
        const res = await api.post('notes/', { text: `n${i}` });
        expect(res.status).toBe(503);
        expect(res.data).toEqual({ detail: 'Maintenance' });
      }
      expect(noteCount(t)).toBe(0);
      expect((await api.post('notes/', { text: 'after' })).status).toBe(200);
      expect(noteCount(t)).toBe(1);
      expect((await control.get('faults')).data.faults).toEqual([]);
    });

    it('applies a fault without route to every API request, by method when given', async () => {
      // The lower-case method must still match GET requests. With no detail given, the reply falls
      // back to 'Injected fault (500)', while the POST below passes untouched.
      t.server.faults.set([{ method: 'get', status: 500 }]);
      expect((await api.get('app/version')).status).toBe(500);
      expect((await api.get('notes/')).data).toEqual({ detail: 'Injected fault (500)' });
      expect((await api.post('notes/', { text: 'x' })).status).toBe(200);
      // Preflights are left alone, so a browser still sees the injected status.
      expect(
        (await api.options('app/version', { headers: { Origin: 'http://o', 'Access-Control-Request-Method': 'GET' } }))
          .status,
      ).toBe(204);
      await control.delete('faults');
      expect((await api.get('app/version')).status).toBe(200);
    });

    it('dropAfterCommit: the write is committed but the client gets a socket error', async () => {
      await control.put('faults', { faults: [{ route: 'notes', method: 'POST', dropAfterCommit: true, times: 1 }] });
      // Turns the expected rejection into a value: null would mean a reply arrived. The handler
      // has already inserted its row when the onSend hook destroys the socket, so the error
      // carries no response, and its code may differ with the moment the client notices, hence the
      // list of accepted codes.
      const err = await api.post('notes/', { text: 'kept' }, { headers: { 'Idempotency-Key': 'once' } }).then(
        () => null,
        (e: unknown) => e as { code?: string; response?: unknown },
      );
      expect(err).not.toBeNull();
      expect(err?.response).toBeUndefined();
      expect(['ECONNRESET', 'ERR_BAD_RESPONSE', 'ECONNABORTED']).toContain(err?.code);
      expect((await api.get('notes/')).data).toEqual([{ id: 1, text: 'kept' }]);
      const dropped = t.server.requests.find((r) => r.method === 'POST');
      expect(dropped).toMatchObject({ dropped: true, faults: ['notes dropAfterCommit'] });
      // A dropped request never gets a status in its entry, because the onResponse hook skips it;
      // the dropped flag stands in its place.
      expect(dropped?.status).toBeUndefined();
      // Used up: the next one gets its reply.
      expect((await api.post('notes/', { text: 'second' })).status).toBe(200);
    });

    it.each([
      [{ route: 'x' }, 'needs delay, status or dropAfterCommit'],
      [{ status: 99 }, 'status'],
      [{ delay: -1 }, 'delay'],
      [{ status: 500, times: 0 }, 'times'],
      [{ status: 500, sometimes: true }, 'unknown fault keys'],
    ])('refuses the invalid fault %j and keeps the previous ones', async (spec, message) => {
      // Sets a valid fault without a times limit first. If a refused spec cleared or replaced the
      // list, the final GET would no longer answer 418.
      await control.put('faults', { route: 'notes', status: 418 });
      const res = await control.put('faults', [spec]);
      expect(res.status).toBe(400);
      expect(res.data.detail).toContain(message);
      expect((await api.get('notes/')).status).toBe(418);
    });
  });

  it('keeps one business from seeing the rows of another', async () => {
    const other = t.seedBusiness();
    await api.post('notes/', { text: 'mine' });
    // The header given with the request overrides the client's default token, so the same client
    // acts for the second business.
    const theirs = await api.get('notes/', { headers: { Authorization: `Bearer ${other.token}` } });
    expect(theirs.data).toEqual([]);
  });
});

describe('demo business', () => {
  it('is created once on an empty server, with a password kept across starts', async () => {
    const db = openServerDb(':memory:');
    try {
      const first = await ensureDemoBusiness(db, undefined);
      expect(first).toMatchObject({ email: DEMO_EMAIL, created: true });
      expect(first?.password).toMatch(/^demo-[A-Za-z0-9_-]{12}$/);
      // Calling again on the same open database plays the part of a later start. It must report
      // the password generated the first time and created: false.
      const second = await ensureDemoBusiness(db, '');
      expect(second).toEqual({ email: DEMO_EMAIL, password: first?.password, created: false });

      // Ordering by id checks the order of creation too, and the join leaves out any branch that
      // has no business.
      const branches = db
        .prepare('SELECT b.name FROM branches b JOIN businesses s ON s.id = b.business_id ORDER BY b.id')
        .all();
      expect(branches).toEqual([{ name: 'Demo Shop' }, { name: 'Kariakoo Branch' }]);
      expect(DEMO_BRANCHES[0]).toBe('Demo Shop');
      const owner = db.prepare('SELECT roles, full_name FROM users WHERE email = ?').get(DEMO_EMAIL) as {
        roles: string;
      };
      // Roles are stored as JSON text in a single column, so they are parsed before comparing.
      expect(JSON.parse(owner.roles)).toEqual(['Business Owner', 'Admin']);
      expect((db.prepare('SELECT COUNT(*) AS n FROM businesses').get() as { n: number }).n).toBe(1);
    } finally {
      db.close();
    }
  });

  it('takes DEMO_PASSWORD when given, also on a later start, and signs in with it', async () => {
    const t = await startTestServer();
    try {
      await ensureDemoBusiness(t.server.db, 'first-pass');
      // The second call finds the account already there and must replace its password: afterwards
      // 'changed-pass' signs in with 200 and 'first-pass' is refused with 400.
      const demo = await ensureDemoBusiness(t.server.db, 'changed-pass');
      expect(demo?.password).toBe('changed-pass');
      // Builds a form-encoded string, which escapes the @ in the address; axios labels a posted
      // string as a URL-encoded form by default, so no header is needed.
      const form = (password: string) => new URLSearchParams({ username: DEMO_EMAIL, password }).toString();
      const http = axios.create({ baseURL: t.baseUrl, validateStatus: () => true });
      expect((await http.post('login/access-token', form('changed-pass'))).status).toBe(200);
      expect((await http.post('login/access-token', form('first-pass'))).status).toBe(400);
    } finally {
      await t.close();
    }
  });
});
