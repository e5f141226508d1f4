/**
 * The browser's scanner page: the back camera behind a frame with a moving
 * scanning line, read by the browser's `BarcodeDetector` where it has one
 * and otherwise by ZXing in WebAssembly (`barcode_decoder_web.ts`, loaded
 * when the page opens, never with the app's first page).
 * A field below always takes a code typed by hand; where no decoder can be
 * loaded, or the camera cannot be opened, it is the only way and says so.
 * The page is closed with the scanned (or typed) text, or with "-1" when the
 * user cancels it (its cancel button or the system back action).
 */

import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useL10n } from '../l10n/l10n_context.tsx';
import { useBackHandler, useNavigator } from '../ui/navigation/page_stack.tsx';
import { SCAN_CANCELLED, type ScanOptions, WEB_BARCODE_FORMATS } from './barcode_scanner.ts';
import { debugLog } from './log.ts';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
/**
 * `getSupportedFormats` is optional here, so a detector without it is still usable: the page then
 * assumes the whole of WEB_BARCODE_FORMATS.
 */
interface BarcodeDetectorCtor {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

const sweep = keyframes`
  0% { top: 8%; }
  50% { top: 88%; }
  100% { top: 8%; }
`;

/** The browser's own detector, else the WebAssembly one; null when neither can be had. */
async function detectorClass(): Promise<BarcodeDetectorCtor | null> {
  // The cast describes a global that may be absent, so its type is checked at run time before it
  // is used as a constructor.
  const ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
  if (typeof ctor === 'function') return ctor;
  try {
    // Importing the module also runs its `prepareZXingModule` call, so the .wasm address is set
    // before a detector is constructed. A failed import becomes null, which the page shows as
    // 'no_detector'.
    const { BarcodeDetector } = await import('./barcode_decoder_web.ts');
    return BarcodeDetector as unknown as BarcodeDetectorCtor;
  } catch (e) {
    debugLog('Barcode decoder unavailable: ', e);
    return null;
  }
}

/**
 * The page leaves 'starting' at most once, for one of the other three. The two failure states are
 * not retried while the page is open; typing the code still works in them.
 */
type CameraState = 'starting' | 'scanning' | 'no_detector' | 'no_camera';

export function BarcodeScannerPage({ options }: { options: ScanOptions }) {
  const nav = useNavigator();
  const l10n = useL10n();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // A ref rather than state, because the camera loop keeps the closures of the first render and
  // must see the change at once.
  const doneRef = useRef(false);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [typed, setTyped] = useState('');

  // A scan, a typed code, the cancel button and the back action can come close together. Only the
  // first one pops; a second pop could close the page underneath.
  const finish = (result: string) => {
    if (doneRef.current) return;
    doneRef.current = true;
    nav.pop(result);
  };

  // Returning true marks the back action as handled, since `finish` has already popped the page
  // with "-1".
  useBackHandler(() => {
    finish(SCAN_CANCELLED);
    return true;
  });

  // The page is set up once, for the options it was opened with.
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once
  useEffect(() => {
    // `live`, `stream` and `timer` are shared by the asynchronous start, the detection loop and
    // the cleanup. The cleanup can run during any await, so later steps check `live` before going
    // on.
    let live = true;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const start = async () => {
      const Detector = await detectorClass();
      if (!live) return;
      if (!Detector) {
        setCamera('no_detector');
        return;
      }
      // Browsers leave `mediaDevices` undefined outside a secure context such as https or
      // localhost, so the optional chaining turns that case into 'no_camera' instead of an
      // exception.
      if (!navigator.mediaDevices?.getUserMedia) {
        setCamera('no_camera');
        return;
      }
      let detector: BarcodeDetectorLike;
      try {
        const supported = (await Detector.getSupportedFormats?.()) ?? [...WEB_BARCODE_FORMATS];
        // Only formats the detector knows are requested: with supported formats qr_code, ean_13
        // and code_128, barcode mode asks for ean_13 and code_128. QR mode asks for qr_code
        // without consulting the list.
        const wanted = options.mode === 'qr' ? ['qr_code'] : WEB_BARCODE_FORMATS.filter((f) => supported.includes(f));
        // The BarcodeDetector standard rejects an empty format list, so when nothing matches the
        // option is left undefined and the detector uses its own default.
        detector = new Detector({ formats: wanted.length > 0 ? wanted : undefined });
      } catch (e) {
        debugLog('Barcode detector unavailable: ', e);
        if (live) setCamera('no_detector');
        return;
      }
      try {
        // A plain `facingMode` value is a preference, not a requirement, so a laptop with only a
        // front camera still gets a stream.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (e) {
        debugLog('Camera unavailable: ', e);
        if (live) setCamera('no_camera');
        return;
      }
      // The page may have closed while the permission prompt was open. The cleanup then ran with
      // `stream` still null, so the tracks have to be stopped here or the camera would stay on.
      if (!live) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      const video = videoRef.current;
      if (!video) return;
      video.srcObject = stream;
      // A rejected play() is ignored and the loop starts anyway; its readyState check decides
      // whether there is a picture to read.
      await video.play().catch(() => undefined);
      setCamera('scanning');
      // Each pass schedules the next one only after its own detection has ended, so a slow decode
      // never overlaps another, as it could with an interval.
      const tick = async () => {
        // This also ends a timer that was set after the cleanup, by a pass that was still waiting
        // for `detect` when the page closed.
        if (!live || doneRef.current) return;
        try {
          // From 2 (HAVE_CURRENT_DATA) upwards the video holds a frame to decode; before that the
          // pass does nothing and tries again 200 ms later.
          if (video.readyState >= 2) {
            const found = await detector.detect(video);
            // Blank results are skipped, and the first other one is passed on exactly as read,
            // without the trimming a typed code gets.
            const text = found.find((b) => b.rawValue.trim() !== '')?.rawValue;
            if (text && live) {
              finish(text);
              return;
            }
          }
        } catch (e) {
          // A failed frame is only logged, and the loop goes on with the next one.
          debugLog('Barcode detection failed: ', e);
        }
        timer = setTimeout(() => void tick(), 200);
      };
      void tick();
    };
    void start();

    // Stopping the tracks is what releases the camera; removing the video element alone would not
    // do it promptly.
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
      if (stream) for (const t of stream.getTracks()) t.stop();
    };
  }, []);

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    e.preventDefault();
    // Surrounding spaces are dropped, so " 590123 " returns "590123". Blank input leaves the page
    // open rather than returning an empty code.
    const code = typed.trim();
    if (code === '') return;
    finish(code);
  };

  // Null while starting or scanning, in which case the heading shows the aiming hint instead.
  const notice = camera === 'no_detector' ? l10n.scanNoDetector : camera === 'no_camera' ? l10n.scanNoCamera : null;

  return (
    <Box
      data-testid="barcode-scanner"
      sx={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        bgcolor: '#000',
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: camera === 'scanning' ? 1 : 0,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 3,
        }}
      >
        <Typography
          sx={{
            position: 'relative',
            zIndex: 1,
            mt: 'calc(48px + env(safe-area-inset-top))',
            fontSize: 16,
            fontWeight: 600,
            color: '#fff',
            textAlign: 'center',
          }}
        >
          {notice ?? l10n.scanAim}
        </Typography>
        <Box
          sx={{
            position: 'relative',
            mt: 4,
            width: '100%',
            maxWidth: 320,
            aspectRatio: options.mode === 'qr' ? '1' : '1.6',
            border: '2px solid rgba(255,255,255,0.8)',
            borderRadius: '16px',
            // Only over a live camera picture: the area outside the frame is dimmed.
            boxShadow: camera === 'scanning' ? '0 0 0 100vmax rgba(0,0,0,0.45)' : 'none',
          }}
        >
          <Box
            data-testid="scan-line"
            sx={{
              position: 'absolute',
              left: '6%',
              right: '6%',
              height: '2px',
              bgcolor: options.lineColor,
              boxShadow: `0 0 8px ${options.lineColor}`,
              animation: `${sweep} 2.4s ease-in-out infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none', top: '50%' },
            }}
          />
        </Box>
        <Box
          component="form"
          onSubmit={submit}
          sx={{ position: 'relative', zIndex: 1, mt: 4, width: '100%', maxWidth: 360 }}
        >
          <Typography
            component="label"
            htmlFor="manual-code"
            sx={{ display: 'block', fontSize: 13, mb: 1, color: 'rgba(255,255,255,0.8)' }}
          >
            {l10n.scanTypeCode}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <InputBase
              id="manual-code"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              placeholder={l10n.scanCodeHint}
              inputProps={{
                inputMode: 'text',
                autoComplete: 'off',
                'aria-label': l10n.scanCodeHint,
                'data-testid': 'pos-code-field',
              }}
              sx={{ flex: 1, px: 2, py: 1, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.12)', color: '#fff' }}
            />
            <Button type="submit" variant="contained" sx={{ py: 1, px: 2 }}>
              {l10n.scanUseCode}
            </Button>
          </Box>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button
          onClick={() => finish(SCAN_CANCELLED)}
          sx={{
            position: 'relative',
            zIndex: 1,
            mb: 'calc(32px + env(safe-area-inset-bottom))',
            color: '#fff',
            fontSize: 16,
            px: 4,
            border: '1px solid rgba(255,255,255,0.6)',
            borderRadius: '24px',
          }}
        >
          {options.cancelButtonText}
        </Button>
      </Box>
    </Box>
  );
}
