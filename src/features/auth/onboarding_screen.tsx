/**
 * The first-run introduction: five full-screen pages, each with a short
 * clip, a title and a text, that the user swipes or steps through, or
 * skips. It stores nothing: `onComplete` (the main navigation's) records
 * that it was seen.
 *
 * The pager builds only the pages on screen: a page that has left the
 * screen is released with its video, and coming back plays it again from
 * the start.
 */
import VideocamOff from '@mui/icons-material/VideocamOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { keepMessagesAbove } from '../../ui/navigation/message_host.tsx';
import {
  EASE_IN_OUT,
  EASE_OUT,
  EASE_OUT_BACK,
  entrance,
  scaleFadeIn,
  slideUpFadeIn,
} from '../../ui/navigation/motion.ts';
import { GOLD, INK, isDarkTheme, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { goldText } from './auth_widgets.tsx';

/**
 * Renders the introduction as a horizontal strip of pages shifted by a fractional position, with a
 * marker and a button that follow the nearest whole page. Button presses and finished drags both
 * go through animateTo, which sets the target at once, lets a CSS transition show the movement and
 * uses a timer to end it. A drag writes the position directly, with no transition. The pages
 * between the position and the other end of the move are rendered; the rest are unmounted, which
 * releases their videos. Each clip manages its own loading, playback and failure, so the pager
 * knows nothing of them.
 */
export interface OnboardingPage {
  title: string;
  description: string;
  video: string;
}

/**
 * The order is the page order, since getOnboardingData picks the paths by index. The paths also
 * serve as React keys for the pages and the marker dots, so they must stay distinct.
 */
export const ONBOARD_VIDEOS = [
  'assets/onboard_videos/retail_markdown.mp4',
  'assets/onboard_videos/setup_analytics.mp4',
  'assets/onboard_videos/dark_analytics.mp4',
  'assets/onboard_videos/cloud_sync.mp4',
  'assets/onboard_videos/achievement.mp4',
] as const;

/** The five pages in the current language; the video paths do not change with it. */
export function getOnboardingData(l: AppLocalizations): OnboardingPage[] {
  return [
    { title: l.onboardingWelcomeTitle, description: l.onboardingWelcomeText, video: ONBOARD_VIDEOS[0] },
    { title: l.onboardingAllInOneTitle, description: l.onboardingAllInOneText, video: ONBOARD_VIDEOS[1] },
    { title: l.onboardingDecisionsTitle, description: l.onboardingDecisionsText, video: ONBOARD_VIDEOS[2] },
    { title: l.onboardingOfflineTitle, description: l.onboardingOfflineText, video: ONBOARD_VIDEOS[3] },
    { title: l.onboardingGrowTitle, description: l.onboardingGrowText, video: ONBOARD_VIDEOS[4] },
  ];
}

/**
 * NEXT_MS is for a button press, SETTLE_MS for the release of a drag. Each is used both as the CSS
 * transition's length and as the delay of the timer that ends the move, so the two stay in step.
 */
const NEXT_MS = 500;
const SETTLE_MS = 300;
/** A drag of more than this share of the width turns the page. */
const TURN_SHARE = 0.2;

/**
 * What was true when the pointer went down. Moves are measured from this snapshot rather than from
 * the previous event, so rounding errors do not add up during a long drag.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  width: number;
  /**
   * Null until the pointer has travelled 8 px in some direction, then fixed for the rest of the
   * gesture: true turns pages, false leaves the gesture to vertical scrolling.
   */
  horizontal: boolean | null;
}

/**
 * At rest, position, from and currentPage are the same whole number and motion is null. While
 * moving they differ: position may be a fraction or already the target, from marks the other end
 * of the pages to keep, and currentPage is what the marker and the button show.
 */
export function OnboardingScreen({ onComplete }: { onComplete: () => void }) {
  const l = useL10n();
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const pages = getOnboardingData(l);
  const count = pages.length;

  // A whole index from 0 to count - 1. It changes as soon as a move begins, or in mid-drag, not
  // when the page arrives.
  const [currentPage, setCurrentPage] = useState(0);
  /** Where the pager stands, in pages (fractions while dragged or moving). */
  const [position, setPosition] = useState(0);
  // Set only for animated moves. It must be null during a drag, or the strip would trail behind
  // the finger with a transition on every move.
  const [motion, setMotion] = useState<{ ms: number } | null>(null);
  // A ref, because nothing rendered depends on it and the handlers need its latest value without
  // waiting for a render.
  const drag = useRef<Drag | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Together with position it spans the pages that stay mounted. Once it equals position again,
  // only one page is left.
  const [from, setFrom] = useState(0);

  useEffect(
    () => () => {
      // Leaving the screen in mid-turn, for example through Skip, would otherwise let the timer
      // set state after unmounting. The ref is read at that moment, so the latest timer is the one
      // cleared.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onPageChanged = (index: number) => {
    setCurrentPage(index);
  };

  /** Moves the pager to a page, animated; the pages in between stay built until it arrives. */
  const animateTo = (target: number, ms: number, start: number) => {
    // A second press in mid-turn must cancel the first timer. With presses at 0 and 300 ms, the
    // first would fire at 500 ms and strip the transition from a move that lasts until 800 ms.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    setFrom(start);
    setMotion({ ms });
    // The state jumps straight to the target and only the CSS transform takes time. A quick second
    // press therefore starts from a whole page number, not from a point on the way.
    setPosition(target);
    // A drag past the middle has already made the target current. One released at 0.3 has not, so
    // the marker changes here, as the settling starts.
    if (target !== currentPage) onPageChanged(target);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setMotion(null);
      // Shrinks the range of built pages to the target, which unmounts the page left behind and
      // stops its clip. Doing this earlier would blank that page while it is still sliding out.
      setFrom(target);
    }, ms);
  };

  const nextPage = (pageCount: number) => {
    // Decides by currentPage, the same value that picks the button's label, so a press does what
    // the label says even in mid-turn.
    if (currentPage < pageCount - 1) animateTo(currentPage + 1, NEXT_MS, position);
    else onComplete();
  };

  const skip = () => {
    onComplete();
  };

  // Only records the start. Nothing moves and no running turn is stopped until the gesture proves
  // horizontal, so a plain tap has no effect. Mouse buttons other than the main one are ignored. A
  // new press replaces an unfinished one, so startPosition can be a fraction.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPosition: position,
      width: e.currentTarget.clientWidth || 1,
      horizontal: null,
    };
  };

  // Moves from a pointer other than the recorded one are ignored, so another finger cannot pull
  // the strip about.
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    // The direction is decided once. A move of (-10, 3) is horizontal and (5, 12) vertical; (6, 6)
    // is still undecided, and an exact tie beyond the threshold counts as vertical.
    if (d.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        // With the pointer captured, moves and the release still reach the pager when the finger
        // slides off it, so the drag cannot be left hanging between two pages.
        e.currentTarget.setPointerCapture(e.pointerId);
        // The drag takes over from a turn that is still running. Its timer would otherwise reset
        // from during the drag and could unmount a page that is still in view.
        if (settleTimer.current) clearTimeout(settleTimer.current);
        setMotion(null);
      }
    }
    if (!d.horizontal) return;
    // Dragging left makes dx negative and moves forward: from page 1 with a width of 400, dx =
    // -220 gives 1.55. The clamp stops the strip at the first and last page.
    const next = Math.min(count - 1, Math.max(0, d.startPosition - dx / d.width));
    setPosition(next);
    // The lower whole page of the span. From page 1 to 1.55 it is 1, so pages 1 and 2 are built;
    // from page 1 back to 0.75 it is 0, so pages 0 and 1 are.
    setFrom(Math.floor(Math.min(next, d.startPosition)));
    // The page that covers most of the pager is the current one: marker and button follow it mid-swipe.
    const nearest = Math.round(next);
    if (nearest !== currentPage) onPageChanged(nearest);
  };

  // Serves both release and cancel, so an interrupted drag also settles on a whole page. A tap or
  // a vertical gesture only clears the record.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const moved = position - d.startPosition;
    const base = Math.round(d.startPosition);
    let target = base;
    // Turns at most one page per drag, however far it went. From page 0, a release at 0.25 goes on
    // to page 1 although the marker still showed page 0, while 0.15 or exactly 0.2 slides back.
    if (moved > TURN_SHARE) target = Math.min(count - 1, base + 1);
    else if (moved < -TURN_SHARE) target = Math.max(0, base - 1);
    animateTo(target, SETTLE_MS, position);
  };

  // The pages on screen: the one shown, and while moving every page between start and end.
  const lo = Math.floor(Math.min(position, from));
  // Moving from 0 to 1 gives the range 0 to 1, so both pages are built. At rest on page 1 both
  // bounds are 1, and only that page remains.
  const hi = Math.ceil(Math.max(position, from));
  const isLast = currentPage === count - 1;
  const bg = dark ? INK : WHITE;

  return (
    <Box
      component="main"
      data-testid="onboarding"
      sx={{
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: bg,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, pt: 1, height: 52, flexShrink: 0 }}>
        <Button variant="text" onClick={skip} sx={{ color: goldText(dark), fontWeight: 600, fontSize: 15 }}>
          {l.skip}
        </Button>
      </Box>

      <Box
        data-testid="onboarding-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(${-position * 100}%)`,
            transition: motion ? `transform ${motion.ms}ms ${EASE_IN_OUT}` : 'none',
          }}
        >
          {pages.map((page, index) =>
            index >= lo && index <= hi ? (
              <Box
                key={page.video}
                data-page-index={index}
                aria-hidden={index !== currentPage || undefined}
                sx={{ position: 'absolute', top: 0, bottom: 0, left: `${index * 100}%`, width: '100%' }}
              >
                <OnboardingPageView page={page} dark={dark} />
              </Box>
            ) : null,
          )}
        </Box>
      </Box>

      <Box
        ref={keepMessagesAbove}
        data-testid="onboarding-controls"
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          px: 3,
          pt: 1,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <Box data-testid="page-marker" aria-label={`${currentPage + 1} / ${count}`} sx={{ display: 'flex', gap: 1 }}>
          {pages.map((page, i) => (
            <Box
              key={page.video}
              sx={{
                height: 8,
                width: i === currentPage ? 24 : 8,
                borderRadius: 4,
                bgcolor: i === currentPage ? GOLD : alpha(GOLD, 0.2),
                transition: `width 300ms ${EASE_OUT}, background-color 300ms ${EASE_OUT}`,
              }}
            />
          ))}
        </Box>
        <Button
          variant="contained"
          onClick={() => nextPage(count)}
          sx={{
            position: 'relative',
            overflow: 'hidden',
            flexShrink: 0,
            bgcolor: GOLD,
            color: INK,
            fontWeight: 700,
            fontSize: 15,
            borderRadius: 999,
            py: 2,
            px: isLast ? 3 : 4,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            transition: 'padding 300ms',
            '&:hover': { bgcolor: GOLD },
            // The sheen sweeps across once on reaching the last page and back on leaving it.
            '&::after': {
              content: '""',
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: '60%',
              background: `linear-gradient(100deg, transparent 0%, ${alpha(WHITE, 0.3)} 50%, transparent 100%)`,
              transform: isLast ? 'translateX(260%)' : 'translateX(-110%)',
              transition: 'transform 1000ms ease-in-out',
              pointerEvents: 'none',
            },
          }}
        >
          {isLast ? l.startUsing : l.next}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Splits the height 3 to 2 between clip and text. The text part scrolls vertically when it is too
 * long, which is why the pager leaves vertical panning to the browser. A page is mounted anew on
 * each return, so its entrance styles apply again.
 */
function OnboardingPageView({ page, dark }: { page: OnboardingPage; dark: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 3 }}>
      <Box sx={{ flex: 3, minHeight: 0, position: 'relative' }}>
        <OnboardVideoPlayer videoPath={page.video} />
      </Box>
      <Box sx={{ height: 32, flexShrink: 0 }} />
      <Box
        sx={{ flex: 2, minHeight: 0, overflowY: 'auto', textAlign: 'center', maxWidth: 520, mx: 'auto', width: '100%' }}
      >
        <Typography
          component="h1"
          sx={{
            fontSize: 28,
            fontWeight: 800,
            letterSpacing: '-0.5px',
            lineHeight: 1.2,
            color: dark ? WHITE : INK,
            ...entrance(slideUpFadeIn, { duration: 500 }),
          }}
        >
          {page.title}
        </Typography>
        <Typography
          sx={{
            mt: 1.5,
            fontSize: 16,
            lineHeight: 1.6,
            color: dark ? SOFT_BLUE : SLATE,
            ...entrance(slideUpFadeIn, { delay: 100, duration: 500 }),
          }}
        >
          {page.description}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One page's clip: loads it, then plays it once from its start and leaves
 * it on its last frame. A clip that cannot be loaded leaves a grey icon in
 * its place; the page stays usable.
 */
export function OnboardVideoPlayer({ videoPath }: { videoPath: string }) {
  // A new path is a new player: state and element start afresh.
  return <VideoElement key={videoPath} videoPath={videoPath} />;
}

/**
 * Passes from loading to either shown or failed. While loading, the video is already in the tree
 * but transparent, because the effect needs the element to listen to. On failure the element is
 * removed and the icon takes its place.
 */
function VideoElement({ videoPath }: { videoPath: string }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const [isInitialized, setInitialized] = useState(false);
  const [hasError, setError] = useState(false);
  const [aspect, setAspect] = useState(1);

  // Runs once per mount and never looks at the path again. That holds because the wrapper keys
  // this component by path, so a different clip gets a new instance.
  useEffect(() => {
    // The element is kept in a local variable because React has emptied the ref by the time the
    // cleanup runs on unmount.
    const video = ref.current;
    if (!video) return;
    // Guards against late results. Pausing in the cleanup rejects a play() promise that is still
    // pending, and without this flag that rejection would set an error on a component that is
    // gone.
    let live = true;
    const onLoaded = () => {
      if (!live) return;
      // A 1920 by 1080 clip gives about 1.78. When either dimension is zero the ratio falls back
      // to 1, which avoids a division by zero.
      setAspect(video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1);
      setInitialized(true);
      setError(false);
      video.loop = false;
      // play() reports refusal through its promise, not through the error event. A browser that
      // declines to start the clip therefore ends with the same icon as a failed load.
      video.play().catch(() => {
        if (live) setError(true);
      });
    };
    const onError = () => {
      if (live) setError(true);
    };
    video.addEventListener('loadeddata', onLoaded);
    video.addEventListener('error', onError);
    // The element gets its source before this effect runs, so a cached clip may have its first
    // frame already and the event may be past. A readyState of 2 or more means that frame is
    // available.
    if (video.readyState >= 2) onLoaded();
    return () => {
      live = false;
      video.removeEventListener('loadeddata', onLoaded);
      video.removeEventListener('error', onError);
      // Released with its page: stop loading and drop the decoder.
      video.pause();
      // Pausing alone would let the download go on. Removing the source and then calling load()
      // makes the element drop its media; the listeners are detached first, so events from this
      // reset are not taken for a failed clip.
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {hasError ? (
        <Box
          data-testid="video-error"
          sx={{ height: 250, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <VideocamOff sx={{ fontSize: 48, color: 'grey.500' }} />
        </Box>
      ) : null}
      {!hasError && !isInitialized ? <Box sx={{ height: 250 }} /> : null}
      {hasError ? null : (
        <Box
          component="video"
          ref={ref}
          data-video={videoPath}
          src={videoPath}
          muted
          playsInline
          preload="auto"
          disablePictureInPicture
          sx={
            isInitialized
              ? {
                  display: 'block',
                  aspectRatio: String(aspect),
                  maxWidth: '100%',
                  maxHeight: '100%',
                  width: 'auto',
                  height: 'auto',
                  borderRadius: '24px',
                  boxShadow: `0 10px 30px ${alpha(GOLD, 0.15)}`,
                  animation: `${scaleFadeIn} 600ms ${EASE_OUT_BACK} both`,
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }
              : { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }
          }
        />
      )}
    </Box>
  );
}
