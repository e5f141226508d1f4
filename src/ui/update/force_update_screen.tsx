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
import { entrance, slideUpFadeIn } from '../navigation/motion.ts';
import { useBackHandler, useNavigator } from '../navigation/page_stack.tsx';
import { useWatch } from '../state/use_notifier.ts';
import { GOLD, GREEN, INK, isDarkTheme, RED, SLATE, SOFT_BLUE, WHITE } from '../theme/app_theme.ts';
import { AppLogo } from '../widgets/app_logo.tsx';

export const UPDATE_SCREEN_TEXTS = {
  titleOptional: 'Update Available',
  titleRequired: 'Update Required',
  product: 'RurideDav Mobile',
  messageOptional:
    'A newer version of RurideDav is ready. Update now to enjoy bug fixes, performance improvements, and exciting new features.',
  messageRequired:
    'This version of RurideDav is no longer supported. Please update to continue using the app with the latest features and security patches.',
  installed: 'Installed',
  previous: 'Previous',
  latest: 'Latest',
  whatsNew: "What's New",
  defaultNotes: 'Bug fixes and performance improvements.',
  downloading: 'Downloading…',
  install: 'Install Update',
  download: 'Download Update',
  later: 'Maybe Later',
  missing: '—',
} as const;

const AMBER = '#FFB830';
const ORB_PERIOD_MS = 12_000;

/** The download's percent: limited to 0..100 and rounded to the nearest whole number, halves up. */
export function downloadPercent(progress: number): number {
  const p = Math.min(100, Math.max(0, progress * 100));
  return Math.round(p);
}

/** The release notes as stored, or the fixed text when they are empty or blank (or there is no policy). */
export function releaseNotesText(notes: string | null | undefined): string {
  return notes != null && notes.trim() !== '' ? notes : UPDATE_SCREEN_TEXTS.defaultNotes;
}

interface Glow {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

/** The three soft gold glows at a phase of the 12-second cycle, for a W × H screen. */
export function orbGlows(phase: number, w: number, h: number): Glow[] {
  const a = 2 * Math.PI * phase;
  const b = a + 0.66 * Math.PI;
  const c = a + 1.33 * Math.PI;
  return [
    { x: 0.2 * w + 0.08 * w * Math.cos(a), y: 0.18 * h + 0.06 * h * Math.sin(a), r: 0.45 * w, alpha: 1 },
    { x: 0.85 * w + 0.06 * w * Math.cos(b), y: 0.55 * h + 0.08 * h * Math.sin(b), r: 0.38 * w, alpha: 0.7 },
    { x: 0.4 * w + 0.05 * w * Math.cos(c), y: 0.88 * h + 0.05 * h * Math.sin(c), r: 0.35 * w, alpha: 0.4 },
  ];
}

/** Repaints the glows on every animation frame while the screen exists. */
function OrbBackground({ color }: { color: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    let frame = 0;
    const start = performance.now();
    const paint = (now: number) => {
      const dpr = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
        canvas.width = Math.round(w * dpr);
        canvas.height = Math.round(h * dpr);
      }
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      g.clearRect(0, 0, w, h);
      const phase = ((now - start) % ORB_PERIOD_MS) / ORB_PERIOD_MS;
      for (const glow of orbGlows(phase, w, h)) {
        const grad = g.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, glow.r);
        grad.addColorStop(0, alpha(GOLD, 0.25 * glow.alpha));
        grad.addColorStop(1, alpha(GOLD, 0));
        g.fillStyle = grad;
        g.beginPath();
        g.arc(glow.x, glow.y, glow.r, 0, Math.PI * 2);
        g.fill();
      }
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box aria-hidden sx={{ position: 'fixed', inset: 0, bgcolor: color, pointerEvents: 'none' }}>
      <Box component="canvas" ref={canvasRef} sx={{ width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
}

function VersionChip({
  label,
  versionName,
  buildNumber,
  icon,
  accent,
  dark,
}: {
  label: string;
  versionName: string;
  buildNumber: string;
  icon: ReactNode;
  accent: string;
  dark: boolean;
}) {
  return (
    <Box
      data-testid={`version-${label.toLowerCase()}`}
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
        <Typography sx={{ fontSize: 12, color: dark ? SOFT_BLUE : SLATE }}>{`Build ${buildNumber}`}</Typography>
      </Box>
    </Box>
  );
}

function ProgressSection({ progress, percent, dark }: { progress: number; percent: number; dark: boolean }) {
  return (
    <Box data-testid="download-progress">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: dark ? WHITE : INK }}>
          {UPDATE_SCREEN_TEXTS.downloading}
        </Typography>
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

export function ForceUpdateScreen({ isOptional, updates }: { isOptional: boolean; updates: UpdateProvider }) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const update = useWatch(updates);
  const nav = useNavigator();
  // The required variant keeps the system back action: there is nothing to go back to.
  useBackHandler(() => true, !isOptional);

  const info = update.updateInfo;
  const installed = update.installedVersion;
  const showProgress = update.isDownloading || update.downloadProgress > 0;
  const close = () => {
    nav.pop();
  };

  let mainButton: ReactNode;
  if (update.isDownloading) {
    mainButton = (
      <Button variant="contained" fullWidth disabled startIcon={<HourglassTop />} sx={mainButtonSx(GOLD)}>
        {UPDATE_SCREEN_TEXTS.downloading}
      </Button>
    );
  } else if (update.downloadedApkPath !== null) {
    mainButton = (
      <Button
        variant="contained"
        fullWidth
        startIcon={<InstallMobile />}
        onClick={() => void update.installDownloadedApk()}
        sx={{ ...mainButtonSx(GREEN), color: WHITE }}
      >
        {UPDATE_SCREEN_TEXTS.install}
      </Button>
    );
  } else {
    mainButton = (
      <Button
        variant="contained"
        fullWidth
        startIcon={<Download />}
        onClick={() => void update.downloadUpdate()}
        sx={mainButtonSx(GOLD)}
      >
        {UPDATE_SCREEN_TEXTS.download}
      </Button>
    );
  }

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
          aria-label="Back"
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
                  {isOptional ? UPDATE_SCREEN_TEXTS.titleOptional : UPDATE_SCREEN_TEXTS.titleRequired}
                </Typography>
                <Typography sx={{ fontSize: 13, color: dark ? SOFT_BLUE : SLATE }}>
                  {UPDATE_SCREEN_TEXTS.product}
                </Typography>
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
                {isOptional ? UPDATE_SCREEN_TEXTS.messageOptional : UPDATE_SCREEN_TEXTS.messageRequired}
              </Typography>
            </Box>

            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <VersionChip
                label={UPDATE_SCREEN_TEXTS.installed}
                versionName={installed?.versionName ?? UPDATE_SCREEN_TEXTS.missing}
                buildNumber={installed ? String(installed.buildNumber) : UPDATE_SCREEN_TEXTS.missing}
                icon={<PhoneAndroid />}
                accent={dark ? SOFT_BLUE : SLATE}
                dark={dark}
              />
              <VersionChip
                label={UPDATE_SCREEN_TEXTS.previous}
                versionName={info?.previousVersionName ?? UPDATE_SCREEN_TEXTS.missing}
                buildNumber={info ? String(info.previousVersionCode) : UPDATE_SCREEN_TEXTS.missing}
                icon={<History />}
                accent={AMBER}
                dark={dark}
              />
              <VersionChip
                label={UPDATE_SCREEN_TEXTS.latest}
                versionName={info?.latestVersionName ?? UPDATE_SCREEN_TEXTS.missing}
                buildNumber={info ? String(info.latestVersionCode) : UPDATE_SCREEN_TEXTS.missing}
                icon={<Verified />}
                accent={GOLD}
                dark={dark}
              />
            </Box>

            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
                <AutoAwesome sx={{ color: GOLD, fontSize: 20 }} />
                <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: dark ? WHITE : INK }}>
                  {UPDATE_SCREEN_TEXTS.whatsNew}
                </Typography>
              </Box>
              <Typography
                data-testid="release-notes"
                sx={{ fontSize: 14, lineHeight: 1.6, color: dark ? SOFT_BLUE : SLATE, whiteSpace: 'pre-line' }}
              >
                {releaseNotesText(info?.releaseNotes)}
              </Typography>
            </Box>

            {showProgress ? (
              <ProgressSection
                progress={update.downloadProgress}
                percent={downloadPercent(update.downloadProgress)}
                dark={dark}
              />
            ) : null}
            {update.message !== null ? <ErrorBanner message={update.message} /> : null}

            {mainButton}
            {isOptional ? (
              <Button
                variant="text"
                fullWidth
                onClick={close}
                sx={{ minHeight: 48, color: dark ? SOFT_BLUE : SLATE, fontWeight: 600 }}
              >
                {UPDATE_SCREEN_TEXTS.later}
              </Button>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function mainButtonSx(color: string) {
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
