/**
 * The update page: the installed, previous and latest versions, the release
 * notes, the download progress, the last error and one main button that
 * follows the download state. The required variant stands in place of the
 * app while an update is forced and cannot be left; the optional variant is
 * a page on top that the user may close.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Download from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import History from '@mui/icons-material/History';
import HourglassTop from '@mui/icons-material/HourglassTop';
import InstallMobile from '@mui/icons-material/InstallMobile';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import type { UpdateProvider } from '../../core/update/update_provider.ts';
import { type AppLocalizations, lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { entrance, slideUpFadeIn } from '../navigation/motion.ts';
import { useBackHandler, useNavigator } from '../navigation/page_stack.tsx';
import { useWatch } from '../state/use_notifier.ts';
import { GOLD, GREEN, INK, isDarkTheme, RED, SLATE, SOFT_BLUE, WHITE } from '../theme/app_theme.ts';
import { AppLogo } from '../widgets/app_logo.tsx';
import { updateMessageText } from './update_message_text.ts';

/**
 * A brighter amber than the AMBER exported by the theme module, which is deliberately not imported
 * here; it accents the chip of the previous version.
 */
const AMBER = '#FFB830';
/**
 * One full turn of the background glows, in milliseconds.
 */
const ORB_PERIOD_MS = 12_000;

/** The download's percent: limited to 0..100 and rounded to the nearest whole number, halves up. */
export function downloadPercent(progress: number): number {
  // Progress is a fraction, so 0.4 means 40 percent. Limiting comes before rounding: 1.2 becomes
  // 120 and then 100, and -0.1 becomes 0.
  const p = Math.min(100, Math.max(0, progress * 100));
  // A progress of 0.125 gives 12.5 and shows as 13. Likewise 0.996 already shows as 100, so a full
  // percentage does not prove that the download has ended.
  return Math.round(p);
}

/** The release notes as stored, or the fixed text when they are empty or blank (or there is no policy). */
export function releaseNotesText(
  notes: string | null | undefined,
  l10n: AppLocalizations = lookupAppLocalizations('en'),
): string {
  // Trimming serves only the test; the notes are returned untouched, with their line breaks, which
  // the screen keeps through `pre-line`. The loose comparison covers undefined too, which is what
  // the screen passes when there is no update info.
  return notes != null && notes.trim() !== '' ? notes : l10n.defaultReleaseNotes;
}

/**
 * One circle to paint, with its centre and radius in CSS pixels.
 */
interface Glow {
  x: number;
  y: number;
  r: number;
  /**
   * A factor on the peak opacity of 0.25, not the opacity itself: 0.7 gives 0.175 at the centre.
   */
  alpha: number;
}

/** The three soft gold glows at a phase of the 12-second cycle, for a W × H screen. */
export function orbGlows(phase: number, w: number, h: number): Glow[] {
  // A phase from 0 to 1 becomes a full turn. Since sine and cosine repeat there, the jump from the
  // end of one cycle to the start of the next cannot be seen.
  const a = 2 * Math.PI * phase;
  // The second and third glows run about a third and two thirds of a turn ahead (118.8 and 239.4
  // degrees), so the three do not move in step.
  const b = a + 0.66 * Math.PI;
  const c = a + 1.33 * Math.PI;
  // Each centre travels an ellipse around a resting point given as shares of the screen, while the
  // radius depends on the width alone. On a 400 × 800 screen at phase 0 the first glow sits at x =
  // 80 + 32 = 112, y = 144 with radius 180; a quarter cycle later it is at x = 80, y = 144 + 48 =
  // 192.
  return [
    { x: 0.2 * w + 0.08 * w * Math.cos(a), y: 0.18 * h + 0.06 * h * Math.sin(a), r: 0.45 * w, alpha: 1 },
    { x: 0.85 * w + 0.06 * w * Math.cos(b), y: 0.55 * h + 0.08 * h * Math.sin(b), r: 0.38 * w, alpha: 0.7 },
    { x: 0.4 * w + 0.05 * w * Math.cos(c), y: 0.88 * h + 0.05 * h * Math.sin(c), r: 0.35 * w, alpha: 0.4 },
  ];
}

/** Repaints the glows on every animation frame while the screen exists. */
function OrbBackground({ color }: { color: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // The empty dependency list starts one loop per mount. That is enough because size and pixel
  // ratio are read afresh in each frame, and the `color` prop is a CSS background behind the
  // canvas that the loop never paints.
  useEffect(() => {
    const canvas = canvasRef.current;
    const g = canvas?.getContext('2d');
    // Without a 2D context no loop starts, and the screen keeps its plain background colour.
    if (!canvas || !g) return;
    let frame = 0;
    const start = performance.now();
    const paint = (now: number) => {
      // Read in each frame, so moving the window to a display with another density is picked up
      // without a listener.
      const dpr = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // Assigning a canvas size clears the bitmap and resets the context even when the value is
      // unchanged, so it happens only on a real change. Both sides must be rounded: a width of 375
      // at ratio 1.5 gives 562.5, which the canvas could never equal, and it would be resized in
      // each frame.
      if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
        canvas.width = Math.round(w * dpr);
        canvas.height = Math.round(h * dpr);
      }
      // Lets the drawing below work in CSS pixels. It has to follow the resize, which drops the
      // transform, and it replaces the old transform instead of multiplying it, so the scale does
      // not build up over frames.
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      // The glows are translucent; without clearing, they would pile up on the previous frame and
      // leave trails.
      g.clearRect(0, 0, w, h);
      // The remainder wraps the elapsed time: 15,000 ms leaves 3,000, which is phase 0.25.
      const phase = ((now - start) % ORB_PERIOD_MS) / ORB_PERIOD_MS;
      for (const glow of orbGlows(phase, w, h)) {
        // The gradient ends at the same radius as the circle filled below, where its opacity
        // reaches zero, so no edge shows.
        const grad = g.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, glow.r);
        grad.addColorStop(0, alpha(GOLD, 0.25 * glow.alpha));
        grad.addColorStop(1, alpha(GOLD, 0));
        g.fillStyle = grad;
        // Starts a fresh path. Otherwise the earlier circles would stay in it and be filled again
        // with the later gradients.
        g.beginPath();
        g.arc(glow.x, glow.y, glow.r, 0, Math.PI * 2);
        g.fill();
      }
      // At most one frame is pending at a time, and `frame` holds its id, so the cleanup can stop
      // the whole loop by cancelling that one.
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, []);
  // Decoration only: hidden from screen readers, transparent to taps and fixed, so it stays put
  // while the page scrolls over it.
  return (
    <Box aria-hidden sx={{ position: 'fixed', inset: 0, bgcolor: color, pointerEvents: 'none' }}>
      <Box component="canvas" ref={canvasRef} sx={{ width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
}

/**
 * Shows one version as a row. It does no lookups on the update data: the caller passes finished
 * text, including the placeholder for a missing value.
 */
function VersionChip({
  label,
  testId,
  versionName,
  buildNumber,
  icon,
  accent,
  dark,
}: {
  label: string;
  /** The chip's stable test id, e.g. "version-installed". */
  testId: string;
  versionName: string;
  /**
   * A string rather than a number, so that the placeholder can stand here as well.
   */
  buildNumber: string;
  icon: ReactNode;
  /**
   * Colours the icon and label at full strength, and the icon's tile and the border at reduced
   * opacity.
   */
  accent: string;
  dark: boolean;
}) {
  const l10n = useL10n();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: dark ? alpha(WHITE, 0.04) : alpha(WHITE, 0.7),
        border: `1px solid ${alpha(accent, 0.3)}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: alpha(accent, 0.16),
          color: accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '1px', color: accent }}>
          {label.toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2, color: dark ? WHITE : INK }}>
          {versionName}
        </Typography>
        <Typography
          sx={{ fontSize: 12, color: dark ? SOFT_BLUE : SLATE }}
        >{`${l10n.buildPrefix}${buildNumber}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes the progress twice: `percent` is the rounded figure for the text, while the bar uses the
 * unrounded fraction with the same limits. At 0.125 the text says 13% and the bar stands at 12.5.
 */
function ProgressSection({ progress, percent, dark }: { progress: number; percent: number; dark: boolean }) {
  const l10n = useL10n();
  return (
    <Box data-testid="download-progress">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: dark ? WHITE : INK }}>{l10n.downloading}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: GOLD }}>{`${percent}%`}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, progress * 100))}
        sx={{
          height: 8,
          borderRadius: 4,
          bgcolor: alpha(GOLD, 0.18),
          '& .MuiLinearProgress-bar': { bgcolor: GOLD, borderRadius: 4 },
        }}
      />
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the message when the banner appears, without moving
 * the focus.
 */
function ErrorBanner({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(RED, 0.1),
        border: `1px solid ${alpha(RED, 0.25)}`,
      }}
    >
      <ErrorIcon sx={{ color: RED, fontSize: 20, mt: '1px' }} />
      <Typography sx={{ color: RED, fontSize: 14, fontWeight: 600, lineHeight: 1.45 }}>{message}</Typography>
    </Box>
  );
}

/**
 * Both variants share this layout and the main button; `isOptional` decides the texts, the accent
 * of the message box, the ways to close and whether the system back action is held.
 */
export function ForceUpdateScreen({ isOptional, updates }: { isOptional: boolean; updates: UpdateProvider }) {
  const theme = useTheme();
  const l10n = useL10n();
  const dark = isDarkTheme(theme);
  const update = useWatch(updates);
  const nav = useNavigator();
  // The required variant keeps the system back action: there is nothing to go back to.
  useBackHandler(() => true, !isOptional);

  // May be null, as may the installed version below. They are checked separately, so one can be
  // missing while the chips of the other still show real values.
  const info = update.updateInfo;
  const installed = update.installedVersion;
  // The first test shows the bar from the start, while progress is still 0; the second keeps it
  // after the download stops, for as long as the progress stays above 0.
  const showProgress = update.isDownloading || update.downloadProgress > 0;
  // Shared by the back arrow and the "maybe later" button, both of which are rendered only for the
  // optional variant.
  const close = () => {
    nav.pop();
  };

  let mainButton: ReactNode;
  // Tested before the file path, so a path that is still set while a download runs does not offer
  // an install. The button is disabled and has no handler, which keeps a second tap from starting
  // another download.
  if (update.isDownloading) {
    mainButton = (
      <Button variant="contained" fullWidth disabled startIcon={<HourglassTop />} sx={mainButtonSx(GOLD)}>
        {l10n.downloading}
      </Button>
    );
  } else if (update.downloadedApkPath !== null) {
    // The white text must come after the spread, because mainButtonSx sets INK as the text colour
    // and the later entry wins.
    mainButton = (
      <Button
        variant="contained"
        fullWidth
        startIcon={<InstallMobile />}
        onClick={() => void update.installDownloadedApk()}
        sx={{ ...mainButtonSx(GREEN), color: WHITE }}
      >
        {l10n.installUpdate}
      </Button>
    );
  } else {
    // The remaining case, with no download running and no file present. It therefore also serves
    // as the retry button when a download ends without a file.
    mainButton = (
      <Button
        variant="contained"
        fullWidth
        startIcon={<Download />}
        onClick={() => void update.downloadUpdate()}
        sx={mainButtonSx(GOLD)}
      >
        {l10n.downloadUpdate}
      </Button>
    );
  }

  // The layers matter: the content box sits at level 1 above the fixed background and spans the
  // page, so the back arrow needs level 2 to stay tappable. The optional variant also gets more
  // top padding, 7 × 8 = 56px instead of 40px, to leave room for that arrow.
  return (
    <Box
      component="main"
      data-testid={isOptional ? 'update-screen-optional' : 'update-screen-required'}
      sx={{ minHeight: '100%', position: 'relative' }}
    >
      <OrbBackground color={dark ? INK : WHITE} />
      {isOptional ? (
        <IconButton
          onClick={close}
          aria-label={l10n.back}
          sx={{ position: 'absolute', top: 8, left: 8, zIndex: 2, color: dark ? WHITE : INK }}
        >
          <ArrowBack />
        </IconButton>
      ) : null}
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          minHeight: '100%',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          px: 2.5,
          pt: isOptional ? 7 : 5,
          pb: 5,
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box
            sx={{
              p: 1.5,
              mb: 3,
              borderRadius: '28px',
              bgcolor: alpha(dark ? WHITE : INK, 0.05),
              border: `1px solid ${alpha(dark ? WHITE : INK, 0.08)}`,
              ...entrance(slideUpFadeIn, { duration: 500 }),
            }}
          >
            <AppLogo height={100} />
          </Box>
          <Box
            sx={{
              width: '100%',
              p: 2.5,
              borderRadius: '24px',
              bgcolor: dark ? alpha('#0E2129', 0.6) : alpha(WHITE, 0.62),
              border: `1px solid ${dark ? alpha(WHITE, 0.08) : alpha(INK, 0.06)}`,
              backdropFilter: 'blur(24px)',
              WebkitBackdropFilter: 'blur(24px)',
              boxShadow: dark ? '0 20px 50px rgba(0,0,0,0.35)' : '0 20px 50px rgba(47,63,123,0.12)',
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              ...entrance(slideUpFadeIn, { delay: 100, duration: 500 }),
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
              <Box
                sx={{
                  width: 52,
                  height: 52,
                  borderRadius: '14px',
                  bgcolor: GOLD,
                  color: INK,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                  boxShadow: `0 8px 20px ${alpha(GOLD, 0.35)}`,
                }}
              >
                <SystemUpdate />
              </Box>
              <Box>
                <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: dark ? WHITE : INK }}>
                  {isOptional ? l10n.updateAvailable : l10n.updateRequired}
                </Typography>
                <Typography sx={{ fontSize: 13, color: dark ? SOFT_BLUE : SLATE }}>{l10n.updateProduct}</Typography>
              </Box>
            </Box>

            <Box
              sx={{
                p: 1.75,
                borderRadius: '14px',
                bgcolor: alpha(isOptional ? GOLD : RED, dark ? 0.1 : 0.08),
                border: `1px solid ${alpha(isOptional ? GOLD : RED, 0.2)}`,
              }}
            >
              <Typography sx={{ fontSize: 14, lineHeight: 1.55, color: dark ? WHITE : INK }}>
                {isOptional ? l10n.updateMessageOptional : l10n.updateMessageRequired}
              </Typography>
            </Box>

            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <VersionChip
                label={l10n.versionInstalled}
                testId="version-installed"
                versionName={installed?.versionName ?? l10n.noValue}
                buildNumber={installed ? String(installed.buildNumber) : l10n.noValue}
                icon={<PhoneAndroid />}
                accent={dark ? SOFT_BLUE : SLATE}
                dark={dark}
              />
              <VersionChip
                label={l10n.versionPrevious}
                testId="version-previous"
                versionName={info?.previousVersionName ?? l10n.noValue}
                buildNumber={info ? String(info.previousVersionCode) : l10n.noValue}
                icon={<History />}
                accent={AMBER}
                dark={dark}
              />
              <VersionChip
                label={l10n.versionLatest}
                testId="version-latest"
                versionName={info?.latestVersionName ?? l10n.noValue}
                buildNumber={info ? String(info.latestVersionCode) : l10n.noValue}
                icon={<Verified />}
                accent={GOLD}
                dark={dark}
              />
            </Box>

            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
                <AutoAwesome sx={{ color: GOLD, fontSize: 20 }} />
                <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: dark ? WHITE : INK }}>
                  {l10n.whatsNew}
                </Typography>
              </Box>
              <Typography
                data-testid="release-notes"
                sx={{ fontSize: 14, lineHeight: 1.6, color: dark ? SOFT_BLUE : SLATE, whiteSpace: 'pre-line' }}
              >
                {releaseNotesText(info?.releaseNotes, l10n)}
              </Typography>
            </Box>

            {showProgress ? (
              <ProgressSection
                progress={update.downloadProgress}
                percent={downloadPercent(update.downloadProgress)}
                dark={dark}
              />
            ) : null}
            {update.message !== null ? <ErrorBanner message={updateMessageText(update.message, l10n)} /> : null}

            {mainButton}
            {isOptional ? (
              <Button
                variant="text"
                fullWidth
                onClick={close}
                sx={{ minHeight: 48, color: dark ? SOFT_BLUE : SLATE, fontWeight: 600 }}
              >
                {l10n.maybeLater}
              </Button>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Styles for the main button in each of its states, laid over the theme's own button styles. The
 * hover colour has to be repeated here: the theme sets gold for hovered filled buttons, so the
 * green install button would otherwise turn gold under the pointer.
 */
function mainButtonSx(color: string) {
  // The fixed minimum height replaces the theme's vertical padding, which is set to 0. The
  // disabled colours override MUI's grey, so the button keeps a faded form of its own colour while
  // downloading.
  return {
    minHeight: 56,
    py: 0,
    bgcolor: color,
    color: INK,
    fontSize: 16,
    fontWeight: 700,
    borderRadius: '14px',
    '&:hover': { bgcolor: color },
    '&.Mui-disabled': { bgcolor: alpha(color, 0.55), color: alpha(INK, 0.7) },
  } as const;
}
