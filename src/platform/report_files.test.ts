// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedFileName, RecordingReportFiles, WebReportFiles } from './report_files.ts';

const FILE = {
  name: 'Sales_Report_20250305_0905.pdf',
  mimeType: 'application/pdf' as const,
  bytes: new Uint8Array([37, 80]),
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('file names', () => {
  it.each(['../x.pdf', 'a/b.pdf', 'a\\b.csv', '..', '.', '', 'x\u0000.pdf', 'a..b.pdf'])('refuses %j', (name) => {
    expect(() => checkedFileName(name)).toThrow(/Unsafe file name/);
  });

  it.each(['Sales_Report_20250305_0905.pdf', 'ruridedav_business_report_2025-03-05.csv'])('takes %j', (name) => {
    expect(checkedFileName(name)).toBe(name);
  });

  it('are checked by the recording files as by the real ones', async () => {
    await expect(
      new RecordingReportFiles().saveAndShare({ ...FILE, name: '../../x' }, { title: 'x' }),
    ).rejects.toThrow();
  });
});

describe('the browser share', () => {
  function clicks(): string[] {
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    return names;
  }

  it('downloads the file where files cannot be shared', async () => {
    const downloads = clicks();
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined, storage: undefined });
    await new WebReportFiles().saveAndShare(FILE, { title: 'Sales_Report' });
    expect(downloads).toEqual([FILE.name]);
  });

  it.each([
    ['shared', null, []],
    ['dismissed by the user', new DOMException('cancelled', 'AbortError'), []],
    ['refused for want of a gesture', new DOMException('no gesture', 'NotAllowedError'), [FILE.name]],
  ])('hands the file to the share sheet (%s)', async (_, failure, downloaded) => {
    const downloads = clicks();
    const share = vi.fn(async () => {
      if (failure) throw failure;
    });
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share, storage: undefined });
    await new WebReportFiles().saveAndShare(FILE, { title: 'Sales_Report', text: 'Sales_Report - RurideDav' });
    expect(share).toHaveBeenCalledTimes(1);
    expect(downloads).toEqual(downloaded);
  });

  it('lets another share failure reach the caller', async () => {
    clicks();
    const share = async () => {
      throw new DOMException('broken', 'DataError');
    };
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share, storage: undefined });
    await expect(new WebReportFiles().saveAndShare(FILE, { title: 'x' })).rejects.toThrow('broken');
  });
});
