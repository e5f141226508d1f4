/**
 * The app-wide message area: one message bar at the foot of the screen,
 * above every page. Because it lives above the page stack, a bar that a page
 * shows stays up while that page is replaced or closed (the sign-in page's
 * "Sign in successful!" while the signed-in shell takes its place).
 *
 * `showMessage(text, options)` may be called from anywhere once a
 * `MessageHost` is mounted; a new message takes the place of the one shown.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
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

export function MessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);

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
  return (
    <>
      {children}
      <Snackbar
        key={message?.key}
        open={open && message !== null}
        autoHideDuration={message?.duration ?? DEFAULT_MESSAGE_DURATION_MS}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={
          floating
            ? { left: 16, right: 16, bottom: 16, '@media (min-width: 600px)': { left: 16, right: 16, bottom: 16 } }
            : { left: 0, right: 0, bottom: 0, '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0 } }
        }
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
