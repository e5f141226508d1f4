/**
 * The committed Android project is what `npm run android:sync` makes of the
 * installed packages: running the sync leaves `android/` as it is in git, and
 * the project holds every Capacitor plugin of package.json that has an
 * Android side. Where no Node 24 can be had (no cached binary and no npm
 * registry), the sync cannot run and the test says so and is skipped.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EXIT_NO_NODE, unlinkPluginPaths } from './android_sync.ts';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

function git(args: string[]): string {
  const result = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  expect(result.status).toBe(0);
  return result.stdout;
}

/** What of android/ differs from the commit: changed and new files, and the changes themselves. */
function androidChanges(): string {
  return git(['status', '--porcelain', '--untracked-files=all', '--', 'android']) + git(['diff', '--', 'android']);
}

/** The Gradle project name the CLI gives a plugin package: "@capacitor/camera" → "capacitor-camera". */
function gradleName(pkg: string): string {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

describe('npm run android:sync', () => {
  it('leaves the committed Android project unchanged and holds every plugin with an Android side', (context) => {
    // On a clean checkout this is empty; a local edit of the project must survive the sync as well.
    const before = androidChanges();
    const result = spawnSync('npx', ['tsx', 'tools/android_sync.ts'], { cwd: ROOT, encoding: 'utf8' });
    if (result.status === EXIT_NO_NODE) {
      console.warn(`Android sync skipped: ${result.stderr.trim()}`);
      context.skip();
    }
    expect({ status: result.status, stderr: result.status === 0 ? '' : result.stderr }).toEqual({
      status: 0,
      stderr: '',
    });
    expect(androidChanges()).toBe(before);

    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => name !== '@capacitor/android' && existsSync(join(ROOT, 'node_modules', name, 'android')),
    );
    expect(plugins.length).toBeGreaterThanOrEqual(10);
    const settings = readFileSync(join(ROOT, 'android', 'capacitor.settings.gradle'), 'utf8');
    const build = readFileSync(join(ROOT, 'android', 'app', 'capacitor.build.gradle'), 'utf8');
    for (const plugin of plugins) {
      expect(settings).toContain(
        `project(':${gradleName(plugin)}').projectDir = new File('../node_modules/${plugin}/android')`,
      );
      expect(build).toContain(`implementation project(':${gradleName(plugin)}')`);
    }
  }, 240_000);
});

describe('unlinkPluginPaths', () => {
  const text = [
    "project(':capacitor-android').projectDir = new File('../../main/node_modules/@capacitor/android/capacitor')",
    "project(':capacitor-share').projectDir = new File('../../main/node_modules/@capacitor/share/android')",
  ].join('\n');

  it('writes paths through a linked node_modules back as the project’s own', () => {
    expect(unlinkPluginPaths(text, '../../main/node_modules', '../node_modules')).toBe(
      [
        "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
        "project(':capacitor-share').projectDir = new File('../node_modules/@capacitor/share/android')",
      ].join('\n'),
    );
  });

  it('leaves the text alone where node_modules is no link', () => {
    expect(unlinkPluginPaths(text, '../node_modules', '../node_modules')).toBe(text);
  });
});
