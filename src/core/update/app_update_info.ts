/**
 * The server's update policy (`AppUpdateInfo`, the reply of "app/version"),
 * the installed package's version and the outcome of a check.
 */
import { asInt } from '../utils/lenient.ts';

type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** SHA-256 published for the package, as lower-case hex; "" when none. */
function sha256Of(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export class AppUpdateInfo {
  private constructor(
    readonly previousVersionCode: number,
    readonly previousVersionName: string,
    readonly latestVersionCode: number,
    readonly latestVersionName: string,
    /** The oldest build number still allowed to run. */
    readonly minimumSupportedVersion: number,
    readonly forceUpdate: boolean,
    readonly apkDownloadUrl: string,
    readonly releaseNotes: string,
    /** As sent; never interpreted. */
    readonly updatedAt: string,
    /** SHA-256 (hex) of the package at `apkDownloadUrl`; "" when the server publishes none. */
    readonly sha256: string,
  ) {}

  static fromJson(json: JsonMap): AppUpdateInfo {
    // An absent or unreadable number counts as 1.
    const int = (key: string) => asInt(json[key]) ?? 1;
    const force = json.force_update;
    return new AppUpdateInfo(
      int('previous_version_code'),
      textOr(json.previous_version_name, '1.0.0'),
      int('latest_version_code'),
      textOr(json.latest_version_name, '1.0.0'),
      int('minimum_supported_version'),
      force === true || force === 1 || force === '1',
      textOr(json.apk_download_url, ''),
      textOr(json.release_notes, ''),
      textOr(json.updated_at, ''),
      sha256Of(json.sha256),
    );
  }

  /** The nine policy keys in order, then `sha256` when the server published one. */
  toJson(): JsonMap {
    const json: JsonMap = {
      previous_version_code: this.previousVersionCode,
      previous_version_name: this.previousVersionName,
      latest_version_code: this.latestVersionCode,
      latest_version_name: this.latestVersionName,
      minimum_supported_version: this.minimumSupportedVersion,
      force_update: this.forceUpdate,
      apk_download_url: this.apkDownloadUrl,
      release_notes: this.releaseNotes,
      updated_at: this.updatedAt,
    };
    if (this.sha256 !== '') json.sha256 = this.sha256;
    return json;
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** The policy in a stored text; none for no text, an empty one, bad JSON or anything but an object. */
  static decode(text: string | null | undefined): AppUpdateInfo | null {
    if (text === null || text === undefined || text === '') return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isJsonMap(parsed) ? AppUpdateInfo.fromJson(parsed) : null;
    } catch {
      return null;
    }
  }
}

export class InstalledAppVersion {
  constructor(
    /** The version name as the platform reports it. */
    readonly versionName: string,
    readonly buildNumber: number,
  ) {}

  /** The build number is parsed from its text; 1 when it does not parse. */
  static fromPackageInfo(versionName: string, buildNumberText: string): InstalledAppVersion {
    return new InstalledAppVersion(versionName, asInt(buildNumberText) ?? 1);
  }
}

export interface UpdateCheckResult {
  /** The policy decided on, fresh or cached, or none. */
  updateInfo: AppUpdateInfo | null;
  installedVersion: InstalledAppVersion;
  isForced: boolean;
  isOptional: boolean;
  /** Text for the user, or none. */
  message: string | null;
}
