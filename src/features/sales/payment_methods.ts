/**
 * The payment methods a sale can be paid with, and the one label of each.
 *
 * Each sheet stores its own keys in the sale's `payment_method` (the
 * counter's cart sheet "mobile" and "bank_transfer", the new-sale sheet
 * "mobile_money" and "bank"); the server may rely on them, so they are kept
 * as they are. Wherever a method is listed it is named by one label: both
 * keys of mobile money read "Mobile Money", both keys of a bank transfer
 * "Bank". Only "credit" makes a credit sale, with a debt.
 */
import type { AppLocalizations, TextKey } from '../../l10n/app_localizations.ts';

export type PaymentIcon = 'cash' | 'credit' | 'mobile' | 'bank' | 'other';

export interface PaymentMethod {
  readonly key: string;
  readonly textKey: TextKey;
  readonly icon: PaymentIcon;
}

export const CREDIT_PAYMENT_KEY = 'credit';

const CASH: PaymentMethod = { key: 'cash', textKey: 'cash', icon: 'cash' };
const CREDIT: PaymentMethod = { key: CREDIT_PAYMENT_KEY, textKey: 'paymentCredit', icon: 'credit' };

/** The chips of the counter's cart sheet, in their order. */
export const POS_PAYMENT_METHODS: readonly PaymentMethod[] = [
  CASH,
  CREDIT,
  { key: 'mobile', textKey: 'mobileMoney', icon: 'mobile' },
  { key: 'bank_transfer', textKey: 'paymentBank', icon: 'bank' },
];

/** The methods of the new-sale sheet, in their order: the same labels over its own keys. */
export const NEW_SALE_PAYMENT_METHODS: readonly PaymentMethod[] = [
  CASH,
  { key: 'mobile_money', textKey: 'mobileMoney', icon: 'mobile' },
  { key: 'bank', textKey: 'paymentBank', icon: 'bank' },
  CREDIT,
];

const BY_KEY = new Map<string, PaymentMethod>(
  [...POS_PAYMENT_METHODS, ...NEW_SALE_PAYMENT_METHODS].map((m) => [m.key, m]),
);

/** The method of a stored key; a key no sheet stores is named by itself, with the generic icon. */
export function paymentMethodOf(
  key: string,
): PaymentMethod | { readonly key: string; readonly textKey: null; readonly icon: 'other' } {
  return BY_KEY.get(key) ?? { key, textKey: null, icon: 'other' };
}

/** The label of a stored key in the current language; an unknown key is shown as it is stored. */
export function paymentLabel(key: string, texts: AppLocalizations): string {
  const method = paymentMethodOf(key);
  return method.textKey === null ? key : texts[method.textKey];
}
