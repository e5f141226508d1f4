/**
 * The pieces the sign-in, password-reset and registration pages share: the
 * rounded input with its icon and hint, the inline banners, the full-width
 * gold button that turns into a spinner while a request runs, and the
 * message bar of these pages.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { GOLD, GREEN, isDarkTheme, RED, SLATE, SOFT_BLUE } from '../../ui/theme/app_theme.ts';

/** Gold for text: the brand gold on dark surfaces, a deeper gold that stays legible on white. */
export function goldText(dark: boolean): string {
  return dark ? GOLD : GOLD_ON_LIGHT;
}

export const GOLD_ON_LIGHT = '#B8901A';

/** The account pages' message bar: floating, 3 seconds, green with a check or red with an exclamation mark. */
export function showAuthMessage(text: string, isSuccess: boolean): void {
  showMessage(text, {
    color: isSuccess ? GREEN : RED,
    duration: 3000,
    floating: true,
    icon: isSuccess ? 'success' : 'error',
  });
}

/** False once the component is gone: a request that finishes after its page closed changes nothing. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export type InputKind = 'text' | 'email' | 'tel' | 'password';

export interface AuthTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: ReactNode;
  kind?: InputKind;
  /** Password inputs: whether the text is hidden behind "•". */
  obscured?: boolean;
  onToggleObscured?: () => void;
  onEnter?: () => void;
  autoComplete?: string;
  name?: string;
}

/**
 * A one-line input in a rounded box, with the hint as its only label and an
 * icon in front (the bare outlined input: the sign-in page needs no more).
 */
export function AuthTextField({
  value,
  onChange,
  hint,
  icon,
  kind = 'text',
  obscured = true,
  onToggleObscured,
  onEnter,
  autoComplete,
  name,
}: AuthTextFieldProps) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const l10n = useL10n();
  const isPassword = kind === 'password';
  const onKeyDown = onEnter
    ? (e: KeyboardEvent) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onEnter();
        }
      }
    : undefined;
  return (
    <OutlinedInput
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      placeholder={hint}
      name={name}
      type={
        isPassword ? (obscured ? 'password' : 'text') : kind === 'email' ? 'email' : kind === 'tel' ? 'tel' : 'text'
      }
      autoComplete={autoComplete}
      inputProps={{
        'aria-label': hint,
        inputMode: kind === 'email' ? 'email' : kind === 'tel' ? 'tel' : undefined,
        autoCapitalize: kind === 'text' ? 'words' : 'none',
        spellCheck: false,
      }}
      startAdornment={
        <InputAdornment position="start" sx={{ color: dark ? SOFT_BLUE : SLATE }}>
          {icon}
        </InputAdornment>
      }
      endAdornment={
        isPassword && onToggleObscured ? (
          <InputAdornment position="end">
            <IconButton
              edge="end"
              onClick={onToggleObscured}
              aria-label={obscured ? l10n.showPassword : l10n.hidePassword}
              sx={{ color: dark ? SOFT_BLUE : SLATE }}
            >
              {obscured ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          </InputAdornment>
        ) : undefined
      }
      sx={{ borderRadius: '14px' }}
    />
  );
}

/** A tinted banner with an icon: red for errors, green for success. */
export function MessageBanner({
  color,
  text,
  icon,
  centered = false,
}: {
  color: string;
  text: string;
  icon?: ReactNode;
  centered?: boolean;
}) {
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: centered ? 'center' : 'flex-start',
        gap: 1.25,
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.25)}`,
        color,
      }}
    >
      {icon ? <Box sx={{ display: 'flex', flexShrink: 0, '& svg': { fontSize: 20 } }}>{icon}</Box> : null}
      <Typography
        component="span"
        sx={{ color, fontSize: 14, fontWeight: 600, textAlign: centered ? 'center' : 'left', lineHeight: 1.45 }}
      >
        {text}
      </Typography>
    </Box>
  );
}

export function ErrorBanner({ text, centered }: { text: string; centered?: boolean }) {
  return <MessageBanner color={RED} text={text} icon={<ErrorOutline />} centered={centered} />;
}

export function SuccessBanner({ text }: { text: string }) {
  return <MessageBanner color={GREEN} text={text} icon={<CheckCircleOutline />} />;
}

export interface GoldButtonProps extends Omit<ButtonProps, 'children'> {
  label: string;
  busy?: boolean;
  height?: number;
  /** Text colour on the gold; the account pages use white. */
  textColor?: string;
}

/** The full-width gold button; while `busy` it is disabled and shows a small white spinner instead of its label. */
export function GoldButton({ label, busy = false, height = 56, textColor = '#FFFFFF', sx, ...rest }: GoldButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy || rest.disabled}
      aria-busy={busy || undefined}
      {...rest}
      sx={{
        minHeight: height,
        py: 0,
        bgcolor: GOLD,
        color: textColor,
        fontSize: 16,
        fontWeight: 700,
        borderRadius: '14px',
        // White on the gold needs a little lift to stay readable.
        textShadow: textColor === '#FFFFFF' ? '0 1px 2px rgba(7, 19, 23, 0.28)' : 'none',
        boxShadow: `0 8px 20px ${alpha(GOLD, 0.28)}`,
        '&:hover': { bgcolor: '#E0B536', boxShadow: `0 8px 20px ${alpha(GOLD, 0.34)}` },
        '&.Mui-disabled': { bgcolor: alpha(GOLD, 0.6), color: textColor },
        ...sx,
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label={label} /> : label}
    </Button>
  );
}
