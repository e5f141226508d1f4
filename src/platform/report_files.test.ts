// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedFileName, RecordingReportFiles, WebReportFiles } from './report_files.ts';

/**
 * Two bytes are enough to compare the written content exactly; nothing here parses them as a
 * document.
 */
const FILE = {
  name: 'Sales_Report_20250305_0905.pdf',
  mimeType: 'application/pdf' as const,
  bytes: new Uint8Array([37, 80]),
};

// The cases replace the global navigator and the anchor prototype's click, which outlive a single
// test; without this reset one case's share function would answer in the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('file names', () => {
  // The last name, 'a..b.pdf', has no separator and could not leave a folder, but the check
  // refuses ".." anywhere in a name.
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
    // The replacement must be a `function`, not an arrow, so that `this` is the clicked anchor and
    // its download name can be recorded; no real download starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    return names;
  }

  it('downloads the file where files cannot be shared', async () => {
    const downloads = clicks();
    // Without storage the file system step returns at once, and without canShare the share branch
    // is skipped, so the download is the only way left.
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined, storage: undefined });
    await new WebReportFiles().saveAndShare(FILE, { title: 'Sales_Report' });
    expect(downloads).toEqual([FILE.name]);
  });

  // The last column lists the expected downloads: an AbortError ends the call quietly with none,
  // while a NotAllowedError falls through to one download under the file's name.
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

  /** An origin-private file system that keeps what was written, by folder and name. */
  function fakeOpfs(failWrite = false) {
    const written = new Map<string, Uint8Array>();
    const events: string[] = [];
    // Each level appends to the path, so root "/" and folder "reports" give the key "/reports/"
    // plus the file name.
    const folder = (path: string) => ({
      getDirectoryHandle: async (name: string) => folder(`${path}${name}/`),
      getFileHandle: async (name: string) => ({
        createWritable: async () => ({
          write: async (data: ArrayBuffer) => {
            // Throwing before the map is touched leaves nothing recorded, as when the quota runs
            // out.
            if (failWrite) throw new DOMException('quota', 'QuotaExceededError');
            written.set(`${path}${name}`, new Uint8Array(data));
          },
          // The event is logged on close rather than on write, because a writable file stream
          // commits its content only when closed; the order test relies on this.
          close: async () => {
            events.push(`closed ${path}${name}`);
          },
        }),
      }),
    });
    return { storage: { getDirectory: async () => folder('/') }, written, events };
  }

  it('writes the whole file into the reports folder before it is shared', async () => {
    const opfs = fakeOpfs();
    const share = vi.fn(async () => {
      opfs.events.push('shared');
    });
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share, storage: opfs.storage });
    await new WebReportFiles().saveAndShare(FILE, { title: 'Sales_Report' });
    expect([...(opfs.written.get(`/reports/${FILE.name}`) ?? [])]).toEqual([37, 80]);
    expect(opfs.events).toEqual([`closed /reports/${FILE.name}`, 'shared']);
  });

  it('shares nothing when the file cannot be written', async () => {
    const opfs = fakeOpfs(true);
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share, storage: opfs.storage });
    await expect(new WebReportFiles().saveAndShare(FILE, { title: 'x' })).rejects.toThrow('quota');
    expect(share).not.toHaveBeenCalled();
  });
});
