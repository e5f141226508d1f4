/**
 * The app-wide state of the in-app update: the policy check at start,
 * every 10 seconds and on each return to the foreground, its last result,
 * and the package download and install with their progress and error text.
 *
 *   const updates = new UpdateProvider({ updateService });
 *   void updates.checkForUpdate();            // the start-up's visible check
 *
 * A check is refused while a check or a download runs; a download while
 * one runs. Neither flag ever stays set after a failure.
 */

import { type AppLifecycle, defaultAppLifecycle } from '../../platform/app_lifecycle.ts';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock.ts';
import { debugLog } from '../../platform/log.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';
import type { AppUpdateInfo, InstalledAppVersion } from './app_update_info.ts';
import { errorFullText, UPDATE_CHECK_FAILED_MESSAGE, type UpdateService } from './update_service.ts';

export const UPDATE_POLL_INTERVAL_MS = 10_000;

export type UpdateServiceLike = Pick<UpdateService, 'checkForUpdate' | 'downloadApk' | 'openInstaller'>;

export interface UpdateProviderOptions {
  /** The app's update service (built once by the composition root), or a stand-in in tests. */
  updateService: UpdateServiceLike;
  clock?: Clock;
  lifecycle?: AppLifecycle;
}

/** The error's text without its first "Bad state: ". */
function userText(error: unknown): string {
  return errorFullText(error).replace('Bad state: ', '');
}

export class UpdateProvider extends ChangeNotifier {
  readonly updateService: UpdateServiceLike;
  pollTimer: TimerHandle | null;
  updateInfo: AppUpdateInfo | null = null;
  installedVersion: InstalledAppVersion | null = null;
  isChecking = false;
  isForced = false;
  isOptional = false;
  optionalDismissed = false;
  isDownloading = false;
  downloadProgress = 0.0;
  downloadedApkPath: string | null = null;
  message: string | null = null;

  private readonly _clock: Clock;
  private readonly _stopLifecycle: () => void;

  constructor(options: UpdateProviderOptions) {
    super();
    this.updateService = options.updateService;
    this._clock = options.clock ?? systemClock;
    const lifecycle = options.lifecycle ?? defaultAppLifecycle();
    this._stopLifecycle = lifecycle.onResume(() => {
      void this.checkForUpdate({ silent: true });
    });
    this.pollTimer = this._clock.setInterval(() => {
      void this.checkForUpdate({ silent: true });
    }, UPDATE_POLL_INTERVAL_MS);
  }

  /**
   * Runs the policy check and keeps its result. A silent check notifies
   * only at its end. A failure to read the installed version is reported
   * as a failed check; the last decision stays.
   */
  async checkForUpdate({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.isChecking || this.isDownloading) return;
    this.isChecking = true;
    this.message = null;
    if (!silent) this.notifyListeners();
    try {
      const result = await this.updateService.checkForUpdate();
      this.updateInfo = result.updateInfo;
      this.installedVersion = result.installedVersion;
      this.isForced = result.isForced;
      this.isOptional = result.isOptional;
      this.message = result.message;
      if (!result.isOptional) this.optionalDismissed = false;
    } catch (e) {
      debugLog('Update check failed: ', errorFullText(e));
      this.message = UPDATE_CHECK_FAILED_MESSAGE;
    } finally {
      this.isChecking = false;
      this.notifyListeners();
    }
  }

  dismissOptionalUpdate(): void {
    this.optionalDismissed = true;
    this.notifyListeners();
  }

  /** Downloads the policy's package; a failure becomes `message`. */
  async downloadUpdate(): Promise<void> {
    const info = this.updateInfo;
    if (!info || this.isDownloading) return;
    this.isDownloading = true;
    this.downloadProgress = 0.0;
    this.downloadedApkPath = null;
    this.message = null;
    this.notifyListeners();
    try {
      const path = await this.updateService.downloadApk(info, (downloaded, total) => {
        if (total > 0) {
          this.downloadProgress = downloaded / total;
          this.notifyListeners();
        }
      });
      this.downloadedApkPath = path;
      this.downloadProgress = 1.0;
    } catch (e) {
      this.message = userText(e);
    } finally {
      this.isDownloading = false;
      this.notifyListeners();
    }
  }

  /** Hands the downloaded package to the system installer; a failure becomes `message`. */
  async installDownloadedApk(): Promise<void> {
    const path = this.downloadedApkPath;
    if (path === null || path === '') return;
    try {
      await this.updateService.openInstaller(path);
    } catch (e) {
      this.message = userText(e);
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._clock.clearInterval(this.pollTimer);
    this.pollTimer = null;
    this._stopLifecycle();
    super.dispose();
  }
}
