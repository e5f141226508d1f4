/**
 * `npm run android:sync`: builds the web app and copies it, with the installed
 * Capacitor plugins, into the Android project in `android/` (`cap sync android`).
 *
 * The Capacitor CLI needs Node 24 or later. When the Node running this script
 * is older, a Node 24 binary is taken from the npm registry's
 * `node-<os>-<arch>` package (`npm pack`, about 50 MB) into a cache folder the
 * first time and reused after that:
 *   RURIDEDAV_NODE24       a Node 24 binary to use instead
 *   RURIDEDAV_NODE_CACHE   the cache folder (default ~/.cache/ruridedav/node24)
 *
 * Options: --no-build  sync the build already in dist/ as it is.
 *
 * The project's own settings (manifest, Gradle files, icons) are committed; the
 * sync rewrites only Capacitor's generated files. Where node_modules is a link
 * (a second checkout of the repository sharing another's packages), the plugin
 * paths that the CLI writes through the link are written back as
 * `../node_modules/...`, so the committed project is the same in every checkout.
 *
 * Exit codes: 0 synced; 1 failed; 3 no Node 24 to be had (the npm registry
 * could not be reached).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ANDROID = join(ROOT, 'android');
const NODE_MAJOR = 24;
export const EXIT_NO_NODE = 3;

class NoNodeError extends Error {}

function majorOf(binary: string): number | null {
  const result = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  const match = result.status === 0 ? /^v(\d+)\./.exec(result.stdout.trim()) : null;
  return match ? Number(match[1]) : null;
}

/** The registry package that carries this machine's Node binary. */
function nodePackageName(): string {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${os}-${process.arch}`;
}

function cachedBinary(cache: string): string {
  return join(cache, 'package', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
}

/** A Node 24 (or later) binary: this one, the one named, the cached one, or a fresh one from the registry. */
function node24(): string {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) return process.execPath;
  const named = process.env.RURIDEDAV_NODE24;
  if (named) {
    if ((majorOf(named) ?? 0) >= NODE_MAJOR) return named;
    throw new Error(`RURIDEDAV_NODE24=${named} is not Node ${NODE_MAJOR} or later`);
  }
  const cache = process.env.RURIDEDAV_NODE_CACHE ?? join(homedir(), '.cache', 'ruridedav', 'node24');
  const binary = cachedBinary(cache);
  if (existsSync(binary) && (majorOf(binary) ?? 0) >= NODE_MAJOR) return binary;

  const name = `${nodePackageName()}@${NODE_MAJOR}`;
  console.log(`Fetching Node ${NODE_MAJOR} from the npm registry (${name}, about 50 MB) into ${cache}`);
  mkdirSync(cache, { recursive: true });
  // Only what an earlier fetch left: the folder may be one the user named.
  rmSync(join(cache, 'package'), { recursive: true, force: true });
  for (const old of readdirSync(cache)) if (/^node-.+\.tgz$/.test(old)) rmSync(join(cache, old), { force: true });
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Without a registry, give up soon (one retry, at most a few minutes in all) rather than wait on npm's retries.
  const packed = spawnSync(
    npm,
    [
      'pack',
      name,
      '--pack-destination',
      cache,
      '--loglevel=error',
      '--fetch-retries=1',
      '--fetch-retry-maxtimeout=15000',
    ],
    { cwd: cache, encoding: 'utf8', timeout: 180_000 },
  );
  const file = packed.stdout?.trim().split('\n').pop();
  if (packed.status !== 0 || !file) {
    throw new NoNodeError(
      `Node ${NODE_MAJOR} could not be fetched from the npm registry (${name}): ${(packed.stderr ?? '').trim().slice(-500)}`,
    );
  }
  const unpacked = spawnSync('tar', ['-xzf', join(cache, file), '-C', cache], { encoding: 'utf8' });
  if (unpacked.status !== 0) throw new Error(`Unpacking ${file} failed: ${unpacked.stderr}`);
  rmSync(join(cache, file), { force: true });
  if ((majorOf(binary) ?? 0) < NODE_MAJOR) throw new Error(`${binary} from ${name} is not Node ${NODE_MAJOR}`);
  return binary;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${[command, ...args].join(' ')} failed (exit ${result.status})`);
}

/** Writes the plugin paths that went through a linked node_modules back as the project's own `../node_modules`. */
export function unlinkPluginPaths(text: string, linkedDir: string, ownDir: string): string {
  if (linkedDir === ownDir) return text;
  const toPosix = (p: string) => p.split(sep).join('/');
  return text.split(`'${toPosix(linkedDir)}/`).join(`'${toPosix(ownDir)}/`);
}

function normalisePluginPaths(): void {
  const own = join(ROOT, 'node_modules');
  const real = realpathSync(own);
  if (real === own) return;
  for (const file of [join(ANDROID, 'capacitor.settings.gradle'), join(ANDROID, 'app', 'capacitor.build.gradle')]) {
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    const fixed = unlinkPluginPaths(text, relative(dirname(file), real), relative(dirname(file), own));
    if (fixed !== text) writeFileSync(file, fixed);
  }
}

function main(): void {
  const build = !process.argv.includes('--no-build');
  const node = node24();
  console.log(`Capacitor CLI under ${node} (${spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim()})`);
  if (build) {
    // A release build, whatever the caller's NODE_ENV (a test runner sets "test").
    run(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', 'build'], {
      ...process.env,
      NODE_ENV: 'production',
    });
  } else if (!existsSync(join(ROOT, 'dist', 'index.html')))
    throw new Error('No build in dist/: run without --no-build');
  const cli = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
  run(node, [cli, 'sync', 'android'], env);
  normalisePluginPaths();
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(e instanceof NoNodeError ? EXIT_NO_NODE : 1);
  }
}
