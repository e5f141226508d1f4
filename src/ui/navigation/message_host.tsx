/**
 * The app-wide message area: one message bar at the foot of the screen,
 * above every page. Because it lives above the page stack, a bar that a page
 * shows stays up while that page is replaced or closed (the sign-in page's
 * "Sign in successful!" while the signed-in shell takes its place).
 *
 * `showMessage(text, options)` may be called from anywhere once a
 * `MessageHost` is mounted; a new message takes the place of the one shown.
 *
 * A bar never covers the controls at the foot of the page under it: a page
 * hands its bottom controls (the signed-in shell's bottom bar, the
 * onboarding's marker and button row, the wizard's buttons) to
 * `keepMessagesAbove` as their ref, and while they are on screen the bar
 * stands just above the highest of them.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { debugLog } from '../../platform/log.ts';

export type MessageIcon = 'success' | 'error' | 'none';

export interface MessageOptions {
  /** The bar's background; the theme's own when absent. */
  color?: string;
  /** How long it stays, in milliseconds (4 s unless told). */
  duration?: number;
  /** A floating bar stands 16 away from the edges with rounded corners; otherwise it spans the foot of the screen. */
  floating?: boolean;
  /** A white icon in front of the text. */
  icon?: MessageIcon;
}

export interface ShownMessage extends Required<Omit<MessageOptions, 'color'>> {
  key: number;
  text: string;
  color: string | undefined;
}

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

type Sink = (message: ShownMessage) => void;
let sink: Sink | null = null;
let nextKey = 1;

/** Shows a message bar through the mounted `MessageHost`. Returns false when none is mounted. */
export function showMessage(text: string, options: MessageOptions = {}): boolean {
  const message: ShownMessage = {
    key: nextKey++,
    text,
    color: options.color,
    duration: options.duration ?? DEFAULT_MESSAGE_DURATION_MS,
    floating: options.floating ?? true,
    icon: options.icon ?? 'none',
  };
  if (!sink) {
    debugLog('Message shown without a message host: ', text);
    return false;
  }
  sink(message);
  return true;
}

let hideSink: (() => void) | null = null;

/** Takes the current message bar away at once. */
export function hideMessage(): void {
  hideSink?.();
}

const clearances = new Set<HTMLElement>();
let clearancesChanged: (() => void) | null = null;

/**
 * A ref for a page's bottom controls: message bars stand above them while
 * they are on screen (`ref={keepMessagesAbove}`).
 */
export function keepMessagesAbove(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  clearances.add(element);
  clearancesChanged?.();
  return () => {
    clearances.delete(element);
    clearancesChanged?.();
  };
}

/** Gap between a floating bar and the screen's edge, or the controls it stands above. */
const FLOATING_GAP = 16;
const ABOVE_CONTROLS_GAP = 8;

/**
 * How far above the foot of the screen the controls handed to
 * `keepMessagesAbove` reach, counting only those of pages in use: a page
 * under another one is inert and its controls do not count. (A dialog or a
 * sheet only hides the page from the accessibility tree while it is up; the
 * page's controls are still where they were once it has gone.)
 */
export function bottomControlsHeight(): number {
  let top = Number.POSITIVE_INFINITY;
  for (const element of clearances) {
    if (!element.isConnected || element.closest('[inert]')) continue;
    const box = element.getBoundingClientRect();
    if (box.height <= 0) continue;
    top = Math.min(top, box.top);
  }
  return top === Number.POSITIVE_INFINITY ? 0 : Math.max(0, window.innerHeight - top);
}

export function MessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  const [controlsHeight, setControlsHeight] = useState(0);

  // Measured when a bar opens or another takes its place, and again while it is up whenever bottom
  // controls come, go or the window resizes.
  const shownKey = open ? message?.key : undefined;
  useLayoutEffect(() => {
    if (shownKey === undefined) return undefined;
    const measure = () => setControlsHeight(bottomControlsHeight());
    measure();
    clearancesChanged = measure;
    window.addEventListener('resize', measure);
    return () => {
      if (clearancesChanged === measure) clearancesChanged = null;
      window.removeEventListener('resize', measure);
    };
  }, [shownKey]);

  useEffect(() => {
    const mine: Sink = (m) => {
      setMessage(m);
      setOpen(true);
    };
    const hide = () => setOpen(false);
    sink = mine;
    hideSink = hide;
    return () => {
      if (sink === mine) sink = null;
      if (hideSink === hide) hideSink = null;
    };
  }, []);

  const onClose = useCallback((_: unknown, reason?: string) => {
    // A tap elsewhere on the screen does not take the bar away; its time does.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);

  const floating = message?.floating ?? true;
  const edge = floating ? FLOATING_GAP : 0;
  const bottom = controlsHeight > 0 ? controlsHeight + ABOVE_CONTROLS_GAP : edge;
  return (
    <>
      {children}
      <Snackbar
        key={message?.key}
        open={open && message !== null}
        autoHideDuration={message?.duration ?? DEFAULT_MESSAGE_DURATION_MS}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        style={{ bottom }}
        sx={{
          left: edge,
          right: edge,
          transition: 'bottom 200ms ease-out',
          '@media (min-width: 600px)': { left: edge, right: edge },
        }}
      >
        <SnackbarContent
          role="alert"
          data-testid="message-bar"
          sx={{
            width: '100%',
            maxWidth: floating ? 560 : 'none',
            mx: 'auto',
            flexWrap: 'nowrap',
            borderRadius: floating ? '12px' : 0,
            ...(message?.color ? { backgroundColor: message.color, color: '#FFFFFF' } : {}),
          }}
          message={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {message?.icon === 'success' ? <CheckCircleOutline sx={{ color: '#FFFFFF', flexShrink: 0 }} /> : null}
              {message?.icon === 'error' ? <ErrorOutline sx={{ color: '#FFFFFF', flexShrink: 0 }} /> : null}
              <Box component="span" sx={{ color: '#FFFFFF', fontSize: 15, fontWeight: 600, lineHeight: 1.4 }}>
                {message?.text}
              </Box>
            </Box>
          }
        />
      </Snackbar>
    </>
  );
}
