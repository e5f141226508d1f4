/*
 * Drives `UpdateProvider` through fake time, a fake app lifecycle and a scripted service, and
 * checks its flags, its message and how often it notifies. `setup` builds a provider and counts
 * its notifications; tests then call it directly, advance the clock or resume the lifecycle, and
 * read the state left behind. Two tests put a real `UpdateService` underneath, to cover failures
 * that cross both classes. The current provider sits in a shared variable that `afterEach`
 * disposes, so its interval and resume listener do not outlive the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppInstaller } from '../../platform/app_installer.ts';
import { FakeAppLifecycle } from '../../platform/app_lifecycle.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock.ts';
import { MemoryFiles } from '../../platform/files.ts';
import { captureLog } from '../../platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { AppUpdateInfo, InstalledAppVersion, type UpdateCheckResult } from './app_update_info.ts';
import { UpdateProvider, type UpdateServiceLike } from './update_provider.ts';
import { DOWNLOAD_MESSAGES, UPDATE_CHECK_FAILED_MESSAGE, UpdateService, UpdateStateError } from './update_service.ts';

/**
 * Build 5 lies below the policy's latest 7, which agrees with the optional update that `result`
 * reports by default. `ScriptedService` compares nothing itself, so these numbers count only where
 * a real `UpdateService` decides.
 */
const INSTALLED = new InstalledAppVersion('1.0.0', 5);
const POLICY = AppUpdateInfo.fromJson({
  latest_version_code: 7,
  latest_version_name: '1.7.0',
  apk_download_url: 'https://updates.example.test/app.apk',
});

/**
 * The spread comes last, so a test names just the fields that differ from a plain optional update.
 */
function result(extra: Partial<UpdateCheckResult> = {}): UpdateCheckResult {
  return {
    updateInfo: POLICY,
    installedVersion: INSTALLED,
    isForced: false,
    isOptional: true,
    message: null,
    ...extra,
  };
}

/** A service whose answers the test sets; a held check waits for `releaseCheck`. */
class ScriptedService implements UpdateServiceLike {
  checks = 0;
  /**
   * An `Error` here makes the check throw; anything else is its answer.
   */
  next: UpdateCheckResult | Error = result();
  private _held: Array<() => void> = [];
  hold = false;
  download: (info: AppUpdateInfo, onProgress: (d: number, t: number) => void) => Promise<string> = async () => '/a.apk';
  installed: string[] = [];
  installError: Error | null = null;

  async checkForUpdate(): Promise<UpdateCheckResult> {
    this.checks++;
    // The count has already gone up, so a held check is visible in `checks`. `next` is read only
    // after the release, so an answer set while the check waits is the one it gives.
    if (this.hold) await new Promise<void>((r) => this._held.push(r));
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  releaseCheck(): void {
    // `splice(0)` empties the list as it hands the resolvers over, so a later release cannot reach
    // checks that were already let go.
    for (const r of this._held.splice(0)) r();
  }

  downloadApk(info: AppUpdateInfo, onProgress: (d: number, t: number) => void): Promise<string> {
    return this.download(info, onProgress);
  }

  async openInstaller(path: string): Promise<void> {
    if (this.installError) throw this.installError;
    this.installed.push(path);
  }
}

let provider: UpdateProvider | null = null;

/**
 * The provider starts its interval and its resume listener in the constructor, but makes no check
 * by itself; the first one comes from a test's call, a resume or 10 seconds of fake time.
 */
function setup(service: UpdateServiceLike = new ScriptedService()) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  provider = new UpdateProvider({ updateService: service, clock, lifecycle });
  let notified = 0;
  provider.addListener(() => notified++);
  return { clock, lifecycle, provider, notifications: () => notified };
}

// Optional chaining covers tests that disposed the provider themselves and set the variable to
// null.
afterEach(() => {
  provider?.dispose();
  provider = null;
});

describe('UpdateProvider checks', () => {
  it('checks silently every 10 seconds and on each return to the foreground', async () => {
    const service = new ScriptedService();
    const t = setup(service);
    expect(service.checks).toBe(0);
    await t.clock.advance(10_000);
    expect(service.checks).toBe(1);
    await t.clock.advance(20_000);
    expect(service.checks).toBe(3);
    // A resume starts the check without returning its promise, so the microtasks are flushed
    // before the result is read. The count is 1 after 10 s, 3 after 30 s and 4 with the resume.
    t.lifecycle.resume();
    await flushMicrotasks();
    expect(service.checks).toBe(4);
    expect(t.provider.isOptional).toBe(true);
    expect(t.provider.updateInfo).toBe(POLICY);
  });

  it('notifies a silent check only at its end, a visible one at both ends', async () => {
    const service = new ScriptedService();
    service.hold = true;
    const t = setup(service);
    const silent = t.provider.checkForUpdate({ silent: true });
    // `isChecking` is set before the first await, so it can be read while the service still holds
    // its answer.
    expect(t.provider.isChecking).toBe(true);
    expect(t.notifications()).toBe(0);
    service.releaseCheck();
    await silent;
    expect(t.notifications()).toBe(1);

    const visible = t.provider.checkForUpdate();
    // The visible check notifies synchronously, before it waits for the service: one notification
    // from the silent check plus this one makes 2, and its end makes 3.
    expect(t.notifications()).toBe(2);
    service.releaseCheck();
    await visible;
    expect(t.notifications()).toBe(3);
  });

  it('refuses a check while one runs or while a download runs', async () => {
    const service = new ScriptedService();
    service.hold = true;
    const t = setup(service);
    const first = t.provider.checkForUpdate();
    // Three attempts meet the running check: a direct call, the timer's tick at 10 s and a resume.
    // Each returns before it reaches the service, so the count stays at 1.
    await t.provider.checkForUpdate({ silent: true });
    await t.clock.advance(10_000);
    t.lifecycle.resume();
    expect(service.checks).toBe(1);
    service.releaseCheck();
    await first;

    let finish!: (path: string) => void;
    service.download = () => new Promise((r) => (finish = r));
    // The first check stored `POLICY`, without which the download would return at once. The call
    // runs synchronously into `service.download`, so `finish` is assigned before the next line.
    const download = t.provider.downloadUpdate();
    await t.provider.checkForUpdate();
    expect(service.checks).toBe(1);
    finish('/a.apk');
    await download;
    expect(t.provider.downloadedApkPath).toBe('/a.apk');
  });

  it('clears a dismissal once a check finds no optional update', async () => {
    const service = new ScriptedService();
    const t = setup(service);
    await t.provider.checkForUpdate();
    // The dismissal outlives a check that still finds an optional update; only a result with
    // `isOptional` false resets it.
    t.provider.dismissOptionalUpdate();
    await t.provider.checkForUpdate();
    expect(t.provider.optionalDismissed).toBe(true);
    service.next = result({ isOptional: false });
    await t.provider.checkForUpdate();
    expect(t.provider.optionalDismissed).toBe(false);
  });

  it('keeps the fallback message of a failed policy request', async () => {
    const service = new ScriptedService();
    service.next = result({ updateInfo: null, isOptional: false, message: UPDATE_CHECK_FAILED_MESSAGE });
    const t = setup(service);
    await t.provider.checkForUpdate();
    expect(t.provider.message).toBe(UPDATE_CHECK_FAILED_MESSAGE);
  });

  it('reports a failure to read the installed version as a failed check and is not left checking', async () => {
    const prefs = await Preferences.load(new MemoryPreferencesBackend());
    // `packageInfo` reads this flag on each call, so the same service fails first and recovers
    // later without being rebuilt.
    let fail = true;
    const service = new UpdateService({
      client: { get: async () => ({ status: 200, data: { latest_version_code: 9 } }) } as never,
      preferences: async () => prefs,
      packageInfo: async () => {
        if (fail) throw new Error('package info unavailable');
        return { versionName: '1.0.0', buildNumber: '5' };
      },
    });
    const t = setup(service);
    const log = captureLog();
    await t.provider.checkForUpdate();
    log.stop();
    expect(t.provider.isChecking).toBe(false);
    expect(t.provider.message).toBe(UPDATE_CHECK_FAILED_MESSAGE);
    expect(log.lines).toEqual(['Update check failed: Error: package info unavailable']);

    // The second check clears the old message and decides from the reply: build 5 is below 9, and
    // the absent minimum counts as 1, so the update is optional and not forced.
    fail = false;
    await t.provider.checkForUpdate();
    expect(t.provider.message).toBeNull();
    expect(t.provider.isOptional).toBe(true);
    expect(t.provider.installedVersion?.buildNumber).toBe(5);
  });

  it('stops its timer and its foreground listener when disposed', async () => {
    const service = new ScriptedService();
    const t = setup(service);
    expect(t.clock.pending).toBe(1);
    expect(t.lifecycle.listenerCount).toBe(1);
    t.provider.dispose();
    // Cleared so that `afterEach` does not dispose the same provider a second time.
    provider = null;
    expect(t.clock.pending).toBe(0);
    expect(t.lifecycle.listenerCount).toBe(0);
  });
});

describe('UpdateProvider download and install', () => {
  it('does nothing without a policy', async () => {
    const service = new ScriptedService();
    let called = false;
    service.download = async () => {
      called = true;
      return '/a.apk';
    };
    const t = setup(service);
    await t.provider.downloadUpdate();
    expect(called).toBe(false);
    // The guard on a missing policy comes before any state changes, so listeners hear nothing.
    expect(t.notifications()).toBe(0);
  });

  it('follows the progress while the total is known and ends at 1.0 with the path', async () => {
    const service = new ScriptedService();
    const seen: number[] = [];
    service.download = async (_info, onProgress) => {
      onProgress(10, 0);
      onProgress(25, 100);
      onProgress(100, 100);
      return '/files/update.apk';
    };
    const t = setup(service);
    await t.provider.checkForUpdate();
    // Added after the check, so `seen` holds the download's notifications alone.
    t.provider.addListener(() => seen.push(t.provider.downloadProgress));
    await t.provider.downloadUpdate();
    // The start gives 0, the report with total 0 is skipped, 25 of 100 gives 0.25 and 100 of 100
    // gives 1. The last 1 comes from the end of the download, once the path is stored.
    expect(seen).toEqual([0, 0.25, 1, 1]);
    expect(t.provider.downloadedApkPath).toBe('/files/update.apk');
    expect(t.provider.isDownloading).toBe(false);
    await t.provider.installDownloadedApk();
    expect(service.installed).toEqual(['/files/update.apk']);
  });

  // Only the "Bad state: " prefix is cut; the "Error: " of an ordinary error stays in the text the
  // user sees.
  it.each([
    [new UpdateStateError(DOWNLOAD_MESSAGES.notApk), DOWNLOAD_MESSAGES.notApk],
    [new Error('channel closed'), 'Error: channel closed'],
  ])('shows a download failure without its "Bad state: " prefix (%s)', async (error, shown) => {
    const service = new ScriptedService();
    service.download = async () => {
      throw error;
    };
    const t = setup(service);
    await t.provider.checkForUpdate();
    await t.provider.downloadUpdate();
    expect(t.provider.message).toBe(shown);
    expect(t.provider.isDownloading).toBe(false);
    expect(t.provider.downloadedApkPath).toBeNull();
  });

  it('gives up a stalled download, shows the failure and is no longer busy', async () => {
    const clock = new FakeClock();
    const installer = new FakeAppInstaller();
    // This one reply answers every poll, so neither bytes nor status change after the first.
    installer.statusReplies = [{ downloaded: 300, total: 1000, status: 2 }];
    const prefs = await Preferences.load(new MemoryPreferencesBackend());
    let gets = 0;
    const service = new UpdateService({
      client: {
        get: async () => {
          gets++;
          return { status: 200, data: POLICY.toJson() };
        },
      } as never,
      preferences: async () => prefs,
      packageInfo: async () => ({ versionName: '1.0.0', buildNumber: '5' }),
      installer,
      files: new MemoryFiles(),
      clock,
    });
    provider = new UpdateProvider({ updateService: service, clock, lifecycle: new FakeAppLifecycle() });
    const p = provider;
    await p.checkForUpdate();
    const log = captureLog();
    const download = p.downloadUpdate();
    await clock.advance(60_000);
    expect(p.isDownloading).toBe(true);
    expect(p.downloadProgress).toBeCloseTo(0.3);
    // Two minutes after the last change (the first poll, at 0.7 s), and one poll more.
    await clock.advance(61_500);
    await download;
    log.stop();
    expect(p.isDownloading).toBe(false);
    expect(p.message).toBe(DOWNLOAD_MESSAGES.downloadFailed);
    // The periodic checks were refused during the download and run again after it.
    expect(gets).toBe(1);
    // The clock stands at 121.5 s, so this step crosses the tick at 130 s. That check is accepted
    // because the download has ended, and it clears the failure message as it starts.
    await clock.advance(10_000);
    expect(gets).toBe(2);
    expect(p.message).toBeNull();
  });

  it('shows an install failure and keeps the path', async () => {
    const service = new ScriptedService();
    const t = setup(service);
    await t.provider.checkForUpdate();
    await t.provider.downloadUpdate();
    service.installError = new UpdateStateError(DOWNLOAD_MESSAGES.notValid);
    await t.provider.installDownloadedApk();
    expect(t.provider.message).toBe(DOWNLOAD_MESSAGES.notValid);
    // A failed install leaves the path alone, so the install can be tried again without another
    // download.
    expect(t.provider.downloadedApkPath).toBe('/a.apk');
  });
});
