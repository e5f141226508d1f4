/**
 * The counter calculator: a "Standard" tab with the history line, the
 * display and the keypad over the state machine of `calculator_rules.ts`,
 * and a "Business Tools" tab computing a margin, a tax, a discount or a
 * markup from two typed amounts. Nothing is stored: leaving the screen
 * loses the display, the history and the inputs.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Percent from '@mui/icons-material/Percent';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useReducer, useState } from 'react';
import type { AppLocalizations, TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { AMBER, GOLD, INK, isDarkTheme, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { aboveBottomBand } from '../../ui/widgets/bottom_band.ts';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';
import {
  BACKSPACE,
  BUSINESS_TOOLS,
  type BusinessTool,
  businessResult,
  CLEAR,
  EQUALS,
  ERROR_DISPLAY,
  INITIAL_CALCULATOR,
  isPercentTool,
  KEYPAD,
  pressKey,
  usesRevenueAndCost,
} from './calculator_rules.ts';

/**
 * Which of the two actions is given also decides the layout: with `onMenuPressed` set, both tabs
 * pad their lower end to stay clear of the navigation bar, otherwise they keep a plain 16px.
 */
export interface CalculatorScreenProps {
  /** The menu button's action, when the main navigation shows the screen. */
  onMenuPressed?: (() => void) | null;
  /** The back button's action, when the settings push the screen. */
  onBack?: (() => void) | null;
}

/**
 * Holds keys into the localizations rather than texts, so the chip is named in the current
 * language at each render. The Record type makes a new `BusinessTool` a compile error until it has
 * an entry here.
 */
const TOOL_LABEL: Record<BusinessTool, TextKey> = {
  profitMargin: 'profitMargin',
  tax: 'taxVat',
  discount: 'discount',
  markup: 'markup',
};

/**
 * Looked up for the chosen tool only, in the info box under the result; as with the labels, the
 * type demands an entry for each tool.
 */
const TOOL_DESCRIPTION: Record<BusinessTool, TextKey> = {
  profitMargin: 'profitMarginDescription',
  tax: 'taxDescription',
  discount: 'discountDescription',
  markup: 'markupDescription',
};

/**
 * Holds nothing but the tab index; the calculator's state and the typed amounts live inside the
 * two tab components. Only the chosen tab is mounted, so switching tabs discards the other one's
 * state and it starts afresh when shown again.
 */
export function CalculatorScreen({ onMenuPressed, onBack }: CalculatorScreenProps) {
  const l10n = useL10n();
  const [tab, setTab] = useState(0);
  return (
    <TitleBarScreen
      title={l10n.businessCalculator}
      onMenuPressed={onMenuPressed}
      onBack={onBack}
      testId="calculator-screen"
      fill
    >
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="fullWidth"
        textColor="inherit"
        sx={{
          flexShrink: 0,
          '& .MuiTabs-indicator': { bgcolor: GOLD },
          '& .Mui-selected': { color: GOLD },
        }}
      >
        <Tab data-testid="calculator-tab-standard" label={l10n.standard} />
        <Tab data-testid="calculator-tab-tools" label={l10n.businessTools} />
      </Tabs>
      {/* Shown by the main navigation, the screen ends clear of its bottom bar. */}
      {tab === 0 ? (
        <StandardTab bottom={onMenuPressed ? aboveBottomBand(16) : '16px'} />
      ) : (
        <BusinessToolsTab l10n={l10n} bottom={onMenuPressed ? aboveBottomBand(16) : '16px'} />
      )}
    </TitleBarScreen>
  );
}

/** The display's font size: large while it fits, smaller as the number grows. */
function displaySize(length: number): number {
  // Up to 8 characters get the full 56px; beyond that the size shrinks in proportion so the total
  // width stays about the same, and it never falls below 22px. For example 9 characters give
  // floor(448 / 9) = 49, 16 give 28, and 21 would give 21 but are held at 22. Past that point the
  // display cuts off what does not fit.
  return length <= 8 ? 56 : Math.max(22, Math.floor((56 * 8) / length));
}

/**
 * Display and keypad share the height 3 to 7. The grid has four columns because `KEYPAD` has four
 * keys in each row; a row of another length would shift the keys after it. The history box runs
 * right to left so that a long line shows its newest end first, and the bdi element keeps the text
 * itself from being reordered by that direction.
 */
function StandardTab({ bottom }: { bottom: string | number }) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  // `pressKey` serves directly as the reducer, with the key's text as the action. That works
  // because it is pure: React may call a reducer twice in development, and a key that returns the
  // same state object changes nothing on screen.
  const [state, press] = useReducer(pressKey, INITIAL_CALCULATOR);
  // The state must keep the untranslated marker, since `pressKey` compares against it to start
  // afresh after an error. Only the text shown is translated, and the font size follows the length
  // of that translated text.
  const shown = state.display === ERROR_DISPLAY ? l10n.calculatorError : state.display;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          flex: 3,
          minHeight: 0,
          px: 3,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-end',
          overflow: 'hidden',
        }}
      >
        <Box
          data-testid="calculator-history"
          sx={{
            maxWidth: '100%',
            overflowX: 'auto',
            whiteSpace: 'nowrap',
            direction: 'rtl',
            color: SLATE,
            fontSize: 18,
            minHeight: 28,
            scrollbarWidth: 'none',
          }}
        >
          <bdi>{state.history}</bdi>
        </Box>
        <Typography
          data-testid="calculator-display"
          aria-live="polite"
          sx={{
            fontSize: displaySize(shown.length),
            fontWeight: 300,
            lineHeight: 1.2,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            color: dark ? WHITE : INK,
          }}
        >
          {shown}
        </Typography>
      </Box>
      <Box
        data-testid="calculator-keypad"
        sx={{
          flex: 7,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: bottom,
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gridAutoRows: 'minmax(56px, 1fr)',
          gap: 1.5,
        }}
      >
        {KEYPAD.flat().map((key) => (
          <Key key={key} label={key} dark={dark} onPress={() => press(key)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Gives the accent of a key, or null for one drawn in the plain text colour. `Key` uses the accent
 * twice, at full strength for the label and at 12% for the background.
 */
function keyColour(key: string): string | null {
  if (key === CLEAR) return RED;
  if (key === BACKSPACE) return alpha(AMBER, 0.85);
  // The two literals are the values of `SIGN` and `PERCENT` in the calculator rules; if those
  // change, these must follow or the keys turn gold. What falls through to gold is the four
  // operators and "=".
  if (/^[0-9.]$/.test(key) || key === '\u00b1' || key === '%') return null;
  return GOLD;
}

/**
 * The label is at once the text shown, the accessible name and the value that `pressKey` receives
 * through `onPress`, so it must stay the exact constant from the rules and cannot be translated
 * here.
 */
function Key({ label, dark, onPress }: { label: string; dark: boolean; onPress: () => void }) {
  const colour = keyColour(label);
  // "=" is the one solid key: white on gold, which overrides the accent that `keyColour` returns
  // for it.
  const filled = label === EQUALS;
  return (
    <ButtonBase
      data-testid="calculator-key"
      data-key={label}
      aria-label={label}
      onClick={onPress}
      sx={{
        borderRadius: '18px',
        fontSize: 26,
        fontWeight: 500,
        fontFamily: 'inherit',
        color: filled ? WHITE : (colour ?? (dark ? WHITE : INK)),
        bgcolor: filled ? GOLD : colour ? alpha(colour, 0.12) : alpha(dark ? WHITE : INK, dark ? 0.06 : 0.04),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Keeps only the tool and the two raw texts; the figure is derived at each render and needs no
 * button. With 1500 and 1000 typed, the margin shows 33.33%, and a tap on the markup chip shows
 * 50.00% from the same inputs.
 */
function BusinessToolsTab({ l10n, bottom }: { l10n: AppLocalizations; bottom: string | number }) {
  const dark = isDarkTheme(useTheme());
  const [tool, setTool] = useState<BusinessTool>('profitMargin');
  // The texts are kept as typed and survive a change of tool, though the labels above them may
  // change from revenue and cost to base amount and rate. Both start empty, which counts as 0, so
  // the first result shown is 0.00%.
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // Computed from what is typed and the tool chosen: a new chip never shows the last tool's figure.
  const result = businessResult(tool, first, second);
  // Decides the labels of the two inputs, whereas `isPercentTool` decides the "%" after the
  // result. Both answer alike for the present tools but are asked separately, so either can change
  // alone.
  const revenue = usesRevenueAndCost(tool);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: 2,
        pb: bottom,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {l10n.businessTools}
        </Typography>
        <Typography sx={{ color: SLATE, fontSize: 14 }}>{l10n.selectToolHint}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {BUSINESS_TOOLS.map((t) => {
          // Marks the chosen chip by weight and colour and also by `aria-pressed`, so that a
          // screen reader can tell it too.
          const selected = t === tool;
          return (
            <Chip
              key={t}
              data-testid={`calculator-tool-${t}`}
              aria-pressed={selected}
              label={l10n[TOOL_LABEL[t]]}
              onClick={() => setTool(t)}
              sx={{
                fontWeight: selected ? 700 : 500,
                color: selected ? GOLD : undefined,
                bgcolor: selected ? alpha(GOLD, 0.15) : undefined,
              }}
            />
          );
        })}
      </Box>
      <Box
        sx={{
          p: 2,
          borderRadius: '20px',
          bgcolor: dark ? INK : WHITE,
          border: `1px solid ${alpha(dark ? WHITE : INK, dark ? 0.08 : 0.06)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <ToolInput
          testId="calculator-first-input"
          label={revenue ? l10n.revenueAmount : l10n.baseAmount}
          icon={<AttachMoney />}
          value={first}
          onChange={setFirst}
        />
        <ToolInput
          testId="calculator-second-input"
          label={revenue ? l10n.costAmount : l10n.ratePercent}
          icon={<Percent />}
          value={second}
          onChange={setSecond}
        />
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ textTransform: 'uppercase', color: SLATE, fontSize: 12, letterSpacing: 1 }}>
            {l10n.result}
          </Typography>
          <Typography data-testid="calculator-tool-result" sx={{ fontSize: 36, fontWeight: 700, color: GOLD }}>
            {isPercentTool(tool) ? `${result}%` : result}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          p: 2,
          borderRadius: '14px',
          bgcolor: alpha(GOLD, 0.08),
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
        }}
      >
        <InfoOutlined sx={{ color: GOLD }} />
        <Typography data-testid="calculator-tool-description" sx={{ fontSize: 14 }}>
          {l10n[TOOL_DESCRIPTION[tool]]}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A controlled field that hands on the bare text instead of the event, so a state setter fits as
 * `onChange`. It filters nothing: `inputMode` only suggests a numeric keyboard on touch devices,
 * so letters can still be typed, and `businessResult` then reads the text as 0.
 */
function ToolInput({
  testId,
  label,
  icon,
  value,
  onChange,
}: {
  testId: string;
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { 'data-testid': testId, inputMode: 'decimal' },
      }}
    />
  );
}
