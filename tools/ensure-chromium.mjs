#!/usr/bin/env node
// Makes sure Debian's chromium is there for the browser tests (Playwright never downloads a browser here).
// Looks at CHROMIUM_PATH, then for `chromium` on PATH; installs it with apt-get when running as root.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
}

const found = findChromium();
if (found) {
  console.log(`chromium: ${found}`);
  process.exit(0);
}

if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  process.exit(1);
}

if (typeof process.getuid === 'function' && process.getuid() === 0) {
  try {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
  } catch (e) {
    console.error(`Could not install chromium: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
  const installed = findChromium();
  if (!installed) {
    console.error('apt-get installed chromium, but no chromium executable was found on PATH.');
    process.exit(1);
  }
  console.log(`chromium: ${installed}`);
  process.exit(0);
}

console.error(
  "Debian's chromium is needed for the browser tests: run `sudo apt-get install chromium` " +
    '(or set CHROMIUM_PATH to a chromium executable), then run the tests again.',
);
process.exit(1);
