/** Starting the stand-in server on a port of 127.0.0.1 with its demo data (main.ts, tools/start.ts). */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { apiBaseUrlOf, buildServer, type StandInServer } from './app.ts';
import { type DemoLogin, ensureDemoBusiness } from './demo.ts';

export interface StartOptions {
  port: number;
  /** SQLite file of the server's data (its folder is created), or ':memory:'. */
  dataFile: string;
  testControl?: boolean;
  /** The demo owner's password; generated and kept in the data when unset. */
  demoPassword?: string | null;
  tokenTtlSeconds?: number;
  logger?: boolean;
  /** One line for the person running the server (default: the console). */
  notice?: (line: string) => void;
}

export interface StartedServer {
  server: StandInServer;
  apiBaseUrl: string;
  demo: DemoLogin | null;
}

export async function startStandInServer(options: StartOptions): Promise<StartedServer> {
  if (options.dataFile !== ':memory:') mkdirSync(dirname(options.dataFile), { recursive: true });
  const server = buildServer({
    dataFile: options.dataFile,
    testControl: options.testControl,
    tokenTtlSeconds: options.tokenTtlSeconds,
    logger: options.logger ?? false,
    notice: options.notice ?? ((line) => console.log(line)),
  });
  try {
    const demo = await ensureDemoBusiness(server.db, options.demoPassword);
    await server.listen({ port: options.port, host: '127.0.0.1' });
    return { server, apiBaseUrl: apiBaseUrlOf(server), demo };
  } catch (err) {
    await server.close().catch(() => {});
    throw err;
  }
}

/** The lines that tell a person how to sign in to the demo business. */
export function demoLoginLines(demo: DemoLogin | null): string[] {
  if (!demo) return ['Demo login: none (the data holds other businesses, no demo owner)'];
  return [`Demo login: ${demo.email}`, `Password:   ${demo.password ?? '(changed since it was set; not known here)'}`];
}

/** Reads a positive whole number of seconds from a setting; undefined when unset. */
export function readTtlSetting(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`TOKEN_TTL_SECONDS must be a whole number of seconds, got "${value}"`);
  return n;
}
