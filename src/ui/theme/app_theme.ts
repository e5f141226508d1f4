/**
 * The two fixed themes of the application and the brand palette that runs
 * through them. Screens use the palette constants directly for their own
 * accents and pick the dark variants with `isDarkTheme(theme)`.
 */
import { createTheme, type PaletteColor, type PaletteColorOptions, type Theme } from '@mui/material/styles';

/**
 * Merges a brand colour into MUI's own palette types. Without this, the `tertiary` entry that
 * buildTheme passes to createTheme would fail type checking, and so would any read of
 * `theme.palette.tertiary`.
 */
declare module '@mui/material/styles' {
  interface Palette {
    tertiary: PaletteColor;
  }
  interface PaletteOptions {
    /**
     * Optional on the input side, so a call that gives only a mode, like the first createTheme in
     * buildTheme, still compiles.
     */
    tertiary?: PaletteColorOptions;
  }
}

/** Primary: light app bar, focused input outline (light), settings titles and icons. */
export const NAVY = '#2F3F7B';
/** Accent: filled and outlined buttons, selected bottom-bar item, FAB, switches, dark app-bar icons. */
export const GOLD = '#EBC042';
/** Text on light surfaces, every surface of the dark theme, text on gold. */
export const INK = '#071317';
/** Secondary text and hints of the light theme. */
export const SLATE = '#64748B';
/** Tertiary: unselected bottom-bar items, secondary text and hints of the dark theme. */
export const SOFT_BLUE = '#91ABDA';
/** Errors and destructive actions. */
export const RED = '#EF4444';
/** Success marks. */
export const GREEN = '#22C55E';
/** Amber: what is still waiting: purchases not yet received, debts still owed. */
export const AMBER = '#F59E0B';
/** Blue: the customers' edit buttons. */
export const BLUE = '#3B82F6';
/**
 * The page of the light theme, the text of the dark one, and the app-bar title in both.
 */
export const WHITE = '#FFFFFF';

/**
 * `as const` makes the entries read-only and keeps their literal types. The group holds only part
 * of the palette: AMBER, BLUE and WHITE are reachable as separate constants only.
 */
export const BRAND = {
  navy: NAVY,
  gold: GOLD,
  ink: INK,
  slate: SLATE,
  softBlue: SOFT_BLUE,
  red: RED,
  green: GREEN,
} as const;

/**
 * The browser takes the first family it can find, so text falls back to Roboto and onwards
 * wherever Poppins is not loaded. Nothing in this module loads a font.
 */
export const FONT_FAMILY = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';

/**
 * The values in which the two themes differ; whatever buildTheme does not read from here is the
 * same in both. A field added here must be filled in both LIGHT and DARK before the code compiles.
 */
interface Variant {
  /**
   * Ends up as `palette.mode`, which is what isDarkTheme reads back.
   */
  mode: 'light' | 'dark';
  /**
   * Used for the default and paper backgrounds and again for cards, the drawer and the bottom bar,
   * so these surfaces share one colour within a theme.
   */
  page: string;
  text: string;
  secondaryText: string;
  onError: string;
  appBar: string;
  /**
   * Reaches only icon buttons inside the app bar; the title beside them stays white in both
   * themes.
   */
  appBarIcons: string;
  inputFill: string;
  inputOutline: string;
  /**
   * Colours the outline of a focused field and its label together.
   */
  inputFocused: string;
  divider: string;
  cardShadow: string;
  /**
   * Null leaves MUI's own snackbar colours and font in place. A colour replaces the background and
   * also switches the text to white in the brand font.
   */
  snackbarBackground: string | null;
}

const LIGHT: Variant = {
  mode: 'light',
  page: WHITE,
  text: INK,
  secondaryText: SLATE,
  onError: WHITE,
  appBar: NAVY,
  appBarIcons: WHITE,
  inputFill: '#F1F5F9',
  inputOutline: '#E2E8F0',
  inputFocused: NAVY,
  divider: '#F1F5F9',
  cardShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
  snackbarBackground: null,
};

/**
 * Page, app bar and snackbar are all INK here, so the app bar stands out by its gold icons instead
 * of a different background.
 */
const DARK: Variant = {
  mode: 'dark',
  page: INK,
  text: WHITE,
  secondaryText: SOFT_BLUE,
  onError: '#000000',
  appBar: INK,
  appBarIcons: GOLD,
  inputFill: '#243447',
  inputOutline: '#2D3F55',
  inputFocused: GOLD,
  divider: '#243447',
  cardShadow: 'none',
  snackbarBackground: INK,
};

/**
 * Turns one variant into a complete theme. Each call builds a new object, so callers go through
 * AppTheme, which keeps one instance per variant.
 */
function buildTheme(v: Variant): Theme {
  // A throwaway theme, needed only for its `shadows` list: the bottom bar and the floating button
  // refer to shadows 8 and 4 while the real theme is still being assembled.
  const base = createTheme({ palette: { mode: v.mode } });
  // Hover colours are restated because MUI would otherwise darken filled buttons, and
  // `backgroundImage: 'none'` removes the lightening overlay that MUI lays on raised paper in dark
  // mode. Radii in these overrides are plain pixels, but a numeric radius in a screen's `sx` is
  // multiplied by `shape.borderRadius`: 14 there would give 14 × 12 = 168px, so screens that want
  // exact corners write '14px'.
  return createTheme({
    palette: {
      mode: v.mode,
      primary: { main: NAVY, contrastText: WHITE },
      secondary: { main: GOLD, contrastText: INK },
      tertiary: { main: SOFT_BLUE, contrastText: INK },
      error: { main: RED, contrastText: v.onError },
      success: { main: GREEN, contrastText: WHITE },
      background: { default: v.page, paper: v.page },
      text: { primary: v.text, secondary: v.secondaryText },
      divider: v.divider,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_FAMILY,
      // display large, headline large
      h1: { fontWeight: 700, color: v.text },
      h4: { fontWeight: 700, color: v.text },
      // headline medium, title large
      h5: { fontWeight: 600, color: v.text },
      h6: { fontWeight: 600, color: v.text },
      // title medium
      subtitle1: { fontWeight: 500, color: v.text },
      body1: { color: v.text },
      body2: { color: v.secondaryText },
      // label large
      button: { fontWeight: 600, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: v.page, fontFamily: FONT_FAMILY } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: v.appBar,
            backgroundImage: 'none',
            color: WHITE,
            '& .MuiIconButton-root': { color: v.appBarIcons },
            '& .MuiToolbar-root > .MuiTypography-root': {
              fontFamily: FONT_FAMILY,
              fontSize: 18,
              fontWeight: 600,
              color: WHITE,
              textAlign: 'left',
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: v.page, backgroundImage: 'none', borderRadius: 16, boxShadow: v.cardShadow },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 600, borderRadius: 14, textTransform: 'none' },
          contained: {
            backgroundColor: GOLD,
            color: INK,
            padding: '16px 24px',
            boxShadow: 'none',
            '&:hover': { backgroundColor: GOLD, boxShadow: 'none' },
          },
          outlined: {
            color: GOLD,
            border: `1.5px solid ${GOLD}`,
            padding: '14px 24px',
            '&:hover': { border: `1.5px solid ${GOLD}` },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: v.inputFill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: v.inputOutline, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: v.inputOutline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: v.inputFocused, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: RED },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { fontFamily: FONT_FAMILY, fontSize: 14, color: v.secondaryText, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontFamily: FONT_FAMILY,
            fontSize: 14,
            color: v.secondaryText,
            '&.Mui-focused': { color: v.inputFocused },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: v.page, boxShadow: base.shadows[8] } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: SOFT_BLUE, '&.Mui-selected': { color: GOLD } },
          label: {
            fontFamily: FONT_FAMILY,
            fontSize: 11,
            '&.Mui-selected': { fontSize: 11, fontWeight: 600 },
          },
        },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
      MuiListItem: { styleOverrides: { root: { borderRadius: 12, paddingLeft: 16, paddingRight: 16 } } },
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: 12, padding: '4px 16px' } },
      },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            ...(v.snackbarBackground
              ? { backgroundColor: v.snackbarBackground, color: WHITE, fontFamily: FONT_FAMILY }
              : {}),
          },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: v.page, backgroundImage: 'none' } } },
      MuiDivider: { styleOverrides: { root: { borderColor: v.divider, borderBottomWidth: 1 } } },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: GOLD,
            color: INK,
            boxShadow: base.shadows[4],
            '&:hover': { backgroundColor: GOLD },
          },
        },
      },
      MuiSwitch: { defaultProps: { color: 'secondary' } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}

/**
 * Null until the first read of the matching getter, then kept for the life of the module.
 */
let light: Theme | null = null;
let dark: Theme | null = null;

/**
 * Gives access to the two shared themes. Each is built on demand, so a session that stays in one
 * mode never pays for the other.
 */
export class AppTheme {
  /** Built at its first read and shared afterwards. */
  static get lightTheme(): Theme {
    // Builds only while the cache is null. Later reads return the same object, so a component that
    // asks again on re-render gets an unchanged theme reference.
    light ??= buildTheme(LIGHT);
    return light;
  }

  static get darkTheme(): Theme {
    // Has its own cache, so reading the dark theme neither builds nor replaces the light one.
    dark ??= buildTheme(DARK);
    return dark;
  }
}

/** The one test by which screens choose their dark-mode colours. */
export function isDarkTheme(theme: Theme): boolean {
  // Tests the theme actually in force, not the user's setting: "system" has already been resolved
  // to light or dark by the time a theme exists.
  return theme.palette.mode === 'dark';
}
