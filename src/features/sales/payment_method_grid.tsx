/**
 * The payment method chooser of a checkout: one chip per method of the list
 * it is given, side by side and wrapping. The chosen chip is white on gold,
 * the credit chip on amber; the others carry a gold icon and a faint gold
 * border. The counter's cart sheet and the new-sale sheet each hand it
 * their own methods (their own stored keys, the same labels).
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import Payments from '@mui/icons-material/Payments';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Receipt from '@mui/icons-material/ReceiptLong';
import Wallet from '@mui/icons-material/Wallet';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { AMBER, GOLD, INK, isDarkTheme, WHITE } from '../../ui/theme/app_theme.ts';
import { CREDIT_PAYMENT_KEY, type PaymentIcon, type PaymentMethod, paymentLabel } from './payment_methods.ts';

const ICONS: Record<PaymentIcon, ReactElement> = {
  cash: <Payments fontSize="small" />,
  credit: <Receipt fontSize="small" />,
  mobile: <PhoneAndroid fontSize="small" />,
  bank: <AccountBalance fontSize="small" />,
  other: <Wallet fontSize="small" />,
};

export interface PaymentMethodGridProps {
  methods: readonly PaymentMethod[];
  selected: string;
  onChange: (key: string) => void;
}

export function PaymentMethodGrid({ methods, selected, onChange }: PaymentMethodGridProps) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  return (
    <Box role="radiogroup" aria-label={l10n.paymentMethod} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {methods.map((m) => {
        const chosen = m.key === selected;
        const ground = m.key === CREDIT_PAYMENT_KEY ? AMBER : GOLD;
        return (
          <ButtonBase
            key={m.key}
            role="radio"
            aria-checked={chosen}
            data-testid={`payment-method-${m.key}`}
            onClick={() => onChange(m.key)}
            sx={{
              gap: 0.75,
              px: 1.5,
              py: 1,
              borderRadius: '12px',
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: 600,
              bgcolor: chosen ? ground : dark ? INK : WHITE,
              color: chosen ? WHITE : dark ? WHITE : INK,
              border: `1px solid ${chosen ? ground : alpha(GOLD, 0.35)}`,
              '& svg': { color: chosen ? WHITE : GOLD },
            }}
          >
            {ICONS[m.icon]}
            {paymentLabel(m.key, l10n)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
