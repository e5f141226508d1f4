/**
 * The stand-in for the business's REST server: the requests and replies the
 * app relies on, for `npm start` and for tests.
 *
 *   const server = buildServer({ dataFile: ':memory:', testControl: true });
 *   await server.listen({ port: 0, host: '127.0.0.1' });
 *   const { ownerId } = createBusiness(server.db, { ... });
 *   const token = issueToken(server.db, ownerId);
 *
 * Routes live under "/api/index.php/" (route files: routes/index.ts).
 */
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { type AuthContext, DEFAULT_TOKEN_TTL_SECONDS, makeRequireAuth } from './auth.ts';
import { applySchema, openServerDb, type SchemaStep, type ServerDb } from './db.ts';
import { errorHandler } from './errors.ts';
import type { RouteContext, RouteModule, ServerSettings } from './route_module.ts';
import { routeModules } from './routes/index.ts';
import {
  API_PREFIX,
  apiPath,
  FaultController,
  RECORDED_HEADERS,
  type RecordedRequest,
  RequestLog,
  registerTestControlRoutes,
} from './test_control.ts';
import { registerWebPages } from './web_pages.ts';

export { API_PREFIX } from './test_control.ts';

export interface ServerOptions {
  /** SQLite file of the server's data, or ':memory:' (the default). */
  dataFile?: string;
  /** An already open database to use instead of `dataFile`; the caller closes it. */
  db?: ServerDb;
  /** Fastify's logger option; off by default. */
  logger?: FastifyServerOptions['logger'];
  /** Registers the /__test/* routes (request record, faults, app version policy). */
  testControl?: boolean;
  /** Access token lifetime in seconds (default 7 days). */
  tokenTtlSeconds?: number;
  /** The server's clock in ms (default Date.now); tests pass their own to move time. */
  now?: () => number;
  /** Route modules to register instead of all of routes/index.ts. */
  routes?: readonly RouteModule[];
  /** Route modules registered after `routes` (tests of a single route file add theirs here). */
  extraRoutes?: readonly RouteModule[];
  /** How many requests the record keeps (oldest dropped first; default 5000). */
  requestLogLimit?: number;
  /** Largest accepted body in bytes (default 10 MiB). */
  bodyLimit?: number;
  /**
   * Where the stand-in tells the person running it what a real server would
   * have done outside the API (an e-mail it did not send); silent by default.
   */
  notice?: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database. */
    db: ServerDb;
    /** preHandler for every route that needs a signed-in caller; sets `request.auth`. */
    requireAuth: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** The requests received so far (oldest first). */
    readonly requests: readonly RecordedRequest[];
    requestLog: RequestLog;
    faults: FaultController;
    settings: ServerSettings;
    now: () => number;
  }
  interface FastifyRequest {
    /** Set by `requireAuth`; read it with `authOf(request)`. */
    auth: AuthContext | null;
    recorded: RecordedRequest | null;
    dropAfterCommit: boolean;
  }
}

export type StandInServer = FastifyInstance;

const ALLOWED_HEADERS = ['Authorization', 'X-Branch-ID', 'Content-Type', 'Idempotency-Key'];
const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function schemaSteps(modules: readonly RouteModule[]): SchemaStep[] {
  const steps: SchemaStep[] = [];
  for (const m of modules) {
    if (m.schema === undefined) continue;
    if (Array.isArray(m.schema)) steps.push(...(m.schema as SchemaStep[]));
    else steps.push(m.schema as SchemaStep);
  }
  return steps;
}

export function buildServer(options: ServerOptions = {}): StandInServer {
  const modules = [...(options.routes ?? routeModules), ...(options.extraRoutes ?? [])];
  const ownsDb = !options.db;
  const db = options.db ?? openServerDb(options.dataFile ?? ':memory:', { schemas: schemaSteps(modules) });
  if (!ownsDb) for (const step of schemaSteps(modules)) applySchema(db, step);

  const settings: ServerSettings = {
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    testControl: options.testControl === true,
  };
  const now = options.now ?? Date.now;

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 10 * 1024 * 1024,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });

  const requestLog = new RequestLog(options.requestLogLimit ?? 5000);
  app.decorate('db', db);
  app.decorate('requireAuth', makeRequireAuth(db, now));
  app.decorate('requestLog', requestLog);
  app.decorate('requests', {
    getter(): readonly RecordedRequest[] {
      return requestLog.entries;
    },
  });
  app.decorate('faults', new FaultController());
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorateRequest('auth', null);
  app.decorateRequest('recorded', null);
  app.decorateRequest('dropAfterCommit', false);

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'Not Found' }));

  // Record first, before CORS answers a preflight.
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/__test')) return;
    const headers: Record<string, string> = {};
    for (const name of RECORDED_HEADERS) {
      const v = request.headers[name];
      if (v !== undefined) headers[name] = Array.isArray(v) ? v.join(', ') : v;
    }
    request.recorded = requestLog.add({
      time: Date.now(),
      method: request.method,
      url: request.url,
      path: apiPath(request.url),
      headers,
      hasAuthorization: request.headers.authorization !== undefined,
      body: undefined,
    });
  });

  app.addHook('preValidation', async (request, reply) => {
    const entry = request.recorded;
    if (!entry) return;
    if (request.body !== undefined) requestLog.setBody(entry, request.body);
    const url = request.url.replace(/\/{2,}/g, '/');
    if (!(url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`))) return;
    const fault = app.faults.take(request.method, entry.path);
    if (!fault) return;
    entry.faults = fault.labels;
    if (fault.delay > 0) await sleep(fault.delay);
    if (fault.dropAfterCommit) request.dropAfterCommit = true;
    if (fault.status !== null) {
      return reply.status(fault.status).send({ detail: fault.detail ?? `Injected fault (${fault.status})` });
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.dropAfterCommit) {
      if (request.recorded) request.recorded.dropped = true;
      request.raw.socket?.destroy();
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.recorded && !request.dropAfterCommit) request.recorded.status = reply.statusCode;
  });

  if (ownsDb) app.addHook('onClose', async () => db.close());

  app.register(cors, {
    origin: true,
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  app.register(formbody);

  const context: RouteContext = { db, now, settings, notice: options.notice ?? (() => {}) };
  app.register(
    async (api) => {
      for (const m of modules) {
        try {
          await m.register(api, context);
        } catch (err) {
          throw new Error(`Route module "${m.name}" failed to register: ${(err as Error).message}`, { cause: err });
        }
      }
    },
    { prefix: API_PREFIX },
  );

  registerWebPages(app);
  if (settings.testControl) registerTestControlRoutes(app);

  return app;
}

/** The API root of a listening server, e.g. http://127.0.0.1:8787/api/index.php/ */
export function apiBaseUrlOf(server: StandInServer): string {
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server is not listening on a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}${API_PREFIX}/`;
}

export { type AuthContext, authOf, issueToken } from './auth.ts';
export { type CreatedBusiness, createBusiness, createUser } from './business.ts';
export { HttpError, validationError } from './errors.ts';
export { defineRoutes, type RouteContext, type RouteModule } from './route_module.ts';
