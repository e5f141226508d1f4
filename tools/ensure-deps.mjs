// Installs the project's packages with `npm ci` when they are missing or out of date, and does
// nothing otherwise. Plain Node, no packages: it runs before any are known to be there.
//
//   node tools/ensure-deps.mjs            install when needed
//   node tools/ensure-deps.mjs --dry-run  only say whether an install is needed
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dryRun = process.argv.includes('--dry-run');

/** Why an install is needed, or null when everything is in place. */
function reasonToInstall() {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  const lock = join(root, 'package-lock.json');
  const installed = join(modules, '.package-lock.json');
  if (!existsSync(installed)) return 'node_modules/.package-lock.json is missing';
  if (existsSync(lock) && statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
    return 'package-lock.json is newer than the installed packages';
  }
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const missing = names.filter((name) => !existsSync(join(modules, ...name.split('/'), 'package.json')));
  if (missing.length > 0) return `packages missing: ${missing.join(', ')}`;
  // Native addon built by the package's install script (absent after an install without scripts).
  if (
    names.includes('better-sqlite3') &&
    !existsSync(join(modules, 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))
  ) {
    return 'better-sqlite3 is not built';
  }
  return null;
}

const reason = reasonToInstall();
if (reason === null) {
  if (dryRun) console.log('ensure-deps: packages are up to date');
  process.exit(0);
}
if (dryRun) {
  console.log(`ensure-deps: would run npm ci (${reason})`);
  process.exit(0);
}
console.log(`ensure-deps: ${reason}; running npm ci`);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
if (result.error) {
  console.error(`ensure-deps: could not run npm: ${result.error.message}`);
  process.exit(1);
}
if (result.status !== 0) {
  console.error(`ensure-deps: npm ci failed (exit ${result.status ?? result.signal})`);
  process.exit(result.status ?? 1);
}
