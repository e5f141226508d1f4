/**
 * Test helpers: a listening stand-in server on a free port of 127.0.0.1 and
 * a business with a signed-in owner.
 *
 *   const t = await startTestServer({ testControl: true });
 *   const { token, businessId, branchIds } = t.seedBusiness();
 *   await axios.get(`${t.baseUrl}users/me`, { headers: { Authorization: `Bearer ${token}` } });
 *   await t.close();
 */
import { apiBaseUrlOf, buildServer, type ServerOptions, type StandInServer } from './app.ts';
import { issueToken } from './auth.ts';
import { type CreateBusinessInput, type CreatedBusiness, createBusiness } from './business.ts';

export interface SeededBusiness extends CreatedBusiness {
  /** A valid access token of the owner. */
  token: string;
  ownerEmail: string;
  ownerPassword: string;
}

export interface TestServer {
  server: StandInServer;
  /** API root, ending in "api/index.php/". */
  baseUrl: string;
  /** Scheme, host and port, for the /__test/* routes. */
  origin: string;
  /** Creates a business (defaults: one branch "Main Branch", an owner with a unique e-mail) and a token. */
  seedBusiness(input?: Partial<CreateBusinessInput>): SeededBusiness;
  close(): Promise<void>;
}

let seedCounter = 0;

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const server = buildServer(options);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = apiBaseUrlOf(server);
  return {
    server,
    baseUrl,
    origin: new URL(baseUrl).origin,
    seedBusiness(input = {}) {
      seedCounter += 1;
      const ownerEmail = input.ownerEmail ?? `owner${seedCounter}.${process.pid}@example.test`;
      const ownerPassword = input.ownerPassword ?? `pw-${seedCounter}-secret`;
      const created = createBusiness(server.db, {
        name: input.name ?? `Business ${seedCounter}`,
        ownerName: input.ownerName ?? 'Test Owner',
        branches: input.branches ?? ['Main Branch'],
        roles: input.roles,
        now: input.now,
        ownerEmail,
        ownerPassword,
      });
      const token = issueToken(server.db, created.ownerId, {
        ttlSeconds: server.settings.tokenTtlSeconds,
        now: server.now(),
      });
      return { ...created, token, ownerEmail, ownerPassword };
    },
    close: () => server.close(),
  };
}
