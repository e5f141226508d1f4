/**
 * The installed package's version name and build number. A device reports
 * them (@capacitor/app `App.getInfo()`); where the platform cannot tell
 * (the browser, Node), the values built into the bundle are used:
 * `VITE_APP_VERSION` (package.json's version) and `VITE_BUILD_NUMBER`
 * (the build's BUILD_NUMBER, 1 by default), set in vite.config.ts.
 */
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  versionName: string;
  /** The build number as text, as the platform reports it. */
  buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

/** The version the bundle was built with. */
export function buildPackageInfo(): PackageInfo {
  // Written out in full so the build's `define` replaces them.
  const version: unknown = import.meta.env.VITE_APP_VERSION;
  const build: unknown = import.meta.env.VITE_BUILD_NUMBER;
  return {
    versionName: typeof version === 'string' && version !== '' ? version : '1.0.0',
    buildNumber: typeof build === 'string' && build !== '' ? build : '1',
  };
}

function isUnimplemented(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** The platform's package information; the build's values where the platform has none. */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return buildPackageInfo();
  const { App } = await import('@capacitor/app');
  try {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  } catch (e) {
    if (isUnimplemented(e)) return buildPackageInfo();
    throw e;
  }
}
