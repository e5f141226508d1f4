/**
 * The password-reset page: sends the server a request to e-mail a link for
 * setting a new password, and reports the answer in a green or red banner.
 * The reset itself happens outside the app, through the link.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { debugLog } from '../../platform/log.ts';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { INK, isDarkTheme, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppLogo } from '../../ui/widgets/app_logo.tsx';
import { useAuth } from '../app_state.tsx';
import { authMessageText } from './auth_message_text.ts';
import { AuthTextField, ErrorBanner, GoldButton, SuccessBanner, useMountedRef } from './auth_widgets.tsx';

/** Something, "@", something, ".", something at the start; whatever follows is not looked at. */
const EMAIL_START = /^[^@]+@[^@]+\.[^@]+/;

export function isValidEmailStart(text: string): boolean {
  return text !== '' && EMAIL_START.test(text);
}

export function ForgotPasswordScreen({ initialEmail }: { initialEmail: string }) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const auth = useAuth();
  const l10n = useL10n();
  const nav = useNavigator();
  const mounted = useMountedRef();
  // `initialEmail` only seeds the first render; after that the field belongs to the user, and a
  // changed prop would not overwrite what was typed.
  const [email, setEmail] = useState(initialEmail);
  // At most one of `error` and `success` is set: each request clears both and then fills one.
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const requestResetLink = async () => {
    // The button is disabled while a request runs, but Enter in the field calls this function
    // directly, so the check is needed here to stop a second request.
    if (auth.isLoading) return;
    // Cleared before the address is checked, so the green banner of an earlier request can't
    // remain next to a new validation error.
    setError(null);
    setSuccess(null);
    // Only the sent copy is trimmed; the field keeps the text as typed.
    const address = email.trim();
    if (!isValidEmailStart(address)) {
      setError(l10n.resetInvalidEmail);
      return;
    }
    let ok: boolean;
    try {
      ok = await auth.forgotPassword(address);
    } catch (e) {
      debugLog('Password reset request failed: ', e);
      // A thrown error and a plain `false` end the same way, in the red banner, so nothing escapes
      // to the click and Enter handlers, which drop the promise.
      ok = false;
    }
    // The arrow at the top stays enabled during the request, so the page may be gone by now; its
    // state must then be left alone.
    if (!mounted.current) return;
    // Read after the await, once the request has had its chance to leave a message. When there is
    // no text for it, the page's own wording for success or failure is used.
    const message = authMessageText(auth.message, l10n);
    if (ok) setSuccess(message ?? l10n.resetLinkSent);
    else setError(message ?? l10n.resetLinkFailed);
  };

  // Shared by the arrow and the "back to sign in" button. Leaving doesn't cancel a running
  // request; its answer is dropped by the `mounted` check.
  const close = () => {
    nav.pop();
  };

  // `auth.isLoading` both turns the gold button into a spinner and disables the lower button,
  // while the input stays editable. Typing during a request doesn't change it, since the address
  // was taken when it started.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', bgcolor: dark ? INK : WHITE, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, flexShrink: 0 }}>
        <IconButton onClick={close} aria-label={l10n.back} sx={{ color: dark ? WHITE : INK }}>
          <ArrowBack />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, pb: 4 }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 440,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Box sx={{ mb: 2 }}>
            <AppLogo height={160} />
          </Box>
          <Typography
            component="h1"
            sx={{ fontSize: 28, fontWeight: 800, color: dark ? WHITE : INK, lineHeight: 1.25 }}
          >
            {l10n.resetPasswordTitle}
          </Typography>
          <Typography sx={{ mt: 1, mb: 4, fontSize: 15, color: dark ? SOFT_BLUE : SLATE, lineHeight: 1.5 }}>
            {l10n.resetPasswordSubtitle}
          </Typography>
          {error !== null ? (
            <Box sx={{ width: '100%', mb: 3 }}>
              <ErrorBanner text={error} />
            </Box>
          ) : null}
          {success !== null ? (
            <Box sx={{ width: '100%', mb: 3 }}>
              <SuccessBanner text={success} />
            </Box>
          ) : null}
          <AuthTextField
            value={email}
            onChange={setEmail}
            hint={l10n.resetPasswordEmail}
            icon={<EmailOutlined />}
            kind="email"
            autoComplete="email"
            onEnter={() => void requestResetLink()}
          />
          <Box sx={{ height: 24 }} />
          <GoldButton
            label={l10n.sendResetLink}
            busy={auth.isLoading}
            onClick={() => void requestResetLink()}
            textColor={INK}
          />
          <Button
            variant="text"
            onClick={close}
            disabled={auth.isLoading}
            sx={{ mt: 2, color: dark ? SOFT_BLUE : SLATE, fontWeight: 600 }}
          >
            {l10n.backToSignIn}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
