// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, GOLD, INK, isDarkTheme, NAVY, SLATE, SOFT_BLUE } from './app_theme.ts';
import { resolveTheme, useAppTheme } from './theme_mode.ts';

// Pins the two themes to the exported colour constants and checks how a mode setting and the
// device's colour scheme combine into one theme. The first group reads the built theme objects
// directly; the second calls `resolveTheme` with plain values, then renders a component so that
// `useAppTheme` has to ask the device through `matchMedia`.
describe('AppTheme', () => {
  it('light: white pages, navy primary, gold accent, ink text, slate secondary text', () => {
    const t = AppTheme.lightTheme;
    expect(isDarkTheme(t)).toBe(false);
    expect(t.palette.background.default.toUpperCase()).toBe('#FFFFFF');
    expect(t.palette.primary.main).toBe(NAVY);
    expect(t.palette.secondary.main).toBe(GOLD);
    expect(t.palette.secondary.contrastText).toBe(INK);
    expect(t.palette.tertiary.main).toBe(SOFT_BLUE);
    expect(t.palette.text.primary).toBe(INK);
    expect(t.palette.text.secondary).toBe(SLATE);
    expect(t.typography.fontFamily).toMatch(/^"Poppins"/);
  });

  it('dark: ink pages and surfaces, soft-blue secondary text, black on error', () => {
    const t = AppTheme.darkTheme;
    expect(isDarkTheme(t)).toBe(true);
    expect(t.palette.background.default).toBe(INK);
    expect(t.palette.background.paper).toBe(INK);
    expect(t.palette.text.secondary).toBe(SOFT_BLUE);
    expect(t.palette.error.contrastText).toBe('#000000');
  });

  it('outlines a focused input navy in light and gold in dark, 2 wide', () => {
    const focused = (theme: typeof AppTheme.lightTheme) => {
      const root = theme.components?.MuiOutlinedInput?.styleOverrides?.root as Record<string, Record<string, unknown>>;
      return root['&.Mui-focused .MuiOutlinedInput-notchedOutline'];
    };
    expect(focused(AppTheme.lightTheme)).toEqual({ borderColor: NAVY, borderWidth: 2 });
    expect(focused(AppTheme.darkTheme)).toEqual({ borderColor: GOLD, borderWidth: 2 });
  });

  it('builds each theme once', () => {
    // `toBe` compares identity, so a getter that built an equal theme on each read would fail.
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
  });
});

function Probe() {
  return <span>{useAppTheme('system').palette.mode}</span>;
}

describe('theme mode', () => {
  // The stubbed `matchMedia` is global and would otherwise still answer in later tests.
  afterEach(() => vi.unstubAllGlobals());

  // The explicit modes are paired with the opposite device setting: `light` on a dark device must
  // give false, so a resolver that looked only at the device would fail. For `system` the result
  // equals the device's setting.
  it.each([
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
  ] as const)('%s with the device dark=%s gives dark=%s', (mode, deviceDark, dark) => {
    expect(isDarkTheme(resolveTheme(mode, deviceDark))).toBe(dark);
  });

  it('"system" follows the device colour scheme', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)',
      media: query,
      // The listener methods do nothing, in both the current and the older form, since the scheme
      // never changes during the test.
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }));
    render(<Probe />);
    expect(screen.getByText('dark')).toBeTruthy();
  });
});
