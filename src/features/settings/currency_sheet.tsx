/** The settings page's currency: the picker's list, the row's subtitle and the sheet that picks one. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, INK, isDarkTheme, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { SettingsBottomSheet } from './settings_bottom_sheet.tsx';
import type { SettingsProvider } from './settings_provider.ts';
import { CURRENCY_SHEET } from './sheet_drag.ts';

/**
 * The code is what identifies a currency. The symbol cannot, since JPY and CNY both use ¥, so rows
 * are keyed and compared by code.
 */
export interface Currency {
  code: string;
  symbol: string;
  /** The currency's name in the localisation. */
  name: TextKey;
}

/** The currency picker's list, in its order; the symbols carry no trailing blank. */
export const CURRENCIES: readonly Currency[] = [
  { code: 'USD', symbol: '$', name: 'currencyUsd' },
  { code: 'EUR', symbol: '€', name: 'currencyEur' },
  { code: 'GBP', symbol: '£', name: 'currencyGbp' },
  { code: 'TZS', symbol: 'TSh', name: 'currencyTzs' },
  { code: 'KES', symbol: 'KSh', name: 'currencyKes' },
  { code: 'UGX', symbol: 'USh', name: 'currencyUgx' },
  { code: 'JPY', symbol: '¥', name: 'currencyJpy' },
  { code: 'CNY', symbol: '¥', name: 'currencyCny' },
  { code: 'INR', symbol: '₹', name: 'currencyInr' },
  { code: 'NGN', symbol: '₦', name: 'currencyNgn' },
];

/** The currency row's subtitle: the code, a blank, and the symbol in parentheses (its own blanks kept). */
export function currencySubtitle(code: string, symbol: string): string {
  // The symbol goes in untouched: 'USD' and '$' give "USD ($)", while a symbol with a trailing
  // blank, 'KSh ', gives "KES (KSh )".
  return `${code} (${symbol})`;
}

/**
 * Lists the currencies in a bottom sheet, marks the current one and, on a tap, hands the choice to
 * the settings and closes.
 */
export function CurrencySheet({
  open,
  settings,
  onClose,
}: {
  open: boolean;
  /**
   * Read directly while rendering. The component does not subscribe to it here, so a changed
   * currency is marked at the next render.
   */
  settings: SettingsProvider;
  onClose: () => void;
}) {
  const l10n = useL10n();
  // Needed only for the colour of the currency names; the gold and slate parts are the same in
  // both themes.
  const dark = isDarkTheme(useTheme());
  return (
    <SettingsBottomSheet
      open={open}
      onClose={onClose}
      bounds={CURRENCY_SHEET}
      title={l10n.selectCurrency}
      testId="currency-sheet"
    >
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {CURRENCIES.map((c) => {
          // At most one row is marked, as the codes in the list are distinct. A stored code that
          // is not in the list marks none.
          const selected = c.code === settings.currencyCode;
          return (
            <Box component="li" key={c.code}>
              <ButtonBase
                aria-selected={selected}
                role="option"
                data-testid={`currency-option-${c.code}`}
                onClick={() => {
                  // The symbol comes before the code, and both are strings in the list, so a swap
                  // is easy to miss. The result is not awaited: the sheet closes at once, without
                  // waiting for the change to finish. Tapping the currency already selected takes
                  // the same path.
                  void settings.setCurrency(c.symbol, c.code);
                  onClose();
                }}
                sx={{
                  width: '100%',
                  display: 'flex',
                  gap: 1.5,
                  px: 1.5,
                  py: 1.25,
                  borderRadius: '14px',
                  bgcolor: selected ? alpha(GOLD, 0.1) : 'transparent',
                  fontFamily: 'inherit',
                }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '10px',
                    bgcolor: alpha(GOLD, 0.15),
                    color: GOLD,
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {c.symbol}
                </Box>
                <Typography sx={{ flex: 1, textAlign: 'left', color: dark ? WHITE : INK }}>{l10n[c.name]}</Typography>
                <Typography sx={{ fontWeight: 600, color: selected ? GOLD : SLATE }}>{c.code}</Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </SettingsBottomSheet>
  );
}
