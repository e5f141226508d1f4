/**
 * The app's update check and package install.
 *
 * `checkForUpdate` fetches the server's policy ("app/version"), keeps the
 * last good copy under the preference `ruridedav_app_update_info` so the
 * decision still works offline, and compares it with the installed build:
 * forced, optional or nothing. `downloadApk` has the system download the
 * package through the installer channel, follows it by polling, and checks
 * the file that arrived; `openInstaller` checks it again and hands it to the
 * system's package installer.
 *
 * Package safety: only an https address is downloaded (plain http only on
 * this device's loopback address), a file must be a ZIP archive of at least
 * 1024 bytes, and when the policy publishes a `sha256` the file must match
 * it, after the download and again just before the install. A file that
 * fails a check is deleted.
 *
 *   const service = new UpdateService({ client });      // once, by the app's composition root
 *   const result = await service.checkForUpdate();
 *   const path = await service.downloadApk(result.updateInfo, (done, total) => ...);
 *   await service.openInstaller(path);
 */
import { type AppInstallerPlugin, appInstaller, type InstallerReply } from '../../platform/app_installer.ts';
import { type Clock, systemClock } from '../../platform/clock.ts';
import { defaultLocalFiles, type LocalFiles } from '../../platform/files.ts';
import { debugLog } from '../../platform/log.ts';
import { type PackageInfoSource, readPackageInfo } from '../../platform/package_info.ts';
import { getPreferences, type Preferences } from '../../platform/preferences.ts';
import { type HttpClient, isApiError } from '../api/api_client.ts';
import { asInt } from '../utils/lenient.ts';
import { AppUpdateInfo, InstalledAppVersion, isJsonMap, type UpdateCheckResult } from './app_update_info.ts';

export const UPDATE_INFO_PREFERENCE = 'ruridedav_app_update_info';

export const UPDATE_CHECK_FAILED_MESSAGE = 'Unable to check for updates. Using the last saved update policy.';

export const DOWNLOAD_MESSAGES = {
  missingUrl: 'APK download URL is missing.',
  insecureUrl: 'The APK download URL must be an https address.',
  startFailed: 'Unable to start the APK download.',
  downloadFailed: 'The APK download failed. Please check your internet connection and try again.',
  notFound: 'Downloaded APK was not found.',
  notValid: 'The update file is not a valid APK. Check the APK download URL.',
  notApk: 'The update download is not an APK file. Check the APK download URL.',
} as const;

/** Status codes of the system download manager. */
export const DOWNLOAD_STATUS_SUCCESSFUL = 8;
export const DOWNLOAD_STATUS_FAILED = 16;

export const DOWNLOAD_POLL_INTERVAL_MS = 700;
/** A download whose bytes and status have not changed for this long is given up. */
export const DOWNLOAD_STALL_TIMEOUT_MS = 120_000;

const MIN_APK_BYTES = 1024;
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04] as const;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A failure of the download or install with a message for the user. Its
 * full text is "Bad state: " followed by the message.
 */
export class UpdateStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateStateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The error's full text: "Bad state: ..." for the update's own failures, else the error's own text. */
export function errorFullText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

// -- version comparison ------------------------------------------------------

/** The numbers of a version name: every run of non-digits separates; empty pieces are dropped. */
export function versionParts(name: string): number[] {
  return name
    .split(/[^0-9]+/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const n = Number(piece);
      return Number.isSafeInteger(n) ? n : 0;
    });
}

/** -1, 0 or 1; a missing position counts as 0 (1.2 equals 1.2.0; 1.2.3 is older than 1.10.0). */
export function compareVersionNames(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** An older build, or the same build with an older name. */
export function isVersionNameOutdated(
  installedCode: number,
  installedName: string,
  latestCode: number,
  latestName: string,
): boolean {
  if (installedCode < latestCode) return true;
  if (installedCode > latestCode) return false;
  return compareVersionNames(installedName, latestName) < 0;
}

/**
 * The decision on a policy: forced when the build is below the minimum,
 * or when the policy forces the update and the build is older than the
 * latest; optional when an update is available and not forced.
 */
export function decideUpdate(
  installed: InstalledAppVersion,
  policy: AppUpdateInfo | null,
  message: string | null,
): UpdateCheckResult {
  if (!policy) return { updateInfo: null, installedVersion: installed, isForced: false, isOptional: false, message };
  const c = installed.buildNumber;
  const available = isVersionNameOutdated(c, installed.versionName, policy.latestVersionCode, policy.latestVersionName);
  const isForced = c < policy.minimumSupportedVersion || (policy.forceUpdate && c < policy.latestVersionCode);
  return { updateInfo: policy, installedVersion: installed, isForced, isOptional: available && !isForced, message };
}

/** https anywhere; plain http only on the loopback address. */
export function isAllowedDownloadUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  if (parsed.protocol === 'http:') return LOOPBACK_HOSTS.has(parsed.hostname.toLowerCase());
  return false;
}

// -- service ------------------------------------------------------------------

function replyMap(reply: InstallerReply): Record<string, unknown> {
  return isJsonMap(reply) ? reply : {};
}

function pathOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface UpdateServiceOptions {
  /** The app's HTTP client, which asks the server for its policy. */
  client: HttpClient;
  preferences?: () => Promise<Preferences>;
  packageInfo?: PackageInfoSource;
  installer?: AppInstallerPlugin;
  files?: LocalFiles;
  clock?: Clock;
  pollIntervalMs?: number;
  stallTimeoutMs?: number;
}

export class UpdateService {
  /** The app's HTTP client. */
  readonly client: HttpClient;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _packageInfo: PackageInfoSource;
  private readonly _installer: () => AppInstallerPlugin;
  private readonly _files: () => LocalFiles;
  private readonly _clock: Clock;
  private readonly _pollIntervalMs: number;
  private readonly _stallTimeoutMs: number;
  /** The checksum each downloaded file was checked against ("" for none), for the check before installing. */
  private readonly _downloads = new Map<string, string>();

  constructor(options: UpdateServiceOptions) {
    this.client = options.client;
    this._preferences = options.preferences ?? getPreferences;
    this._packageInfo = options.packageInfo ?? readPackageInfo;
    const installer = options.installer;
    this._installer = installer ? () => installer : appInstaller;
    const files = options.files;
    this._files = files ? () => files : defaultLocalFiles;
    this._clock = options.clock ?? systemClock;
    this._pollIntervalMs = options.pollIntervalMs ?? DOWNLOAD_POLL_INTERVAL_MS;
    this._stallTimeoutMs = options.stallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
  }

  async installedVersion(): Promise<InstalledAppVersion> {
    const info = await this._packageInfo();
    return InstalledAppVersion.fromPackageInfo(info.versionName, info.buildNumber);
  }

  /**
   * Reads the installed version (a failure there reaches the caller), then
   * the server's policy; any trouble with the policy request falls back to
   * the cached policy with the message `UPDATE_CHECK_FAILED_MESSAGE`.
   */
  async checkForUpdate(): Promise<UpdateCheckResult> {
    const installed = await this.installedVersion();
    let policy: AppUpdateInfo | null = null;
    let message: string | null = null;
    try {
      const reply = await this.client.get<unknown>('app/version');
      if (isJsonMap(reply.data)) {
        policy = AppUpdateInfo.fromJson({ ...reply.data });
        await this._cacheUpdateInfo(policy);
      }
    } catch (e) {
      if (isApiError(e)) debugLog('Update check failed: ', `${e.kind} ${e.message}`);
      else debugLog('Update check failed: ', errorFullText(e));
      policy = await this.cachedUpdateInfo();
      message = UPDATE_CHECK_FAILED_MESSAGE;
    }
    return decideUpdate(installed, policy, message);
  }

  /** The stored policy; none when nothing usable is stored. */
  async cachedUpdateInfo(): Promise<AppUpdateInfo | null> {
    try {
      const prefs = await this._preferences();
      return AppUpdateInfo.decode(prefs.getString(UPDATE_INFO_PREFERENCE));
    } catch {
      return null;
    }
  }

  private async _cacheUpdateInfo(policy: AppUpdateInfo): Promise<void> {
    const prefs = await this._preferences();
    await prefs.setString(UPDATE_INFO_PREFERENCE, policy.encode());
  }

  /**
   * Downloads the policy's package and returns the checked file's path.
   * `onProgress` hears (bytes downloaded, bytes total) while the total is
   * known, and (n, n) once the file has passed its checks.
   */
  downloadApk(info: AppUpdateInfo, onProgress: (downloaded: number, total: number) => void): Promise<string> {
    return this._downloadApkWithAndroidDownloadManager(info, onProgress);
  }

  private async _downloadApkWithAndroidDownloadManager(
    info: AppUpdateInfo,
    onProgress: (downloaded: number, total: number) => void,
  ): Promise<string> {
    const url = info.apkDownloadUrl;
    if (url.trim() === '') throw new UpdateStateError(DOWNLOAD_MESSAGES.missingUrl);
    if (!isAllowedDownloadUrl(url)) throw new UpdateStateError(DOWNLOAD_MESSAGES.insecureUrl);
    if (info.sha256 !== '' && !SHA256_HEX.test(info.sha256)) {
      debugLog('Update package checksum is malformed: ', info.sha256);
      throw new UpdateStateError(DOWNLOAD_MESSAGES.notValid);
    }

    const installer = this._installer();
    const fileName = `ruridedav_update_${info.latestVersionCode}.apk`;
    const start = replyMap(await installer.startApkDownload({ url, fileName }));
    const downloadId = asInt(start.downloadId);
    if (downloadId === null) throw new UpdateStateError(DOWNLOAD_MESSAGES.startFailed);
    let path = pathOf(start.path);

    let lastSeen: string | null = null;
    let lastChangeAt = this._clock.now().getTime();
    for (;;) {
      await this._sleep(this._pollIntervalMs);
      const status = replyMap(await installer.apkDownloadStatus({ downloadId }));
      const downloaded = asInt(status.downloaded) ?? 0;
      const total = asInt(status.total) ?? 0;
      if (total > 0) onProgress(downloaded, total);
      const code = asInt(status.status);
      path = pathOf(status.path) ?? path;

      if (code === DOWNLOAD_STATUS_SUCCESSFUL) {
        const file = path ?? '';
        await this._validateDownloadedApk(file, info.sha256);
        this._downloads.set(file, info.sha256);
        const n = total > 0 ? total : downloaded;
        onProgress(n, n);
        return file;
      }
      if (code === DOWNLOAD_STATUS_FAILED) throw new UpdateStateError(DOWNLOAD_MESSAGES.downloadFailed);

      const now = this._clock.now().getTime();
      const seen = `${downloaded}|${total}|${code}|${path}`;
      if (seen !== lastSeen) {
        lastSeen = seen;
        lastChangeAt = now;
      } else if (now - lastChangeAt >= this._stallTimeoutMs) {
        debugLog('APK download stalled: ', `no progress for ${Math.round((now - lastChangeAt) / 1000)} s`);
        throw new UpdateStateError(DOWNLOAD_MESSAGES.downloadFailed);
      }
    }
  }

  /**
   * Completes when the file is a package archive of at least 1024 bytes
   * (and matches `expectedSha256` when one is given); otherwise deletes the
   * file (unless it is missing) and fails with the message for the user.
   */
  private async _validateDownloadedApk(path: string, expectedSha256: string): Promise<void> {
    const files = this._files();
    if (path === '' || !(await files.exists(path))) throw new UpdateStateError(DOWNLOAD_MESSAGES.notFound);
    if ((await files.length(path)) < MIN_APK_BYTES) {
      await this._discard(files, path);
      throw new UpdateStateError(DOWNLOAD_MESSAGES.notValid);
    }
    const head = await files.readFirstBytes(path, ZIP_SIGNATURE.length);
    if (head.length !== ZIP_SIGNATURE.length || ZIP_SIGNATURE.some((b, i) => head[i] !== b)) {
      await this._discard(files, path);
      throw new UpdateStateError(DOWNLOAD_MESSAGES.notApk);
    }
    if (expectedSha256 !== '') {
      const actual = await files.sha256(path);
      if (actual !== expectedSha256) {
        debugLog('Update package checksum mismatch: ', `expected ${expectedSha256}, got ${actual}`);
        await this._discard(files, path);
        throw new UpdateStateError(DOWNLOAD_MESSAGES.notValid);
      }
    }
  }

  private async _discard(files: LocalFiles, path: string): Promise<void> {
    this._downloads.delete(path);
    try {
      await files.delete(path);
    } catch (e) {
      debugLog('Could not delete the update file: ', e);
    }
  }

  /**
   * Checks the file again (with the checksum it was downloaded against) and
   * asks the system to open its package installer on it.
   */
  async openInstaller(path: string): Promise<void> {
    await this._validateDownloadedApk(path, this._downloads.get(path) ?? '');
    await this._installer().installApk({ path });
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._clock.setTimeout(resolve, ms);
    });
  }
}
