/*
 * Exercises `UpdateService` from both ends: downloading and installing a package against fake
 * installer, files and clock, and the version check over HTTP against a local test server.
 * Download tests script the installer's replies, put a file at the path those replies name, and
 * step the fake clock so that the polls run. They then read the outcome, the progress reports, the
 * installer's calls and the deleted files. Check tests publish a policy or a fault on the server
 * and compare the decision with the cached preference. That server is shared by its whole group,
 * so its policy and faults are reset after each test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { appInstaller, FakeAppInstaller } from '../../platform/app_installer.ts';
import { FakeClock } from '../../platform/clock.ts';
import { MemoryFiles } from '../../platform/files.ts';
import { NodeFiles } from '../../platform/files_node.ts';
import { captureLog } from '../../platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { ApiClient } from '../api/api_client.ts';
import { MemoryTokenStore } from '../api/token_store.ts';
import { AppUpdateInfo } from './app_update_info.ts';
import {
  DOWNLOAD_MESSAGES,
  isAllowedDownloadUrl,
  UPDATE_CHECK_FAILED_MESSAGE,
  UPDATE_INFO_PREFERENCE,
  UpdateService,
  UpdateStateError,
} from './update_service.ts';

/**
 * The same file name that the service asks for when the policy's latest version code is 7.
 */
const APK_PATH = '/downloads/ruridedav_update_7.apk';

/** A file that passes the archive checks: the ZIP signature and `size` bytes in all. */
function apkBytes(size = 2048, fill = 7): Uint8Array {
  // `fill` changes the content but neither the size nor the signature, so two such files differ
  // only in their checksum.
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

/**
 * Computed with Node's own crypto, so the expected value does not come from the file layer under
 * test.
 */
function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The minimum and the checksum are left out, so they become 1 and "" unless `extra` sets them;
 * `extra` is spread last and wins over the defaults.
 */
function policy(extra: Record<string, unknown> = {}): AppUpdateInfo {
  return AppUpdateInfo.fromJson({
    latest_version_code: 7,
    latest_version_name: '1.7.0',
    apk_download_url: 'https://updates.example.test/app.apk',
    ...extra,
  });
}

/** Lets the download run under the fake clock until it settles (file hashing runs off the event loop). */
async function settle<T>(promise: Promise<T>, clock: FakeClock, stepMs = 700, maxSteps = 2000) {
  let state: { done: false } | { done: true; value?: T; error?: unknown } = { done: false };
  // Both handlers are attached before the clock moves, so a rejection during a step is recorded
  // here and does not surface as an unhandled one.
  promise.then(
    (value) => {
      state = { done: true, value };
    },
    (error: unknown) => {
      state = { done: true, error };
    },
  );
  // The step equals the poll interval, so each round runs about one poll. 2000 rounds of 700 ms
  // are 1 400 000 ms of fake time, far past the two-minute stall limit, so a download that never
  // settles ends in the error below instead of hanging the test.
  for (let i = 0; i < maxSteps && !state.done; i++) {
    await clock.advance(stepMs);
    // Advancing the fake clock does not finish real asynchronous work such as a digest; a turn of
    // the real event loop gives it room to complete.
    await new Promise((r) => setImmediate(r));
  }
  if (!state.done) throw new Error('download did not settle');
  // The cast is needed because TypeScript does not follow the assignments made inside the two
  // callbacks.
  return state as { done: true; value?: T; error?: unknown };
}

function downloadSetup() {
  const installer = new FakeAppInstaller();
  const files = new MemoryFiles();
  const clock = new FakeClock();
  // Kept as a promise, since the service takes a function that returns one.
  const prefs = Preferences.load(new MemoryPreferencesBackend());
  const service = new UpdateService({
    client: { get: async () => ({ status: 200, data: {} }) } as never,
    preferences: () => prefs,
    packageInfo: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
    installer,
    files,
    clock,
  });
  const progress: Array<[number, number]> = [];
  // Records each report as a pair, so tests can compare order, count and values at once.
  const onProgress = (d: number, t: number) => progress.push([d, t]);
  return { installer, files, clock, service, progress, onProgress };
}

describe('download address', () => {
  it.each([
    ['https://updates.example.test/app.apk', true],
    ['HTTPS://updates.example.test/app.apk', true],
    ['http://127.0.0.1:8080/app.apk', true],
    ['http://localhost/app.apk', true],
    ['http://[::1]:9000/app.apk', true],
    ['http://updates.example.test/app.apk', false],
    ['http://127.0.0.2/app.apk', false],
    ['http://localhost.evil.test/app.apk', false],
    ['ftp://updates.example.test/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['content://downloads/1', false],
    ['updates.example.test/app.apk', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedDownloadUrl(url)).toBe(allowed);
  });

  it('refuses an insecure or missing address before the channel is called', async () => {
    const t = downloadSetup();
    for (const [url, message] of [
      ['', DOWNLOAD_MESSAGES.missingUrl],
      ['http://updates.example.test/app.apk', DOWNLOAD_MESSAGES.insecureUrl],
    ] as const) {
      // The `catch` turns the rejection into a value, so its class and its text can both be
      // checked. No clock step is needed, because the refusal comes before any poll.
      const error = await t.service.downloadApk(policy({ apk_download_url: url }), t.onProgress).catch((e) => e);
      expect(error).toBeInstanceOf(UpdateStateError);
      expect(String(error)).toBe(`Bad state: ${message}`);
    }
    // An empty call list shows that the address is judged before the installer is asked to start
    // anything.
    expect(t.installer.calls).toEqual([]);
  });
});

describe('downloadApk', () => {
  it('starts with the URL and file name, polls every 700 ms, accepts a text download id and checks the file', async () => {
    const t = downloadSetup();
    // The id arrives as text; the calls checked below show it converted to the number 42 before it
    // is used for polling.
    t.installer.startReply = { downloadId: '42' };
    t.installer.statusReplies = [
      { downloaded: 100, total: 2048, status: 2 },
      { downloaded: 2048, total: 2048, status: 8, path: APK_PATH },
    ];
    t.files.put(APK_PATH, apkBytes());

    const download = t.service.downloadApk(policy(), t.onProgress);
    // One millisecond short of the interval: the service waits before its first poll as well, so
    // polls fall at 700 ms and 1400 ms.
    await t.clock.advance(699);
    expect(t.installer.pollCount).toBe(0);
    await t.clock.advance(1);
    expect(t.installer.pollCount).toBe(1);
    await t.clock.advance(700);
    await expect(download).resolves.toBe(APK_PATH);

    expect(t.installer.calls).toEqual([
      { method: 'startApkDownload', url: 'https://updates.example.test/app.apk', fileName: 'ruridedav_update_7.apk' },
      { method: 'apkDownloadStatus', downloadId: 42 },
      { method: 'apkDownloadStatus', downloadId: 42 },
    ]);
    // Each of the two polls reports once, and a final report follows when the file has been
    // accepted, which is why the last pair appears twice.
    expect(t.progress).toEqual([
      [100, 2048],
      [2048, 2048],
      [2048, 2048],
    ]);
    // Equal counts mean that each handle opened for the file checks was closed again.
    expect(t.files.opens).toBe(t.files.closes);
  });

  // Without a usable id there is nothing to poll for, so an absent, null or non-numeric id and a
  // null reply all end in the same message with no poll made.
  it.each([{}, { downloadId: null }, { downloadId: 'abc' }, null])('fails to start on the reply %j', async (reply) => {
    const t = downloadSetup();
    t.installer.startReply = reply;
    await expect(t.service.downloadApk(policy(), t.onProgress)).rejects.toThrow(DOWNLOAD_MESSAGES.startFailed);
    expect(t.installer.pollCount).toBe(0);
  });

  // A total of 0 or -1 counts as unknown and suppresses the report of that poll. The end then has
  // only the byte count to go by, so 4096 stands for both the downloaded amount and the total.
  it('reports no progress while the total is unknown, then the downloaded count twice', async () => {
    const t = downloadSetup();
    t.installer.statusReplies = [
      { downloaded: 500, total: 0, status: 2 },
      { downloaded: 1500, total: -1, status: 2 },
      { downloaded: 4096, total: -1, status: 8, path: APK_PATH },
    ];
    t.files.put(APK_PATH, apkBytes(4096));
    const r = await settle(t.service.downloadApk(policy(), t.onProgress), t.clock);
    expect(r.value).toBe(APK_PATH);
    expect(t.progress).toEqual([[4096, 4096]]);
  });

  it('uses the latest path reported, also over the one of the start reply', async () => {
    const t = downloadSetup();
    t.installer.startReply = { downloadId: 1, path: '/old/place.apk' };
    t.installer.statusReplies = [
      { downloaded: 1, total: 10, status: 2, path: APK_PATH },
      { downloaded: 10, total: 10, status: 8 },
    ];
    // Both paths hold a valid package; a wrong choice would pass the file checks too and shows
    // only in the returned path.
    t.files.put('/old/place.apk', apkBytes());
    t.files.put(APK_PATH, apkBytes());
    expect((await settle(t.service.downloadApk(policy(), t.onProgress), t.clock)).value).toBe(APK_PATH);
  });

  it('fails on status 16', async () => {
    const t = downloadSetup();
    // The second status is text, so this also covers the conversion to a number before the
    // comparison with 16.
    t.installer.statusReplies = [{ status: 2 }, { status: '16' }];
    const r = await settle(t.service.downloadApk(policy(), t.onProgress), t.clock);
    expect(String(r.error)).toBe(`Bad state: ${DOWNLOAD_MESSAGES.downloadFailed}`);
  });

  // The last column tells whether the file is deleted after the refusal; a missing file leaves
  // nothing to delete. The page and the file with the incomplete signature are both longer than
  // 1024 bytes, so the signature alone decides there.
  it.each([
    ['a missing file', null, DOWNLOAD_MESSAGES.notFound, false],
    ['a 1023-byte file', apkBytes(1023), DOWNLOAD_MESSAGES.notValid, true],
    ['a web page', new TextEncoder().encode(`<!doctype html>${' '.repeat(2000)}`), DOWNLOAD_MESSAGES.notApk, true],
    [
      'a file with 3 bytes of the signature',
      Uint8Array.from([0x50, 0x4b, 0x03, 0x00, ...new Array(2000).fill(1)]),
      DOWNLOAD_MESSAGES.notApk,
      true,
    ],
  ])('refuses %s', async (_name, bytes, message, deleted) => {
    const t = downloadSetup();
    t.installer.statusReplies = [{ status: 8, path: APK_PATH }];
    if (bytes) t.files.put(APK_PATH, bytes);
    const r = await settle(t.service.downloadApk(policy(), t.onProgress), t.clock);
    expect((r.error as Error).message).toBe(message);
    expect(t.files.deleted).toEqual(deleted ? [APK_PATH] : []);
    expect(t.files.opens).toBe(t.files.closes);
    // A refused file yields no progress report, not even the final one, so listeners never see a
    // finished download.
    expect(t.progress).toEqual([]);
  });

  it('accepts a 1024-byte archive and closes the file when reading fails', async () => {
    const t = downloadSetup();
    t.installer.statusReplies = [{ status: 8, path: APK_PATH }];
    // 1024 bytes is the smallest accepted size; the 1023-byte file above is refused.
    t.files.put(APK_PATH, apkBytes(1024));
    expect((await settle(t.service.downloadApk(policy(), t.onProgress), t.clock)).value).toBe(APK_PATH);

    // The read fails after the file was opened, so the balanced counts prove that the handle is
    // closed on the error path as well.
    t.files.readError = new Error('I/O error');
    const r = await settle(t.service.downloadApk(policy(), t.onProgress), t.clock);
    expect((r.error as Error).message).toBe('I/O error');
    expect(t.files.opens).toBe(t.files.closes);
  });

  it('passes an error of the channel through unchanged', async () => {
    const t = downloadSetup();
    t.installer.statusReplies = [new Error('native crash')];
    const r = await settle(t.service.downloadApk(policy(), t.onProgress), t.clock);
    // The text has no "Bad state: " prefix, so the installer's error was not wrapped in an
    // `UpdateStateError`.
    expect(String(r.error)).toBe('Error: native crash');
  });

  // Uses the real `appInstaller()`, which has no native side under the test runner. The start call
  // itself rejects, so the fake clock never has to move, and the error keeps its `code` for the
  // caller.
  it('answers as a missing native side does in the browser: the plugin is not implemented', async () => {
    const service = new UpdateService({
      client: { get: async () => ({ status: 200, data: {} }) } as never,
      installer: appInstaller(),
      files: new MemoryFiles(),
      clock: new FakeClock(),
    });
    const error = await service.downloadApk(policy(), () => undefined).catch((e: unknown) => e);
    expect((error as { code?: string }).code).toBe('UNIMPLEMENTED');
    expect(String(error)).toContain('not implemented');
  });
});

describe('download stalls', () => {
  it('gives up after two minutes without any change of bytes or status', async () => {
    const t = downloadSetup();
    // The single reply serves each poll, so the first one at 0.7 s is the last change seen.
    t.installer.statusReplies = [{ downloaded: 10, total: 100, status: 2 }];
    const r = await settle(t.service.downloadApk(policy(), t.onProgress), t.clock);
    expect((r.error as Error).message).toBe(DOWNLOAD_MESSAGES.downloadFailed);
    const polls = t.installer.pollCount;
    // The bounds allow 172 to 174 polls. Two minutes after the first poll is 120.7 s, and the next
    // poll falls at 173 × 700 = 121 100 ms.
    expect(polls * 700).toBeGreaterThanOrEqual(120_000);
    expect(polls * 700).toBeLessThan(122_000);
  });

  it('keeps waiting as long as the bytes keep moving', async () => {
    const t = downloadSetup();
    let done = 0;
    t.installer.statusReplies = [
      () => {
        // Each poll sees one byte more, which restarts the two-minute wait. The 400th poll
        // completes the download, at 400 × 700 = 280 000 ms, more than twice the limit.
        done += 1;
        return done < 400
          ? { downloaded: done, total: 1000, status: 2 }
          : { downloaded: 1000, total: 1000, status: 8, path: APK_PATH };
      },
    ];
    t.files.put(APK_PATH, apkBytes());
    const r = await settle(t.service.downloadApk(policy(), t.onProgress), t.clock);
    expect(r.value).toBe(APK_PATH);
    expect(t.installer.pollCount * 700).toBeGreaterThan(250_000);
  });
});

describe('package checksum', () => {
  it('installs a file that matches the published sha256, checking it again before the install', async () => {
    const t = downloadSetup();
    const bytes = apkBytes();
    t.installer.statusReplies = [{ status: 8, path: APK_PATH }];
    t.files.put(APK_PATH, bytes);
    // Published in upper case on purpose: `fromJson` lower-cases the checksum, so letter case
    // cannot cause a mismatch.
    const info = policy({ sha256: sha256Hex(bytes).toUpperCase() });
    expect((await settle(t.service.downloadApk(info, t.onProgress), t.clock)).value).toBe(APK_PATH);
    // The call passes only the path, so the service has to know the expected checksum from the
    // earlier download.
    await t.service.openInstaller(APK_PATH);
    expect(t.installer.calls.at(-1)).toEqual({ method: 'installApk', path: APK_PATH });
  });

  it('deletes a file that does not match and never installs it', async () => {
    const t = downloadSetup();
    const log = captureLog();
    t.installer.statusReplies = [{ status: 8, path: APK_PATH }];
    t.files.put(APK_PATH, apkBytes());
    // The checksum belongs to a file of the same size and signature but with other filling, so the
    // size and signature checks pass and the hash comparison alone refuses it.
    const info = policy({ sha256: sha256Hex(apkBytes(2048, 9)) });
    const r = await settle(t.service.downloadApk(info, t.onProgress), t.clock);
    log.stop();
    expect((r.error as Error).message).toBe(DOWNLOAD_MESSAGES.notValid);
    expect(t.files.deleted).toEqual([APK_PATH]);
    expect(t.installer.calls.some((c) => c.method === 'installApk')).toBe(false);
    expect(log.lines.some((l) => l.startsWith('Update package checksum mismatch: '))).toBe(true);
  });

  it('refuses to install a file replaced after its download', async () => {
    const t = downloadSetup();
    const bytes = apkBytes();
    t.installer.statusReplies = [{ status: 8, path: APK_PATH }];
    t.files.put(APK_PATH, bytes);
    const info = policy({ sha256: sha256Hex(bytes) });
    await settle(t.service.downloadApk(info, t.onProgress), t.clock);

    // Swapped between download and install. The new file would still pass as an archive, so only
    // hashing it again before the install can tell the difference.
    t.files.put(APK_PATH, apkBytes(2048, 1));
    // Started after the download has settled, so the single line counted below comes from the
    // install step.
    const log = captureLog();
    const error = await t.service.openInstaller(APK_PATH).catch((e: unknown) => e);
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect((error as Error).message).toBe(DOWNLOAD_MESSAGES.notValid);
    expect(t.files.deleted).toEqual([APK_PATH]);
    expect(t.installer.calls.some((c) => c.method === 'installApk')).toBe(false);
  });

  it('refuses a malformed published checksum before downloading', async () => {
    const t = downloadSetup();
    const log = captureLog();
    // "abc123" has 6 characters where a SHA-256 in hex has 64. A checksum that can match no file
    // is refused before the installer is called, and is not treated as if none were published.
    const error = await t.service.downloadApk(policy({ sha256: 'abc123' }), t.onProgress).catch((e: unknown) => e);
    log.stop();
    expect((error as Error).message).toBe(DOWNLOAD_MESSAGES.notValid);
    expect(t.installer.calls).toEqual([]);
  });

  it('hashes a real file on disk', async () => {
    // A fresh temporary directory keeps parallel runs apart; the `finally` below removes it even
    // when an assertion fails.
    const dir = mkdtempSync(join(tmpdir(), 'ruridedav-apk-'));
    try {
      const file = join(dir, 'update.apk');
      const bytes = apkBytes(300_000, 3);
      writeFileSync(file, bytes);
      // Checks the real file layer by itself, since the other download tests rely on the in-memory
      // one.
      const files = new NodeFiles();
      expect(await files.sha256(file)).toBe(sha256Hex(bytes));
      expect(Array.from(await files.readFirstBytes(file, 4))).toEqual([0x50, 0x4b, 0x03, 0x04]);
      expect(await files.length(file)).toBe(300_000);
      await files.delete(file);
      expect(await files.exists(file)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('checkForUpdate against the stand-in server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ testControl: true });
  });
  afterAll(async () => {
    await server.close();
  });
  // Both the policy and the faults live in the shared server, so without this reset a test's
  // policy or its 503 would carry over into the next test.
  afterEach(async () => {
    await axios.delete(`${server.origin}/__test/app-version`);
    await axios.delete(`${server.origin}/__test/faults`);
  });

  async function servePolicy(body: unknown) {
    await axios.put(`${server.origin}/__test/app-version`, body, { headers: { 'Content-Type': 'application/json' } });
  }

  // The default for `baseUrl` is evaluated at each call, when `beforeAll` has already started the
  // server. Preferences are new each time and are returned, so a test can fill the cache
  // beforehand or read it afterwards.
  async function makeService(build = '5', name = '1.2.3', baseUrl = server.baseUrl) {
    const prefs = await Preferences.load(new MemoryPreferencesBackend());
    const client = new ApiClient({ baseUrl, tokenStore: new MemoryTokenStore(), activeBranchId: () => null });
    const service = new UpdateService({
      client,
      preferences: async () => prefs,
      packageInfo: async () => ({ versionName: name, buildNumber: build }),
      installer: new FakeAppInstaller(),
      files: new MemoryFiles(),
    });
    return { service, prefs };
  }

  it('decides on a fresh policy and caches it, sha256 included', async () => {
    // 64 hex digits, the length of a real SHA-256.
    const hash = 'ab'.repeat(32);
    await servePolicy({
      previous_version_code: 4,
      previous_version_name: '1.1.0',
      latest_version_code: '7',
      latest_version_name: '1.7.0',
      minimum_supported_version: 2,
      force_update: false,
      apk_download_url: 'https://updates.example.test/app.apk',
      release_notes: 'New things',
      updated_at: '2025-03-01T10:00:00',
      sha256: hash,
    });
    const { service, prefs } = await makeService('5');
    const result = await service.checkForUpdate();
    // Build 5 is not below the minimum of 2 and `force_update` is false, so nothing is forced;
    // being below the latest 7, which is sent as text, makes the update optional.
    expect(result).toMatchObject({ isForced: false, isOptional: true, message: null });
    expect(result.installedVersion).toMatchObject({ versionName: '1.2.3', buildNumber: 5 });
    expect(result.updateInfo?.latestVersionCode).toBe(7);
    expect(result.updateInfo?.sha256).toBe(hash);
    const cached = AppUpdateInfo.decode(prefs.getString(UPDATE_INFO_PREFERENCE));
    // Compared through `toJson`, because the decoded policy is a separate object; equality shows
    // that no field is lost in the stored text.
    expect(cached?.toJson()).toEqual(result.updateInfo?.toJson());
  });

  it('forces a build below the minimum', async () => {
    await servePolicy({ latest_version_code: 4, minimum_supported_version: 5, force_update: false });
    const { service } = await makeService('4');
    // Build 4 equals the latest version, yet it is below the minimum of 5. The minimum forces the
    // update by itself, and a forced update is not reported as optional as well.
    expect(await service.checkForUpdate()).toMatchObject({ isForced: true, isOptional: false });
  });

  it('takes a reply that is not a JSON object as no policy, without message, leaving the cache alone', async () => {
    const { service, prefs } = await makeService('5');
    // The cache is filled first to show that it is neither used nor overwritten: the request
    // itself succeeded, so there is no fallback and no failure message.
    await prefs.setString(UPDATE_INFO_PREFERENCE, policy().encode());
    await servePolicy([1, 2, 3]);
    const result = await service.checkForUpdate();
    expect(result).toMatchObject({ updateInfo: null, isForced: false, isOptional: false, message: null });
    expect(prefs.getString(UPDATE_INFO_PREFERENCE)).toBe(policy().encode());
  });

  it('falls back to the cached policy when the server fails, with the message and a log line', async () => {
    const { service, prefs } = await makeService('5');
    // A minimum of 6 puts build 5 below it, so the forced result can only come from the cached
    // policy.
    await prefs.setString(UPDATE_INFO_PREFERENCE, policy({ minimum_supported_version: 6 }).encode());
    await axios.put(`${server.origin}/__test/faults`, { route: 'app/version', status: 503, detail: 'maintenance' });
    const log = captureLog();
    const result = await service.checkForUpdate();
    log.stop();
    expect(result).toMatchObject({ isForced: true, message: UPDATE_CHECK_FAILED_MESSAGE });
    expect(result.updateInfo?.latestVersionCode).toBe(7);
    expect(log.lines).toEqual(['Update check failed: http GET app/version failed with HTTP 503: maintenance']);
  });

  it('without a connection and without a cache: no policy, nothing decided, the message', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection fails without depending on an outside host.
    const closed = await startTestServer();
    const baseUrl = closed.baseUrl;
    await closed.close();
    const { service, prefs } = await makeService('5', '1.0.0', baseUrl);
    // `decode` returns null for text that is not JSON, so a damaged cache counts the same as an
    // empty one and does not make the check throw.
    await prefs.setString(UPDATE_INFO_PREFERENCE, '{not json');
    const log = captureLog();
    const result = await service.checkForUpdate();
    log.stop();
    expect(result).toMatchObject({ updateInfo: null, isForced: false, isOptional: false });
    expect(result.message).toBe(UPDATE_CHECK_FAILED_MESSAGE);
    // Only the start is compared, as the rest of the line comes from the connection error.
    expect(log.lines[0]).toMatch(/^Update check failed: no_connection /);
  });

  it('serves the app its own version by default, so a current build sees no update', async () => {
    const { service } = await makeService('1', '0.1.0');
    // An update is offered only to a build below the latest, so an equal one gets neither flag.
    expect(await service.checkForUpdate()).toMatchObject({ isForced: false, isOptional: false, message: null });
  });

  it('lets a failure to read the installed version reach the caller', async () => {
    const prefs = await Preferences.load(new MemoryPreferencesBackend());
    const service = new UpdateService({
      client: new ApiClient({
        baseUrl: server.baseUrl,
        tokenStore: new MemoryTokenStore(),
        activeBranchId: () => null,
      }),
      preferences: async () => prefs,
      // The policy request is turned into a message when it fails, but this failure rejects the
      // whole check: without an installed version there is nothing to compare. `UpdateProvider`
      // catches it and shows a failed check.
      packageInfo: async () => {
        throw new Error('package manager unavailable');
      },
    });
    await expect(service.checkForUpdate()).rejects.toThrow('package manager unavailable');
  });
});
