import { Agent, type ClientRequestArgs } from 'node:http';
import { Socket } from 'node:net';
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrlOf, buildServer, type StandInServer } from '../../../server/app.ts';
import { defineRoutes } from '../../../server/route_module.ts';
import { captureLog, debugLog } from '../../platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { ApiClient, ApiError, detailText, joinApiUrl, normalizeApiBaseUrl } from './api_client.ts';
import { ACCESS_TOKEN_KEY, MemoryTokenStore, PreferencesTokenStore } from './token_store.ts';

// Echoes what arrived, so tests can read the exact headers and path.
const echo = defineRoutes({
  name: 'echo',
  register(app) {
    // Takes any method and any path below /echo/, so each test can choose a path of its own and
    // attach a fault to it. Absent values become null because JSON drops undefined fields, and the
    // tests compare against null.
    app.all('/echo/*', async (request) => ({
      method: request.method,
      url: request.url,
      authorization: request.headers.authorization ?? null,
      branch: request.headers['x-branch-id'] ?? null,
      idempotencyKey: request.headers['idempotency-key'] ?? null,
      body: request.body ?? null,
    }));
  },
});

interface Echo {
  method: string;
  url: string;
  authorization: string | null;
  branch: string | null;
  idempotencyKey: string | null;
  body: unknown;
}

let server: StandInServer;
let base: string;

beforeAll(async () => {
  server = buildServer({ testControl: true, extraRoutes: [echo] });
  // Port 0 lets the system pick a free port, so the base URL can be worked out only after this
  // call.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = apiBaseUrlOf(server);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // A fault stays on the shared server beyond the test that added it; without this it could hit a
  // later request to the same route.
  server.faults.clear();
});

/**
 * Gives each test its own client and token store, with no token and no branch unless asked for.
 * The store is returned too, so a test can see whether a reply removed the token. Time-outs left
 * undefined fall back to the client's defaults.
 */
function client(
  options: {
    token?: string | null;
    branch?: number | null;
    baseUrl?: string;
    responseTimeoutMs?: number;
    connectTimeoutMs?: number;
  } = {},
) {
  const tokenStore = new MemoryTokenStore(options.token ?? null);
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? base,
    tokenStore,
    // `??` rather than `||`, so branch 0 is passed on as 0 and not turned into "no branch".
    activeBranchId: () => options.branch ?? null,
    responseTimeoutMs: options.responseTimeoutMs,
    connectTimeoutMs: options.connectTimeoutMs,
  });
  return { api, tokenStore };
}

/**
 * Turns an expected rejection into a value to inspect, and checks that it is an `ApiError` and not
 * a raw axios error.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands outside the `try`, so a request that succeeds fails the test with this message instead
  // of landing in the `catch` above.
  throw new Error('the request did not fail');
}

describe('base URL', () => {
  it.each([
    ['http://h/api/index.php/', 'http://h/api/index.php/'],
    ['http://h/api/index.php', 'http://h/api/index.php/'],
    ['http://h/api/index.php///', 'http://h/api/index.php/'],
    ['  http://h/api/index.php/ \n', 'http://h/api/index.php/'],
  ])('normalises %j to %j', (input, expected) => {
    // White space goes first, then the trailing slashes, then one slash is added. In the last row
    // the slash is followed by a space and a line break, so it would not be seen as trailing
    // before the trim.
    expect(normalizeApiBaseUrl(input)).toBe(expected);
  });

  it.each([
    ['products/42', 'http://h/api/index.php/products/42'],
    ['products//42', 'http://h/api/index.php/products/42'],
    ['/sync/pull', 'http://h/api/index.php/sync/pull'],
    ['sync/pull?updated_since=a%2F%2Fb', 'http://h/api/index.php/sync/pull?updated_since=a%2F%2Fb'],
    ['debts//12//payments', 'http://h/api/index.php/debts/12/payments'],
  ])('joins %j', (path, expected) => {
    // The scheme's "//" must survive while later runs collapse: for 'debts//12//payments' the
    // joined URL is split after "http:/", the next slash is kept, and only the rest is reduced to
    // single slashes. The query is cut off beforehand and put back unchanged.
    expect(joinApiUrl('http://h/api/index.php/', path)).toBe(expected);
  });

  it('reaches the server with one slash between the parts', async () => {
    const { api } = client({ baseUrl: `${base}//` });
    const r = await api.get<Echo>('echo//products//42');
    expect(r.status).toBe(200);
    expect(r.data.url).toBe('/api/index.php/echo/products/42');
  });
});

describe('request headers', () => {
  it.each([
    { token: 'tok-123', branch: 4, auth: 'Bearer tok-123', header: '4' },
    { token: null, branch: null, auth: null, header: null },
    { token: 'tok-123', branch: null, auth: 'Bearer tok-123', header: null },
    { token: null, branch: 0, auth: null, header: '0' },
  ])('token $token, branch $branch', async ({ token, branch, auth, header }) => {
    const { api } = client({ token, branch });
    const r = await api.get<Echo>('echo/h');
    // In the row with branch 0 the header is '0': the client leaves it out for null only, not for
    // every falsy value.
    expect(r.data.authorization).toBe(auth);
    expect(r.data.branch).toBe(header);
  });

  it('reads the token and branch afresh for each request from the preferences', async () => {
    const prefs = await Preferences.load(new MemoryPreferencesBackend());
    // No `activeBranchId` is given, so the branch comes from the preferences by the same way as in
    // the app. This one client serves all the requests below.
    const api = new ApiClient({
      baseUrl: base,
      tokenStore: new PreferencesTokenStore(async () => prefs),
      preferences: async () => prefs,
    });
    expect((await api.get<Echo>('echo/a')).data).toMatchObject({ authorization: null, branch: null });
    // Written straight to the preferences, without telling the client. The next request picks it
    // up because the request hook reads token and branch each time.
    await prefs.setString(ACCESS_TOKEN_KEY, 'fresh');
    await prefs.setInt('active_branch_id', 9);
    expect((await api.get<Echo>('echo/a')).data).toMatchObject({ authorization: 'Bearer fresh', branch: '9' });
    // A branch stored with the wrong type leaves the header out instead of failing the request.
    await prefs.setString('active_branch_id', 'nine');
    expect((await api.get<Echo>('echo/a')).data).toMatchObject({ authorization: 'Bearer fresh', branch: null });
  });

  it('sends Idempotency-Key only when the call asks for it, and a JSON body', async () => {
    const { api } = client({ token: 't' });
    const withKey = await api.post<Echo>('echo/sales/', { total_amount: 5 }, { idempotencyKey: 'k-1' });
    expect(withKey.data).toMatchObject({ method: 'POST', idempotencyKey: 'k-1', body: { total_amount: 5 } });
    // The same client sends this without a key: the key belongs to one call and is not remembered.
    const without = await api.put<Echo>('echo/sales/3', { a: 1 });
    expect(without.data.idempotencyKey).toBeNull();
  });
});

describe('failures', () => {
  it.each([
    [300, 'Moved', 'Moved'],
    [404, 'Not here', 'Not here'],
    [422, [{ loc: ['body', 'name'], msg: 'Field required', type: 'missing' }], 'Field required'],
    [409, ['a', 'b'], 'a, b'],
    [500, 'Internal Server Error', 'Internal Server Error'],
  ])('status %i is an error carrying the decoded body', async (status, detail, text) => {
    // 300 is in the table because the client accepts 200 to 299 only. `data` keeps the body as
    // decoded, while `detail` is its readable text: the 422 list gives its first "msg", and the
    // 409 list gives 'a, b'.
    server.faults.add({ route: 'echo/f', status, detail });
    const { api } = client();
    const e = await failure(api.get('echo/f'));
    expect(e.kind).toBe('http');
    expect(e.status).toBe(status);
    expect(e.data).toEqual({ detail });
    expect(e.detail).toBe(text);
    expect(e.response).toEqual({ status, data: { detail } });
  });

  it.each([
    [401, true],
    [403, false],
    [404, false],
  ])('a %i removes the stored token: %s', async (status, removed) => {
    server.faults.add({ route: 'echo/auth', status });
    const { api, tokenStore } = client({ token: 'secret-token' });
    const e = await failure(api.get('echo/auth'));
    expect(e.status).toBe(status);
    // Can be checked straight away because the client waits for the removal before it throws. A
    // 403 or 404 leaves the sign-in alone.
    expect(tokenStore.token === null).toBe(removed);
  });

  it('a closed port is no connection', async () => {
    const closed = buildServer();
    // Listening and then closing yields a port that was just free and has nothing behind it, so
    // the connection is refused.
    await closed.listen({ port: 0, host: '127.0.0.1' });
    const url = apiBaseUrlOf(closed);
    await closed.close();
    const e = await failure(client({ baseUrl: url }).api.get('sync/pull'));
    expect(e.kind).toBe('no_connection');
    expect(e.status).toBeNull();
    expect(e.response).toBeNull();
  });

  it('a dropped connection after the server committed is no connection, not a reply', async () => {
    // To the client this looks the same as a request that never arrived, so `no_connection` does
    // not tell a caller that nothing was saved.
    server.faults.add({ route: 'echo/drop', dropAfterCommit: true });
    const e = await failure(client().api.post('echo/drop', {}));
    expect(e.kind).toBe('no_connection');
  });

  it('a reply that never comes is a time-out', async () => {
    server.faults.add({ route: 'echo/slow', delay: 2000 });
    // The reply is held for 2000 ms and the client gives up after 150. Staying below 1500 shows
    // that the client's own timer ended the wait, not the late reply.
    const started = Date.now();
    const e = await failure(client({ responseTimeoutMs: 150 }).api.get('echo/slow'));
    expect(e.kind).toBe('timeout');
    expect(e.timeoutPhase).toBe('response');
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('a connection that is never established is a connect time-out', async () => {
    // A socket that stays "connecting" for ever, as on a network that drops the handshake.
    class StallingAgent extends Agent {
      createConnection(_options: ClientRequestArgs): Socket {
        const socket = new Socket();
        // A new socket reports `connecting` as false, and the transport starts its connect timer
        // only while it is true. Without this override the request would run into the response
        // time-out instead.
        Object.defineProperty(socket, 'connecting', { value: true });
        return socket;
      }
    }
    // The limits lie far apart so that the phase shows which timer fired. The connect timer
    // records 'connect' before it destroys the request, and that record is looked at ahead of the
    // socket error.
    const { api } = client({ connectTimeoutMs: 100, responseTimeoutMs: 5000 });
    const started = Date.now();
    const e = await failure(api.get('echo/never', { httpAgent: new StallingAgent() }));
    expect(e.kind).toBe('timeout');
    expect(e.timeoutPhase).toBe('connect');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a request the caller aborts is cancelled', async () => {
    server.faults.add({ route: 'echo/abort', delay: 1000 });
    const controller = new AbortController();
    const p = client().api.get('echo/abort', { signal: controller.signal });
    // Aborts well inside the 1000 ms delay. The response time-out ends a request through the same
    // inner controller; the kind is 'cancelled' here because no time-out was recorded.
    setTimeout(() => controller.abort(), 50);
    expect((await failure(p)).kind).toBe('cancelled');
  });
});

describe('a reply read aside', () => {
  it('is the same JSON, and a refusal keeps its decoded detail', async () => {
    const { api } = client({ token: 'tok' });
    const reply = await api.get<Echo>('echo/pull?updated_since=x', { readAside: true });
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ method: 'GET', url: '/api/index.php/echo/pull?updated_since=x' });
    server.faults.add({ route: 'echo/refused', status: 422, detail: 'Field required' });
    // A refusal takes the error path, where its body is still raw bytes. It has to be decoded
    // before the `ApiError` is built, or `detail` would be null.
    const e = await failure(api.get('echo/refused', { readAside: true }));
    expect(e.status).toBe(422);
    expect(e.data).toEqual({ detail: 'Field required' });
    expect(e.detail).toBe('Field required');
  });
});

describe('the token stays out of logs and errors', () => {
  it('never appears in a log line, an error text or a dump of an error', async () => {
    const token = 'tok_9f8e7d6c5b4a';
    const log = captureLog();
    const errors: ApiError[] = [];
    try {
      // Three ways to fail while carrying the token: a 401, a reply slower than the 100 ms limit
      // below, and a 500.
      server.faults.add({ route: 'echo/u', status: 401, times: 1 });
      server.faults.add({ route: 'echo/s', delay: 1000 });
      server.faults.add({ route: 'echo/e', status: 500 });
      const { api, tokenStore } = client({ token, responseTimeoutMs: 100 });
      for (const path of ['echo/u', 'echo/s', 'echo/e']) {
        // The 401 removes the stored token, so it is put back before each request. Otherwise the
        // later two would carry none and their checks would prove nothing.
        await tokenStore.write(token);
        errors.push(await failure(api.post(path, { a: 1 })));
      }
      for (const e of errors) debugLog('Error pushing sales item 1: ', e);
    } finally {
      // Ends the capture even when a request or check above throws, so it does not run on into
      // other tests.
      log.stop();
    }
    expect(errors.map((e) => e.kind)).toEqual(['http', 'timeout', 'http']);
    // Covers the ways an error usually gets written out. `inspect` goes ten levels deep, so a
    // request config with its headers hanging anywhere near the error would show up.
    const texts = [
      ...log.lines,
      ...errors.flatMap((e) => [String(e), e.message, e.stack ?? '', JSON.stringify(e), inspect(e, { depth: 10 })]),
    ];
    for (const t of texts) expect(t).not.toContain(token);
  });
});

describe('detailText', () => {
  it.each([
    [{ detail: 'plain' }, 'plain'],
    [{ detail: [{ msg: 'first' }, { msg: 'second' }] }, 'first'],
    [{ detail: ['x', 'y'] }, 'x, y'],
    [{ detail: [] }, null],
    [{ other: 1 }, null],
    ['text body', null],
    [null, null],
  ])('%j gives %j', (body, expected) => {
    // An empty list has no first item and gives null, as do a missing `detail`, a bare text and
    // null. With "msg" items only the first is used, while plain items are all joined.
    expect(detailText(body)).toBe(expected);
  });
});

describe('defaults', () => {
  it("takes the build's API root when built without one", () => {
    // Only the ending is checked, since the root itself is a build setting and may differ between
    // builds.
    expect(new ApiClient().baseUrl.endsWith('api/index.php/')).toBe(true);
  });
});
