/**
 * The currency converter: an amount in one currency times the rate in use
 * ("1 FROM = RATE TO", 2500 at the start and the user's to change; 1
 * between a currency and itself), with a world-currency picker built from
 * the platform's own currency data. Nothing is stored: the rate and the
 * currencies are lost when the screen closes.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Search from '@mui/icons-material/Search';
import SwapVert from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, INK, isDarkTheme, NAVY, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';
import {
  convertedText,
  rateInUse,
  readAmount,
  START_AMOUNT,
  START_FROM,
  START_RATE,
  START_TO,
} from './currency_rules.ts';
import { currenciesMatching, worldCurrencies } from './world_currencies.ts';

export interface CurrencyScreenProps {
  onBack?: (() => void) | null;
}

/**
 * Tells which of the two currencies the shared picker is choosing for.
 */
type Side = 'from' | 'to';

/**
 * One picker sheet serves both currency rows. All figures are derived at render from the two
 * codes, the amount and the rate text, so no button is needed and nothing can lag behind what was
 * typed.
 */
export function CurrencyScreen({ onBack }: CurrencyScreenProps) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  const [from, setFrom] = useState(START_FROM);
  const [to, setTo] = useState(START_TO);
  const [amountText, setAmountText] = useState('');
  // Kept apart from the text so that the screen opens with an empty field and still shows the
  // figure for 1, which is 2500.00 KES. From the first edit on, the amount follows the text, and
  // clearing the field gives 0.00.
  const [amount, setAmount] = useState(START_AMOUNT);
  // The rate is kept as text so that a half-typed number such as "129." is not rewritten under the
  // user's cursor. It belongs to no particular pair: picking another currency leaves it as it was.
  const [rateText, setRateText] = useState(String(START_RATE));
  // Null means the sheet is closed, so one value holds both whether it is open and for which side.
  const [picking, setPicking] = useState<Side | null>(null);
  // Equal currencies lock the rate field and show 1 in it, but `rateText` is left alone. A typed
  // 129.5 therefore comes back once the two currencies differ again.
  const same = from === to;
  // Already 1 for equal currencies. `convertedText` applies the same rule once more, which leaves
  // the value unchanged.
  const rate = rateInUse(from, to, readAmount(rateText));
  // Tints only the result panel; the lighter blue is used on the dark theme.
  const primary = dark ? SOFT_BLUE : NAVY;

  return (
    <TitleBarScreen title={l10n.currencyConverterTitle} onBack={onBack} testId="currency-screen">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}>
        <CurrencyRow label={l10n.currencyFrom} code={from} testId="currency-from" onPick={() => setPicking('from')} />
        <TextField
          fullWidth
          label={l10n.addExpenseAmount}
          value={amountText}
          onChange={(e) => {
            setAmountText(e.target.value);
            setAmount(readAmount(e.target.value));
          }}
          slotProps={{ htmlInput: { 'data-testid': 'currency-amount', inputMode: 'decimal' } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <SwapVert sx={{ color: GOLD, fontSize: 32 }} />
        </Box>
        <CurrencyRow label={l10n.currencyTo} code={to} testId="currency-to" onPick={() => setPicking('to')} />
        <TextField
          fullWidth
          label={l10n.currencyRate}
          value={same ? '1' : rateText}
          disabled={same}
          onChange={(e) => setRateText(e.target.value)}
          slotProps={{
            input: {
              startAdornment: <InputAdornment position="start">{`1 ${from} =`}</InputAdornment>,
              endAdornment: <InputAdornment position="end">{to}</InputAdornment>,
            },
            htmlInput: { 'data-testid': 'currency-rate', inputMode: 'decimal' },
          }}
        />
        <Box
          sx={{
            p: 3,
            borderRadius: '20px',
            bgcolor: alpha(primary, 0.1),
            textAlign: 'center',
          }}
        >
          <Typography sx={{ color: SLATE, fontSize: 14 }}>{l10n.currencyConvertedAmount}</Typography>
          <Typography
            data-testid="currency-result"
            sx={{ fontSize: 32, fontWeight: 700, color: dark ? WHITE : INK, wordBreak: 'break-all' }}
          >
            {convertedText(amount, from, to, rate)}
          </Typography>
        </Box>
      </Box>
      <CurrencyPickerSheet
        open={picking !== null}
        selected={picking === 'from' ? from : to}
        onClose={() => setPicking(null)}
        onPicked={(code) => {
          // `picking` must be read before it is reset below, as it alone tells which side the code
          // is for. Nothing prevents picking the same code on both sides; that is the case where
          // the rate becomes 1.
          if (picking === 'from') setFrom(code);
          else if (picking === 'to') setTo(code);
          // Closes the sheet, because `open` is derived from this value.
          setPicking(null);
        }}
      />
    </TitleBarScreen>
  );
}

/**
 * Shows one side's code as a button; it keeps no state and leaves opening the picker to the
 * screen.
 */
function CurrencyRow({
  label,
  code,
  testId,
  onPick,
}: {
  label: string;
  code: string;
  testId: string;
  onPick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <Button
        data-testid={testId}
        endIcon={<ArrowDropDown />}
        onClick={onPick}
        sx={{ fontWeight: 700, fontSize: 18, color: GOLD }}
      >
        {code}
      </Button>
    </Box>
  );
}

/**
 * Stays mounted while closed, so its list is built once per language and not at each opening. For
 * the same reason the search text would survive from one opening to the next, which is why
 * `onClosed` empties it. A tap on a currency only reports the code; the screen stores it and
 * closes the sheet.
 */
function CurrencyPickerSheet({
  open,
  selected,
  onClose,
  onPicked,
}: {
  open: boolean;
  selected: string;
  onClose: () => void;
  onPicked: (code: string) => void;
}) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  const [search, setSearch] = useState('');
  // Built again only when the language changes, since the names and their order depend on it;
  // typing in the search does not rebuild it. The two starting codes are passed along so that they
  // can be picked even where the platform's own list lacks them.
  const all = useMemo(() => worldCurrencies(l10n.localeName, [START_FROM, START_TO]), [l10n.localeName]);
  // Filtered from the full list at each render, so deleting search text brings entries back.
  const shown = currenciesMatching(all, search);
  return (
    <AppBottomSheet open={open} onClose={onClose} onClosed={() => setSearch('')} testId="currency-picker">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, height: '80vh', minHeight: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {l10n.selectCurrency}
        </Typography>
        <TextField
          fullWidth
          size="small"
          placeholder={l10n.currencySearchHint}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'currency-picker-search', 'aria-label': l10n.currencySearchHint },
          }}
        />
        <Box component="ul" role="listbox" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, overflowY: 'auto' }}>
          {shown.map((c) => {
            // Compared by code, because names change with the language. It drives both the tint
            // and `aria-selected`.
            const isSelected = c.code === selected;
            return (
              <Box component="li" key={c.code}>
                <ButtonBase
                  role="option"
                  aria-selected={isSelected}
                  data-testid={`currency-picker-${c.code}`}
                  onClick={() => onPicked(c.code)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    gap: 1.5,
                    px: 1.5,
                    py: 1.25,
                    borderRadius: '14px',
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                    bgcolor: isSelected ? alpha(GOLD, 0.12) : 'transparent',
                    fontFamily: 'inherit',
                  }}
                >
                  <Typography sx={{ fontWeight: 700, width: 48, flexShrink: 0, color: GOLD }}>{c.code}</Typography>
                  <Typography sx={{ color: dark ? WHITE : INK }}>{c.name}</Typography>
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </Box>
    </AppBottomSheet>
  );
}
