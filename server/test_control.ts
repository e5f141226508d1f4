/**
 * What tests see of and do to the server: the record of received requests
 * and the fault modes.
 *
 * Faults are matched against the path below the API root, without the query
 * and without slashes at either end ("sync/pull", "customers/12"); `*` in a
 * route pattern matches any run of characters ("customers/*" also matches
 * "customers" itself), and a fault without `route`
 * (or with "*") matches every API request. Preflight (OPTIONS) requests are
 * only matched by a fault that names that method.
 */
import type { FastifyInstance } from 'fastify';
import { resetAppVersionPolicy, setAppVersionPolicy } from './routes/app_version.ts';

export const API_PREFIX = '/api/index.php';

/** Headers kept in the record; `Authorization` only as present or not. */
export const RECORDED_HEADERS = [
  'content-type',
  'x-branch-id',
  'idempotency-key',
  'origin',
  'accept',
  'access-control-request-method',
  'access-control-request-headers',
] as const;

export interface RecordedRequest {
  seq: number;
  /** ms since the epoch, when the request arrived. */
  time: number;
  method: string;
  /** The URL as received, query included. */
  url: string;
  /** Path below the API root without query or end slashes (what fault patterns match). */
  path: string;
  headers: Record<string, string>;
  hasAuthorization: boolean;
  /** The parsed body (password fields masked); undefined when none was read. */
  body: unknown;
  /** Reply status; undefined until replied or when the socket was dropped. */
  status?: number;
  dropped?: boolean;
  /** The faults applied, for reading test failures. */
  faults?: string[];
}

const SECRET_FIELD = /pass(word)?|secret/i;

function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_FIELD.test(k) && v != null ? '[redacted]' : maskSecrets(v, depth + 1);
  }
  return out;
}

/** Normalises a request path or route pattern for matching. */
export function apiPath(url: string): string {
  let path = url.split('?')[0] ?? '';
  path = path.replace(/\/{2,}/g, '/');
  const prefix = `${API_PREFIX}/`;
  if (path === API_PREFIX) path = '';
  else if (path.startsWith(prefix)) path = path.slice(prefix.length);
  else if (path.startsWith(prefix.slice(1))) path = path.slice(prefix.length - 1);
  return path.replace(/^\/+|\/+$/g, '');
}

export class RequestLog {
  readonly entries: RecordedRequest[] = [];
  private _seq = 0;

  constructor(private readonly _limit: number) {}

  add(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const full: RecordedRequest = { seq: ++this._seq, ...entry };
    this.entries.push(full);
    if (this.entries.length > this._limit) this.entries.splice(0, this.entries.length - this._limit);
    return full;
  }

  setBody(entry: RecordedRequest, body: unknown): void {
    entry.body = maskSecrets(body);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export interface FaultSpec {
  /** Route pattern below the API root ("sync/pull", "customers/*"); none or "*" = every route. */
  route?: string;
  /** Only this method (any case); none = every method but OPTIONS. */
  method?: string;
  /** Wait this many ms before handling. */
  delay?: number;
  /** Reply with this status and `{"detail": detail}` instead of handling. */
  status?: number;
  /** The reply's detail for `status` (default: the status text). */
  detail?: unknown;
  /** Handle the request fully (commit), then destroy the socket without replying. */
  dropAfterCommit?: boolean;
  /** Apply to the next N matching requests only, then remove it. */
  times?: number;
}

interface ActiveFault {
  spec: FaultSpec;
  regex: RegExp;
  method: string | null;
  remaining: number;
}

export interface AppliedFaults {
  delay: number;
  status: number | null;
  detail: unknown;
  dropAfterCommit: boolean;
  labels: string[];
}

function patternRegex(route: string | undefined): RegExp {
  const p = apiPath(route ?? '*');
  if (p === '*' || p === '') return /^.*$/s;
  // "customers/*" also matches the collection "customers" itself.
  const all = p.endsWith('/*');
  const escaped = (all ? p.slice(0, -2) : p)
    .split('*')
    .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(all ? `^${escaped}(/.*)?$` : `^${escaped}$`, 's');
}

/** Checks a fault description from a test; returns an error text or null. */
export function checkFaultSpec(spec: unknown): string | null {
  if (spec === null || typeof spec !== 'object' || Array.isArray(spec)) return 'a fault must be an object';
  const s = spec as Record<string, unknown>;
  const known = ['route', 'method', 'delay', 'status', 'detail', 'dropAfterCommit', 'times'];
  const unknown = Object.keys(s).filter((k) => !known.includes(k));
  if (unknown.length > 0) return `unknown fault keys: ${unknown.join(', ')}`;
  if (s.route !== undefined && typeof s.route !== 'string') return 'route must be a text';
  if (s.method !== undefined && (typeof s.method !== 'string' || !/^[A-Za-z]+$/.test(s.method)))
    return 'method must be an HTTP method name';
  if (
    s.delay !== undefined &&
    !(Number.isInteger(s.delay) && (s.delay as number) >= 0 && (s.delay as number) <= 600000)
  )
    return 'delay must be an integer of ms between 0 and 600000';
  if (
    s.status !== undefined &&
    !(Number.isInteger(s.status) && (s.status as number) >= 200 && (s.status as number) <= 599)
  )
    return 'status must be an integer between 200 and 599';
  if (s.dropAfterCommit !== undefined && typeof s.dropAfterCommit !== 'boolean')
    return 'dropAfterCommit must be a flag';
  if (s.times !== undefined && !(Number.isInteger(s.times) && (s.times as number) >= 1))
    return 'times must be a whole number of 1 or more';
  if (s.delay === undefined && s.status === undefined && s.dropAfterCommit !== true)
    return 'a fault needs delay, status or dropAfterCommit';
  return null;
}

export class FaultController {
  private _faults: ActiveFault[] = [];

  /** Replaces every fault. Throws on an invalid description. */
  set(specs: readonly FaultSpec[]): void {
    const next: ActiveFault[] = [];
    for (const spec of specs) next.push(this._compile(spec));
    this._faults = next;
  }

  add(spec: FaultSpec): void {
    this._faults.push(this._compile(spec));
  }

  clear(): void {
    this._faults = [];
  }

  list(): (FaultSpec & { remaining: number | null })[] {
    return this._faults.map((f) => ({
      ...f.spec,
      remaining: Number.isFinite(f.remaining) ? f.remaining : null,
    }));
  }

  /** Every fault matching the request is applied (delays add up; the first status wins) and used up once. */
  take(method: string, path: string): AppliedFaults | null {
    const m = method.toUpperCase();
    const applied: AppliedFaults = { delay: 0, status: null, detail: undefined, dropAfterCommit: false, labels: [] };
    let any = false;
    for (const f of this._faults) {
      if (f.remaining <= 0) continue;
      if (f.method ? f.method !== m : m === 'OPTIONS') continue;
      if (!f.regex.test(path)) continue;
      any = true;
      f.remaining -= 1;
      if (f.spec.delay) applied.delay += f.spec.delay;
      if (f.spec.status !== undefined && applied.status === null) {
        applied.status = f.spec.status;
        applied.detail = f.spec.detail;
      }
      if (f.spec.dropAfterCommit) applied.dropAfterCommit = true;
      applied.labels.push(
        [
          f.spec.route ?? '*',
          f.spec.delay ? `delay ${f.spec.delay}` : '',
          f.spec.status ? `status ${f.spec.status}` : '',
          f.spec.dropAfterCommit ? 'dropAfterCommit' : '',
        ]
          .filter(Boolean)
          .join(' '),
      );
    }
    this._faults = this._faults.filter((f) => f.remaining > 0);
    return any ? applied : null;
  }

  private _compile(spec: FaultSpec): ActiveFault {
    const problem = checkFaultSpec(spec);
    if (problem) throw new Error(problem);
    return {
      spec: { ...spec },
      regex: patternRegex(spec.route),
      method: spec.method ? spec.method.toUpperCase() : null,
      remaining: spec.times ?? Number.POSITIVE_INFINITY,
    };
  }
}

/** The /__test/* routes (only with `testControl`). */
export function registerTestControlRoutes(app: FastifyInstance): void {
  app.get('/__test/requests', async () => ({ requests: app.requests }));
  app.delete('/__test/requests', async (_request, reply) => {
    app.requestLog.clear();
    return reply.status(204).send();
  });

  app.get('/__test/faults', async () => ({ faults: app.faults.list() }));
  app.put('/__test/faults', async (request, reply) => {
    // Accepts one fault, a list of faults, or {"faults": [...]}; replaces the current ones.
    const body = request.body as unknown;
    const list: unknown[] = Array.isArray(body)
      ? body
      : body && typeof body === 'object' && Array.isArray((body as { faults?: unknown }).faults)
        ? (body as { faults: unknown[] }).faults
        : [body];
    for (const [i, spec] of list.entries()) {
      const problem = checkFaultSpec(spec);
      if (problem) return reply.status(400).send({ detail: `fault ${i}: ${problem}` });
    }
    app.faults.set(list as FaultSpec[]);
    return { faults: app.faults.list() };
  });
  app.delete('/__test/faults', async (_request, reply) => {
    app.faults.clear();
    return reply.status(204).send();
  });

  app.put('/__test/app-version', async (request, reply) => {
    if (request.body === undefined || request.body === null) {
      return reply.status(400).send({ detail: 'send the policy as a JSON body' });
    }
    setAppVersionPolicy(app.db, request.body);
    return reply.status(204).send();
  });
  app.delete('/__test/app-version', async (_request, reply) => {
    resetAppVersionPolicy(app.db);
    return reply.status(204).send();
  });
}
