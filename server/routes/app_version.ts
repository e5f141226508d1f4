/**
 * GET app/version: the app's update policy, served as stored (no sign-in).
 *
 * The policy is kept in the server's data. Until one is set it is the app's
 * own version from package.json with nothing forced, so a current build sees
 * no update. Tests replace it with PUT /__test/app-version.
 */
import { readFileSync } from 'node:fs';
import { deleteSetting, getSetting, type ServerDb, setSetting } from '../db.ts';
import { defineRoutes } from '../route_module.ts';

const POLICY_KEY = 'app_version_policy';

export interface AppVersionPolicy {
  previous_version_code: number;
  previous_version_name: string;
  latest_version_code: number;
  latest_version_name: string;
  minimum_supported_version: number;
  force_update: boolean;
  apk_download_url: string;
  release_notes: string;
  updated_at: string;
  /** SHA-256 (hex) of the package at apk_download_url, when published. */
  sha256?: string;
}

let packageVersion: string | null = null;

/** The "version" of the project's package.json. */
export function appPackageVersion(): string {
  if (packageVersion === null) {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    packageVersion = typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  }
  return packageVersion;
}

export function defaultAppVersionPolicy(): AppVersionPolicy {
  const version = appPackageVersion();
  return {
    previous_version_code: 1,
    previous_version_name: version,
    latest_version_code: 1,
    latest_version_name: version,
    minimum_supported_version: 1,
    force_update: false,
    apk_download_url: '',
    release_notes: '',
    updated_at: '',
  };
}

/** The JSON text served by GET app/version. */
export function appVersionPolicyText(db: ServerDb): string {
  return getSetting(db, POLICY_KEY) ?? JSON.stringify(defaultAppVersionPolicy());
}

/**
 * Replaces the served policy. Any JSON value is kept exactly as given, so
 * tests can also serve odd shapes (texts for numbers, a list, missing keys).
 */
export function setAppVersionPolicy(db: ServerDb, policy: unknown): void {
  if (policy === undefined) throw new Error('setAppVersionPolicy: no policy');
  setSetting(db, POLICY_KEY, JSON.stringify(policy));
}

export function resetAppVersionPolicy(db: ServerDb): void {
  deleteSetting(db, POLICY_KEY);
}

export default defineRoutes({
  name: 'app-version',
  register(app, { db }) {
    app.get('/app/version', async (_request, reply) => {
      reply.type('application/json; charset=utf-8');
      return appVersionPolicyText(db);
    });
  },
});
