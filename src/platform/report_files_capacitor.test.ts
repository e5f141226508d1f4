/*
 * Runs the Android report files against fake Capacitor plugins, so no device is needed. The fake
 * file system answers with an address built from the path it was given, and the fake share sheet's
 * outcome is set by each test. The assertions follow a report from its bytes, through the cache
 * write, to the address handed to the share sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the other statements, so the objects their factories use must be
 * created through vi.hoisted to exist in time.
 */
const filesystem = vi.hoisted(() => ({
  writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
}));
const share = vi.hoisted(() => ({ share: vi.fn(async () => ({})) }));

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { CapacitorReportFiles } = await import('./report_files_capacitor.ts');

beforeEach(() => {
  // Clearing keeps the implementation that builds the address; the share mock is reset instead,
  // since a test may leave it rejecting, and then needs its resolved value again.
  filesystem.writeFile.mockClear();
  share.share.mockReset();
  share.share.mockResolvedValue({});
});

const pdf = {
  name: 'Sales_Report_20250305_0905.pdf',
  mimeType: 'application/pdf' as const,
  bytes: new Uint8Array([37, 80, 68, 70]),
};
const csv = {
  name: 'ruridedav_report_summary_20250305_0905.csv',
  mimeType: 'text/csv' as const,
  bytes: new TextEncoder().encode('"Ä",1'),
};

describe('report files on Android', () => {
  it('writes a PDF whole into the cache and shares its address with the text', async () => {
    await new CapacitorReportFiles().saveAndShare(pdf, { title: 'Sales_Report', text: 'Sales_Report - RurideDav' });
    expect(filesystem.writeFile).toHaveBeenCalledWith({
      path: `reports/${pdf.name}`,
      data: btoa('%PDF'),
      directory: 'CACHE',
      recursive: true,
    });
    expect(share.share).toHaveBeenCalledWith({
      title: 'Sales_Report',
      text: 'Sales_Report - RurideDav',
      files: [`file:///cache/reports/${pdf.name}`],
      dialogTitle: 'Sales_Report',
    });
  });

  it('writes a CSV as UTF-8 text', async () => {
    await new CapacitorReportFiles().saveAndShare(csv, { title: 'RurideDav Report Summary CSV' });
    expect(filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: '"Ä",1', encoding: 'utf8' }));
  });

  // The error message alone decides: "Share canceled" matches /cancel/i and is swallowed, the
  // other text does not and is rethrown.
  it.each([
    ['a closed share sheet is no failure', new Error('Share canceled'), null],
    ['another failure reaches the caller', new Error('No app can take the file'), 'No app can take the file'],
  ])('%s', async (_, failure, reported) => {
    share.share.mockRejectedValue(failure);
    const saving = new CapacitorReportFiles().saveAndShare(pdf, { title: 'x' });
    if (reported) await expect(saving).rejects.toThrow(reported);
    else await expect(saving).resolves.toBeUndefined();
  });

  it('refuses a name that leaves the cache before writing anything', async () => {
    await expect(
      new CapacitorReportFiles().saveAndShare({ ...pdf, name: '../../shared_prefs/x' }, { title: 'x' }),
    ).rejects.toThrow(/Unsafe file name/);
    expect(filesystem.writeFile).not.toHaveBeenCalled();
  });
});
