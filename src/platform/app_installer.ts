/**
 * The app's installer channel to Android's download manager and package
 * installer, as a Capacitor plugin. Its native side is not part of this
 * program; it must be registered under the name `ruridedav/app_installer`
 * and answer the three methods below:
 *
 * - "startApkDownload" { url, fileName } → { downloadId, path? }, or no
 *   downloadId when the download cannot start;
 * - "apkDownloadStatus" { downloadId } → { downloaded, total, status, path? }
 *   (total 0 or below while unknown; status 8 finished, 16 failed, any other
 *   value running);
 * - "installApk" { path } → opens the system package installer on the file.
 *
 * Where no native side exists (the browser), every call fails with the
 * plugin's "not implemented" error.
 */
import { registerPlugin } from '@capacitor/core';

export const APP_INSTALLER_CHANNEL = 'ruridedav/app_installer';

/** A reply map as the native side sends it; numbers may arrive as text. */
export type InstallerReply = Record<string, unknown> | null | undefined;

export interface AppInstallerPlugin {
  startApkDownload(options: { url: string; fileName: string }): Promise<InstallerReply>;
  apkDownloadStatus(options: { downloadId: number }): Promise<InstallerReply>;
  installApk(options: { path: string }): Promise<unknown>;
}

let plugin: AppInstallerPlugin | null = null;

/** The channel's plugin proxy, registered at first use. */
export function appInstaller(): AppInstallerPlugin {
  plugin ??= registerPlugin<AppInstallerPlugin>(APP_INSTALLER_CHANNEL);
  return plugin;
}

export type InstallerCall =
  | { method: 'startApkDownload'; url: string; fileName: string }
  | { method: 'apkDownloadStatus'; downloadId: number }
  | { method: 'installApk'; path: string };

type Scripted = InstallerReply | Error | (() => InstallerReply | Promise<InstallerReply>);

/**
 * A scripted native side for tests. `startReply` answers the start;
 * `statusReplies` answers the polls in order (the last one repeats);
 * `installError` makes "installApk" fail.
 */
export class FakeAppInstaller implements AppInstallerPlugin {
  readonly calls: InstallerCall[] = [];
  startReply: Scripted = { downloadId: 1 };
  statusReplies: Scripted[] = [{ downloaded: 0, total: 0, status: 2 }];
  installError: Error | null = null;
  private _polls = 0;

  get pollCount(): number {
    return this._polls;
  }

  private async _answer(scripted: Scripted): Promise<InstallerReply> {
    if (scripted instanceof Error) throw scripted;
    if (typeof scripted === 'function') return scripted();
    return scripted;
  }

  async startApkDownload(options: { url: string; fileName: string }): Promise<InstallerReply> {
    this.calls.push({ method: 'startApkDownload', url: options.url, fileName: options.fileName });
    return this._answer(this.startReply);
  }

  async apkDownloadStatus(options: { downloadId: number }): Promise<InstallerReply> {
    this.calls.push({ method: 'apkDownloadStatus', downloadId: options.downloadId });
    const index = Math.min(this._polls, this.statusReplies.length - 1);
    this._polls++;
    return this._answer(this.statusReplies[index]);
  }

  async installApk(options: { path: string }): Promise<unknown> {
    this.calls.push({ method: 'installApk', path: options.path });
    if (this.installError) throw this.installError;
    return undefined;
  }
}
