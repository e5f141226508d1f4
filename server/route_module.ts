/**
 * How a route file plugs into the server.
 *
 * A route file default-exports `defineRoutes({...})` and is listed in
 * routes/index.ts. Its paths are relative to the API root
 * "/api/index.php/" (write them with a leading slash: '/sync/pull').
 * Its tables go in `schema` and are created at start, before any request.
 *
 *   export default defineRoutes({
 *     name: 'expenses',
 *     schema: `CREATE TABLE IF NOT EXISTS expenses (...)`,
 *     register(app, { db, now }) {
 *       app.get('/expenses/', { preHandler: app.requireAuth }, async (request) => {
 *         const { businessId } = authOf(request);
 *         return db.prepare('SELECT * FROM expenses WHERE business_id = ?').all(businessId);
 *       });
 *     },
 *   });
 *
 * Every route that touches business rows uses `preHandler: app.requireAuth`
 * and filters by `authOf(request).businessId`.
 */
import type { FastifyInstance } from 'fastify';
import type { SchemaStep, ServerDb } from './db.ts';

export interface ServerSettings {
  /** Access token lifetime in seconds. */
  tokenTtlSeconds: number;
  /** The /__test/* routes are registered. */
  testControl: boolean;
}

export interface RouteContext {
  db: ServerDb;
  /** The server's clock in ms; tests may replace it. Use it for expiries and timestamps. */
  now: () => number;
  settings: ServerSettings;
  /** One line for the person running the stand-in (its console under `npm start`). */
  notice: (line: string) => void;
}

export interface RouteModule {
  /** A short name, for error messages. */
  name: string;
  /** Tables and indices of this module, created at start (use IF NOT EXISTS). */
  schema?: SchemaStep | readonly SchemaStep[];
  /** Adds the routes; `app` is already under the API prefix. */
  register(app: FastifyInstance, context: RouteContext): void | Promise<void>;
}

export function defineRoutes(module: RouteModule): RouteModule {
  return module;
}
