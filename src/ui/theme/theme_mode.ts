/**
 * Which of the two themes is in force: the settings' theme mode, where
 * "system" follows the device's colour scheme and changes with it.
 */
import type { Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppTheme } from './app_theme.ts';

/** The user's choice of theme: always light, always dark, or as the device is set. */
export type ThemeMode = 'light' | 'dark' | 'system';

export const PREFERS_DARK_QUERY = '(prefers-color-scheme: dark)';

/** The theme for a mode, given whether the device is in dark mode. */
export function resolveTheme(mode: ThemeMode, deviceIsDark: boolean): Theme {
  const dark = mode === 'dark' || (mode === 'system' && deviceIsDark);
  return dark ? AppTheme.darkTheme : AppTheme.lightTheme;
}

/** The theme for a mode; with "system" the component re-renders when the device switches. */
export function useAppTheme(mode: ThemeMode): Theme {
  const deviceIsDark = useMediaQuery(PREFERS_DARK_QUERY, { noSsr: true });
  return resolveTheme(mode, deviceIsDark);
}
