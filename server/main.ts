/**
 * Command line of the stand-in server:
 *
 *   npx tsx server/main.ts --port 8787 --data data/server.db [--test-control] [--log]
 *
 * Listens on 127.0.0.1 only. Settings from the environment: DEMO_PASSWORD
 * (the demo owner's password), TOKEN_TTL_SECONDS (access token lifetime).
 */
import { parseArgs } from 'node:util';
import { demoLoginLines, readTtlSetting, startStandInServer } from './serve.ts';

/**
 * Goes to stderr beside the error for bad arguments and to stdout for --help, so only a real
 * mistake shows up as an error.
 */
const USAGE = 'Usage: tsx server/main.ts [--port 8787] [--data data/server.db] [--test-control] [--log]';

async function main(): Promise<void> {
  let values: { port?: string; data?: string; 'test-control'?: boolean; log?: boolean; help?: boolean };
  try {
    // The outer parentheses are needed because a statement starting with a brace would be read as
    // a block. With strict on, an unknown option or a missing value throws, which ends in exit
    // code 2.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        data: { type: 'string', default: 'data/server.db' },
        'test-control': { type: 'boolean', default: false },
        log: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    }));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Text such as "abc" becomes NaN and fails the integer test. 0 is let through, by convention a
  // request for a free port, so the address printed later comes from the started server and not
  // from this number.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a port number, got "${values.port}"\n${USAGE}`);
    process.exit(2);
  }

  const started = await startStandInServer({
    port,
    dataFile: values.data ?? 'data/server.db',
    testControl: values['test-control'],
    demoPassword: process.env.DEMO_PASSWORD,
    tokenTtlSeconds: readTtlSetting(process.env.TOKEN_TTL_SECONDS),
    logger: values.log,
  });
  console.log(`Stand-in server API: ${started.apiBaseUrl}`);
  console.log(`Data: ${values.data}${values['test-control'] ? ' (test control on: /__test/*)' : ''}`);
  for (const line of demoLoginLines(started.demo)) console.log(line);

  // A second Ctrl+C while the server is closing is ignored, so close() runs once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the server`);
    started.server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start lands here. A taken port gets one short line, other errors are printed whole, and
// both exit with 1.
main().catch((err: unknown) => {
  const e = err as NodeJS.ErrnoException;
  console.error(e.code === 'EADDRINUSE' ? `Port in use: ${e.message}` : err);
  process.exit(1);
});
