/**
 * Each device facility takes its Capacitor plugin on a native platform and
 * its web version otherwise; on the device, what the app asks reaches the
 * plugin as the plugin expects it. The plugins are mocked; the platform is
 * switched through `Capacitor.isNativePlatform`.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultBarcodeScanner,
  FixedBarcodeScanner,
  MlkitBarcodeScanner,
  SCAN_CANCELLED,
  type ScanOptions,
  setDefaultBarcodeScanner,
  WebBarcodeScanner,
} from './barcode_scanner.ts';
import { defaultDocumentPrinter, setDefaultDocumentPrinter, WebDocumentPrinter } from './document_printer.ts';
import { DeviceFiles, defaultLocalFiles, setDefaultLocalFiles, UnavailableFiles } from './files.ts';
import { CapacitorHaptics, defaultHaptics, setDefaultHaptics, WebHaptics } from './haptics.ts';
import { CapacitorImagePicker, defaultImagePicker, setDefaultImagePicker, WebImagePicker } from './image_picker.ts';
import { captureLog } from './log.ts';
import { DataDirectoryPhotoStore } from './photo_store_capacitor.ts';
import { OpfsPhotoStore } from './photo_store_opfs.ts';
import { defaultPhotoStore, setPhotoStoreFactory } from './photo_stores.ts';

/**
 * Hoisted so the vi.mock factories below can use it. The default answers are neutral ones, such as
 * no barcodes and an empty file, and a test that needs another answer overrides it. The options
 * parameters are there for typing, so that mock.calls can be read without casts.
 */
const plugins = vi.hoisted(() => ({
  haptics: {
    impact: vi.fn(async (_options: { style: string }) => {}),
    selectionStart: vi.fn(async () => {}),
    selectionChanged: vi.fn(async () => {}),
    selectionEnd: vi.fn(async () => {}),
  },
  scanner: {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {}),
    scan: vi.fn(async (_options: { formats: string[] }) => ({ barcodes: [] as Array<{ rawValue?: string }> })),
  },
  camera: {
    takePhoto: vi.fn(async (_options: unknown) => ({ webPath: 'https://localhost/_capacitor_file_/photo.jpg' })),
    chooseFromGallery: vi.fn(async (_options: unknown) => ({ results: [] as Array<{ webPath?: string }> })),
  },
  filesystem: {
    stat: vi.fn(async (_options: { path: string }) => ({ type: 'file', size: 0 })),
    readFile: vi.fn(async (_options: { path: string; offset?: number; length?: number }) => ({ data: '' })),
    deleteFile: vi.fn(async (_options: { path: string }) => {}),
    writeFile: vi.fn(async (_options: { path: string; data: string; directory?: string }) => ({
      uri: 'file:///data/cache/receipt.pdf',
    })),
  },
  share: { share: vi.fn(async (_options: unknown) => ({})) },
}));

vi.mock('@capacitor/haptics', () => ({ Haptics: plugins.haptics, ImpactStyle: { Light: 'LIGHT' } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugins.scanner,
  BarcodeFormat: new Proxy({}, { get: (_t, name) => String(name) }),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.camera,
  CameraDirection: { Rear: 'REAR' },
  MediaTypeSelection: { Photo: 'PHOTO' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.filesystem,
  Directory: { Cache: 'CACHE', Data: 'DATA' },
}));
vi.mock('@capacitor/share', () => ({ Share: plugins.share }));

/**
 * Hands null to each setter to drop whatever implementation an earlier test chose or set, so that
 * the next default is picked for the platform in force at that moment.
 */
function resetDefaults(): void {
  setDefaultHaptics(null);
  setDefaultBarcodeScanner(null);
  setDefaultImagePicker(null);
  setPhotoStoreFactory(null);
  setDefaultDocumentPrinter(null);
  setDefaultLocalFiles(null);
}

/**
 * Must be called before a default facility is asked for, since the platform decides which
 * implementation is made.
 */
function onDevice(native: boolean): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
}

/**
 * Builds a string with one character per byte, because btoa takes text and refuses characters
 * above 255. For example, [1, 2, 3] gives 'AQID'.
 */
function base64(bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

const SCAN: ScanOptions = { lineColor: '#EBC042', cancelButtonText: 'Cancel', showFlashIcon: true, mode: 'barcode' };
/**
 * A host that opens no page: push resolves to undefined, so a code in the answer must have come
 * from the plugin or a set scanner.
 */
const NO_HOST = { push: async () => undefined };

beforeEach(resetDefaults);
// The plugin mocks live as long as the file, so their calls are cleared here; otherwise a later
// not.toHaveBeenCalled would see calls from an earlier test. Unstubbing the globals gives back the
// real fetch after the camera test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const plugin of Object.values(plugins)) for (const fn of Object.values(plugin)) fn.mockClear();
  resetDefaults();
});

describe('the platform’s choice', () => {
  // Each row passes a function rather than a finished object, so the facility is made inside the
  // test, after the platform has been switched.
  it.each([
    ['haptics', () => defaultHaptics(), CapacitorHaptics, WebHaptics],
    ['barcode scanner', () => defaultBarcodeScanner(), MlkitBarcodeScanner, WebBarcodeScanner],
    ['image picker', () => defaultImagePicker(), CapacitorImagePicker, WebImagePicker],
    ['photo store', () => defaultPhotoStore('product-photos'), DataDirectoryPhotoStore, OpfsPhotoStore],
    ['update package files', () => defaultLocalFiles(), DeviceFiles, UnavailableFiles],
  ] as const)('%s: the plugin on a native platform, the web version otherwise', (_name, make, native, web) => {
    onDevice(true);
    expect(make()).toBeInstanceOf(native);
    // Without this reset the second make() could hand back the implementation chosen for the
    // native platform.
    resetDefaults();
    onDevice(false);
    expect(make()).toBeInstanceOf(web);
  });

  it('document printer: the share sheet on a native platform, the print dialog otherwise', async () => {
    onDevice(false);
    expect(defaultDocumentPrinter()).toBeInstanceOf(WebDocumentPrinter);
    resetDefaults();
    onDevice(true);
    const printer = defaultDocumentPrinter();
    expect(printer).not.toBeInstanceOf(WebDocumentPrinter);
    await printer.printPdf(Uint8Array.from([37, 80, 68, 70]), 'receipt.pdf');
    // The bytes go to the plugin as base64 text, in the cache directory, under the given file
    // name.
    expect(plugins.filesystem.writeFile).toHaveBeenCalledWith({
      path: 'receipt.pdf',
      data: base64([37, 80, 68, 70]),
      directory: 'CACHE',
    });
    // The shared file is the uri that writeFile answered, not the path it was given, so writing
    // has to finish before the share sheet opens.
    expect(plugins.share.share).toHaveBeenCalledWith({
      title: 'receipt.pdf',
      files: ['file:///data/cache/receipt.pdf'],
      dialogTitle: 'receipt.pdf',
    });
  });
});

describe('haptics on the device', () => {
  it('plays a light impact and a selection click inside its own selection', async () => {
    onDevice(true);
    const haptics = defaultHaptics();
    haptics.lightImpact();
    // lightImpact gives the caller nothing to wait for, so the test polls until the plugin has
    // been called.
    await vi.waitFor(() => expect(plugins.haptics.impact).toHaveBeenCalledWith({ style: 'LIGHT' }));
    const order: string[] = [];
    for (const name of ['selectionStart', 'selectionChanged', 'selectionEnd'] as const) {
      // Each mock notes its name once, which lets the test check the order of the three calls and
      // not just that they happened.
      plugins.haptics[name].mockImplementationOnce(async () => {
        order.push(name);
      });
    }
    haptics.selectionClick();
    await vi.waitFor(() => expect(order).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']));
  });

  it('logs a failed feedback and never throws to the caller', async () => {
    onDevice(true);
    plugins.haptics.impact.mockRejectedValueOnce(new Error('no vibrator'));
    // Log lines go to an array until stop is called; the finally block puts the previous sink back
    // even when an expectation fails.
    const log = captureLog();
    try {
      expect(() => defaultHaptics().lightImpact()).not.toThrow();
      // The line is the prefix followed by the error's name and message, as debugLog joins them.
      await vi.waitFor(() => expect(log.lines).toEqual(['Haptic impact failed: Error: no vibrator']));
    } finally {
      log.stop();
    }
  });

  it('in the browser never reaches the plugin', () => {
    onDevice(false);
    const haptics = defaultHaptics();
    haptics.lightImpact();
    haptics.selectionClick();
    expect(plugins.haptics.impact).not.toHaveBeenCalled();
    expect(plugins.haptics.selectionStart).not.toHaveBeenCalled();
  });
});

describe('the ML Kit scanner on the device', () => {
  // An empty rawValue does not count as a read: in the first row the scanner passes over it and
  // answers the second barcode. An empty list gives SCAN_CANCELLED.
  it.each([
    ['the first code with text', [{ rawValue: '' }, { rawValue: '5901234123457' }], '5901234123457'],
    ['a cancel when nothing was read', [], SCAN_CANCELLED],
  ])('answers %s', async (_name, barcodes, answer) => {
    onDevice(true);
    plugins.scanner.scan.mockResolvedValueOnce({ barcodes });
    expect(await defaultBarcodeScanner().scan(NO_HOST, SCAN)).toBe(answer);
    // If the plugin was never called, the empty list makes the next expectation fail instead of
    // raising a TypeError.
    const formats = plugins.scanner.scan.mock.calls[0]?.[0].formats ?? [];
    expect(formats).toContain('Ean13');
    expect(formats).not.toContain('QrCode');
  });

  it('counts a scan page the user left (the plugin rejects) as cancelled', async () => {
    onDevice(true);
    plugins.scanner.scan.mockRejectedValueOnce(new Error('scan canceled'));
    const log = captureLog();
    try {
      // The rejection must not reach the caller. The mode is 'qr' here, so the plugin should be
      // asked for QrCode alone, the reverse of the barcode mode above.
      expect(await defaultBarcodeScanner().scan(NO_HOST, { ...SCAN, mode: 'qr' })).toBe(SCAN_CANCELLED);
    } finally {
      log.stop();
    }
    expect(plugins.scanner.scan).toHaveBeenCalledWith({ formats: ['QrCode'] });
  });

  // A scanner set explicitly wins over the platform's choice, even where the plugin is available.
  it('a test scanner stays what it was set to on any platform', async () => {
    onDevice(true);
    setDefaultBarcodeScanner(new FixedBarcodeScanner('42'));
    expect(await defaultBarcodeScanner().scan(NO_HOST, SCAN)).toBe('42');
    expect(plugins.scanner.scan).not.toHaveBeenCalled();
  });
});

describe('the camera on the device', () => {
  it('takes a photo on the rear camera and hands over its bytes', async () => {
    onDevice(true);
    // The plugin answers with a web path, not with the picture, so the bytes come from fetching
    // that path; the stub returns three known bytes to compare.
    const fetched = vi.fn(async (_url: string) => new Response(new Blob([Uint8Array.from([255, 216, 255])])));
    vi.stubGlobal('fetch', fetched);
    const picked = await defaultImagePicker().pickImage('camera');
    expect(plugins.camera.takePhoto).toHaveBeenCalledWith({ cameraDirection: 'REAR' });
    expect(fetched).toHaveBeenCalledWith('https://localhost/_capacitor_file_/photo.jpg');
    // Narrows the type, since pickImage may also answer null.
    if (!picked) throw new Error('no picture picked');
    expect(new Uint8Array(await picked.data.arrayBuffer())).toEqual(Uint8Array.from([255, 216, 255]));
  });

  it('gives null when the user closes the camera without a photo', async () => {
    onDevice(true);
    // Closing the camera arrives as a rejection with a code, and the picker must turn it into null
    // rather than pass the error on.
    plugins.camera.takePhoto.mockRejectedValueOnce(Object.assign(new Error('closed'), { code: 'OS-PLUG-CAMR-0006' }));
    expect(await defaultImagePicker().pickImage('camera')).toBeNull();
  });
});

describe('the update package’s files on the device', () => {
  it('reads the existence, length, first bytes and digest of the file at the path it was given', async () => {
    onDevice(true);
    const files = defaultLocalFiles();
    const path = '/storage/emulated/0/Android/data/app.ruridedav.pos/files/Download/ruridedav.apk';
    // Stays in force for repeated calls, since both exists and length are asked about the same
    // file.
    plugins.filesystem.stat.mockResolvedValue({ type: 'file', size: 2_400_000 });
    expect(await files.exists(path)).toBe(true);
    expect(await files.length(path)).toBe(2_400_000);

    plugins.filesystem.readFile.mockResolvedValueOnce({ data: base64([0x50, 0x4b, 0x03, 0x04]) });
    expect(await files.readFirstBytes(path, 4)).toEqual(Uint8Array.from([0x50, 0x4b, 0x03, 0x04]));
    // The path reaches the plugin as given, without a directory, and only the requested 4 bytes
    // are read.
    expect(plugins.filesystem.readFile).toHaveBeenLastCalledWith({ path, offset: 0, length: 4 });

    plugins.filesystem.readFile.mockResolvedValueOnce({ data: btoa('abc') });
    // The well-known SHA-256 digest of the text 'abc'. It matches only if the base64 answer is
    // decoded before hashing.
    expect(await files.sha256(path)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // No offset or length this time: the digest needs the whole file.
    expect(plugins.filesystem.readFile).toHaveBeenLastCalledWith({ path });

    await files.delete(path);
    expect(plugins.filesystem.deleteFile).toHaveBeenCalledWith({ path });
  });

  // A missing file is recognised by either the error's code or its message; the second row has no
  // code at all, so the message alone must be enough.
  it.each([
    [
      'the plugin’s "does not exist" code',
      Object.assign(new Error('stat failed'), { code: 'OS-PLUG-FILE-0008' }),
      false,
    ],
    ['its "does not exist" message', new Error("'stat' failed because file at '/x.apk' does not exist."), false],
  ])('reads a missing file as absent by %s', async (_name, error, exists) => {
    onDevice(true);
    plugins.filesystem.stat.mockRejectedValueOnce(error);
    expect(await defaultLocalFiles().exists('/x.apk')).toBe(exists);
  });

  // Answering false to a refused permission would make an existing file look absent, so that error
  // has to be thrown on. A directory does exist, but exists answers true for files only.
  it('lets any other failure reach the caller, and a folder is no package', async () => {
    onDevice(true);
    plugins.filesystem.stat.mockRejectedValueOnce(
      new Error('Unable to do file operation, user denied permission request.'),
    );
    await expect(defaultLocalFiles().exists('/x.apk')).rejects.toThrow('denied');
    plugins.filesystem.stat.mockResolvedValueOnce({ type: 'directory', size: 4096 });
    expect(await defaultLocalFiles().exists('/storage')).toBe(false);
  });
});
