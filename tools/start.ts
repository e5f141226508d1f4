/**
 * `npm start`: the stand-in server, the app built against it, and a static
 * server for the built app.
 *
 *   API_PORT  port of the stand-in server (default 8787); its data: data/server.db
 *   PORT      port of the page (default 5173)
 *   DEMO_PASSWORD, TOKEN_TTL_SECONDS  passed to the stand-in server
 *
 * With --dev the Vite dev server replaces the build and the static server.
 * Ctrl-C stops everything.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoLoginLines, readTtlSetting, type StartedServer, startStandInServer } from '../server/serve.ts';

/**
 * Taken from the script's own location, so the paths hold whatever directory the command is run
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const devMode = process.argv.includes('--dev');

/**
 * An unset or blank variable gives the fallback. Anything else must be a whole number in range:
 * "0", "80.5" and "abc" throw.
 */
function readPort(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number between 1 and 65535, got "${text}"`);
  }
  return port;
}

let server: StartedServer | null = null;
let child: ChildProcess | null = null;
/**
 * Tells `main` that an exit of Vite was asked for, so it is not reported as a failure.
 */
let stopping = false;

async function stop(code: number): Promise<never> {
  stopping = true;
  // A child that failed to start has no pid, and one that has ended has an exit code or a signal;
  // neither is waited for.
  if (child && child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    const running = child;
    // Listens before the signal is sent, so a quick exit is not missed.
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    running.kill('SIGTERM');
    // Waits three seconds at most, so a hanging Vite cannot block the shutdown.
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
  }
  if (server) await server.server.close().catch(() => {});
  process.exit(code);
}

function runVite(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  // Runs Vite's script with the current Node binary and no shell between, so signals reach Vite
  // itself.
  const proc = spawn(process.execPath, [viteBin, ...args], { cwd: root, env, stdio: 'inherit' });
  child = proc;
  return proc;
}

/**
 * Never rejects. A failed start counts as 1, and so does an end by signal, where the code is null.
 */
function exitOf(proc: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    proc.once('error', (err) => {
      console.error(`Could not start Vite: ${err.message}`);
      resolve(1);
    });
    proc.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Waits until the page answers (or the process ends first). */
async function waitForPage(url: string, proc: ChildProcess): Promise<boolean> {
  // 300 tries with pauses of 200 ms give the page about a minute, plus the time the requests take.
  for (let i = 0; i < 300; i++) {
    if (proc.exitCode !== null || proc.signalCode !== null) return false;
    try {
      const res = await fetch(url);
      if (res.ok || res.status === 404) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

async function main(): Promise<void> {
  // The usual shell codes, 128 plus the signal number: 130 for SIGINT (2), 143 for SIGTERM (15).
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));

  const apiPort = readPort('API_PORT', 8787);
  const pagePort = readPort('PORT', 5173);
  if (!existsSync(viteBin)) throw new Error('Vite is not installed (node_modules/vite is missing); run npm ci');

  server = await startStandInServer({
    port: apiPort,
    dataFile: join(root, 'data', 'server.db'),
    demoPassword: process.env.DEMO_PASSWORD,
    tokenTtlSeconds: readTtlSetting(process.env.TOKEN_TTL_SECONDS),
  });
  console.log(`Stand-in server listening: ${server.apiBaseUrl}`);
  // Vite puts `VITE_` variables into the bundle while building, so the server's address must be
  // known before the build starts.
  const env = { ...process.env, VITE_API_BASE_URL: server.apiBaseUrl };

  let pageProc: ChildProcess;
  if (devMode) {
    pageProc = runVite(['--port', String(pagePort), '--strictPort', '--bypass-lock'], env);
  } else {
    console.log('Building the app...');
    const buildCode = await exitOf(runVite(['build'], env));
    // During a Ctrl-C the build ends too; `stop` is already at work and sets the exit code.
    if (stopping) return;
    if (buildCode !== 0) {
      console.error(`The app's build failed (exit ${buildCode}).`);
      await stop(buildCode);
    }
    pageProc = runVite(['preview', '--port', String(pagePort), '--strictPort', '--bypass-lock'], env);
  }
  // Registered before the wait below, so an exit during that wait is still caught.
  const pageExit = exitOf(pageProc);

  const pageUrl = `http://127.0.0.1:${pagePort}/`;
  if (await waitForPage(pageUrl, pageProc)) {
    const lines = [
      `Open the app:  ${pageUrl}`,
      `API:           ${server.apiBaseUrl}`,
      ...demoLoginLines(server.demo),
      'Press Ctrl-C to stop.',
    ];
    const width = Math.max(...lines.map((l) => l.length));
    const rule = '='.repeat(width + 4);
    console.log(`\n${rule}\n${lines.map((l) => `  ${l}`).join('\n')}\n${rule}\n`);
  }
  const code = await pageExit;
  // Vite should run until stopped, so even an exit with 0 is passed on as 1.
  if (!stopping) {
    console.error(`Vite ${devMode ? 'dev server' : 'preview'} stopped (exit ${code}).`);
    await stop(code === 0 ? 1 : code);
  }
}

main().catch(async (err: unknown) => {
  const e = err as NodeJS.ErrnoException;
  console.error(e.code === 'EADDRINUSE' ? `Port in use: ${e.message}` : e.message || err);
  await stop(1);
});
