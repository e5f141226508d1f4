/*
 * Checks how an update policy is read from loosely typed JSON and how it is weighed against the
 * installed build. Raw values go through `fromJson`, which settles types and defaults, so the
 * later checks work on clean fields. `encode` and `decode` must carry such a policy through text
 * unchanged. The version-name helpers are tested alone first, then `decideUpdate` combines build
 * numbers, names, the minimum and the force flag into a forced or an optional update.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo, InstalledAppVersion } from './app_update_info.ts';
import { compareVersionNames, decideUpdate, isVersionNameOutdated, versionParts } from './update_service.ts';

describe('AppUpdateInfo.fromJson', () => {
  it('fills every missing or null key with its default', () => {
    const info = AppUpdateInfo.fromJson({ latest_version_code: null });
    // An empty hash must not appear as a key here: `toEqual` would reject `sha256: ''`, so its
    // default is checked on the object below.
    expect(info.toJson()).toEqual({
      previous_version_code: 1,
      previous_version_name: '1.0.0',
      latest_version_code: 1,
      latest_version_name: '1.0.0',
      minimum_supported_version: 1,
      force_update: false,
      apk_download_url: '',
      release_notes: '',
      updated_at: '',
    });
    expect(info.sha256).toBe('');
  });

  // Numbers are cut towards zero, so -3.7 gives -3 and not -4. Text must be a whole number once
  // trimmed: ' 7 ' gives 7, but '7.9' falls back to the default 1 instead of being cut to 7.
  it.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    [7.9, 7],
    [-3.7, -3],
    ['7.9', 1],
    ['seven', 1],
    ['', 1],
    [true, 1],
    [null, 1],
  ])('reads latest_version_code %j as %i', (value, code) => {
    expect(AppUpdateInfo.fromJson({ latest_version_code: value }).latestVersionCode).toBe(code);
  });

  // Only true, 1 and '1' force an update. The text 'true' does not, which the `decideUpdate` cases
  // rely on as well.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [0, false],
    [2, false],
    ['yes', false],
    [null, false],
  ])('reads force_update %j as %s', (value, forced) => {
    expect(AppUpdateInfo.fromJson({ force_update: value }).forceUpdate).toBe(forced);
  });

  it('takes the text form of non-text values and keeps updated_at as sent', () => {
    const info = AppUpdateInfo.fromJson({ latest_version_name: 2, release_notes: 'Fixes', updated_at: 'yesterday' });
    expect(info.latestVersionName).toBe('2');
    expect(info.releaseNotes).toBe('Fixes');
    expect(info.updatedAt).toBe('yesterday');
  });

  it('keeps a published sha256 in lower case through encode and decode', () => {
    // 32 times two characters gives 64, the length of a SHA-256 in hex.
    const hash = `${'AB'.repeat(32)}`;
    const info = AppUpdateInfo.fromJson({ latest_version_code: 9, sha256: ` ${hash} ` });
    expect(info.sha256).toBe(hash.toLowerCase());
    const again = AppUpdateInfo.decode(info.encode());
    expect(again?.sha256).toBe(hash.toLowerCase());
    expect(again?.latestVersionCode).toBe(9);
    // The hash comes after the nine standard keys, so their order is the same with or without it.
    expect(Object.keys(JSON.parse(info.encode()) as object).at(-1)).toBe('sha256');
  });
});

describe('AppUpdateInfo.encode and decode', () => {
  it('writes the nine keys in their order and reads them back', () => {
    const info = AppUpdateInfo.fromJson({
      previous_version_code: 3,
      previous_version_name: '1.2.0',
      latest_version_code: 4,
      latest_version_name: '1.3.0',
      minimum_supported_version: 2,
      force_update: '1',
      apk_download_url: 'https://example.test/app.apk',
      release_notes: 'Notes',
      updated_at: '2025-03-01',
    });
    // Compared as text because `toEqual` on objects ignores key order. The `force_update` given as
    // '1' is written as true: the value read is encoded, not the input.
    expect(info.encode()).toBe(
      '{"previous_version_code":3,"previous_version_name":"1.2.0","latest_version_code":4,' +
        '"latest_version_name":"1.3.0","minimum_supported_version":2,"force_update":true,' +
        '"apk_download_url":"https://example.test/app.apk","release_notes":"Notes","updated_at":"2025-03-01"}',
    );
    expect(AppUpdateInfo.decode(info.encode())?.toJson()).toEqual(info.toJson());
  });

  // Valid JSON that is not an object, such as '[1,2]' or '42', gives null just like broken text,
  // without throwing.
  it.each([null, undefined, '', 'not json', '[1,2]', '"text"', '42', 'null'])('reads %j as no policy', (text) => {
    expect(AppUpdateInfo.decode(text)).toBeNull();
  });
});

describe('version names', () => {
  // Each run of digits is a part, wherever it stands: 'v10..4+build7' gives 10, 4 and 7, and the
  // double dot adds nothing. A run too large to hold counts as 0.
  it.each([
    ['1.2.3', [1, 2, 3]],
    ['2.0-beta', [2, 0]],
    ['v10..4+build7', [10, 4, 7]],
    ['', []],
    ['beta', []],
    ['1.99999999999999999999', [1, 0]],
  ])('%j has the parts %j', (name, parts) => {
    expect(versionParts(name)).toEqual(parts);
  });

  // Parts compare as numbers, so 1.2.3 is below 1.10.0, and missing parts count as 0.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.3', '1.10.0', -1],
    ['1.10.0', '1.2.3', 1],
    ['2.0-beta', '2.0', 0],
    ['', '0.0', 0],
    ['1.0.1', '1.0', 1],
  ])('compares %j with %j as %i', (a, b, r) => {
    expect(compareVersionNames(a, b)).toBe(r);
  });

  // The installed build and name come first, then the latest ones. Build 4 is outdated against 5
  // even when named 9.9.9.
  it('lets the names count only between equal build numbers', () => {
    expect(isVersionNameOutdated(4, '9.9.9', 5, '1.0.0')).toBe(true);
    expect(isVersionNameOutdated(6, '1.0.0', 5, '9.9.9')).toBe(false);
    expect(isVersionNameOutdated(5, '1.2.3', 5, '1.10.0')).toBe(true);
    expect(isVersionNameOutdated(5, '1.2', 5, '1.2.0')).toBe(false);
  });
});

describe('decideUpdate', () => {
  const policy = (json: Record<string, unknown>) => AppUpdateInfo.fromJson(json);
  const installed = (build: number, name = '1.0.0') => new InstalledAppVersion(name, build);

  // The last two columns are the expected forced and optional flags. `force_update` forces only
  // when the installed build is lower; at equal builds an older name is still just offered. The
  // minimum forces by itself: build 4 under minimum 5 is forced although the latest is also 4.
  it.each([
    ['same build, older name', 5, '1.2.3', { latest_version_code: 5, latest_version_name: '1.10.0' }, false, true],
    [
      'same build, older name, force_update true',
      5,
      '1.2.3',
      { latest_version_code: 5, latest_version_name: '1.10.0', force_update: true },
      false,
      true,
    ],
    ['same build, equal names', 5, '1.2', { latest_version_code: 5, latest_version_name: '1.2.0' }, false, false],
    ['newer build, lower name', 6, '1.0.0', { latest_version_code: 5, latest_version_name: '2.0.0' }, false, false],
    ['below minimum', 4, '1.0.0', { latest_version_code: 4, minimum_supported_version: 5 }, true, false],
    ['forced by number 1', 4, '1.0.0', { latest_version_code: 6, force_update: 1 }, true, false],
    ['forced by text 1', 4, '1.0.0', { latest_version_code: 6, force_update: '1' }, true, false],
    ['text true only offers', 4, '1.0.0', { latest_version_code: 6, force_update: 'true' }, false, true],
    ['older build offered', 4, '1.0.0', { latest_version_code: 6 }, false, true],
    ['up to date', 6, '1.0.0', { latest_version_code: 6 }, false, false],
  ])('%s', (_name, build, name, json, forced, optional) => {
    const r = decideUpdate(installed(build, name), policy(json), null);
    expect([r.isForced, r.isOptional]).toEqual([forced, optional]);
  });

  it('decides nothing without a policy and keeps the message', () => {
    const r = decideUpdate(installed(1), null, 'm');
    expect(r).toMatchObject({ updateInfo: null, isForced: false, isOptional: false, message: 'm' });
  });

  // Unlike the number 7.9 in a policy, the text '3.5' is not cut to 3: build text that is no whole
  // number gives 1.
  it.each([
    ['12', 12],
    ['abc', 1],
    ['', 1],
    ['3.5', 1],
  ])('reads the build number text %j as %i', (text, n) => {
    expect(InstalledAppVersion.fromPackageInfo('1.0.0', text).buildNumber).toBe(n);
  });
});
