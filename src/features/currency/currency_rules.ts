/**
 * The converter's figures: the rate in use (1 between a currency and
 * itself, the typed rate otherwise) and the converted amount with exactly
 * two decimals and the target's code. Nothing is stored.
 */
import { amountText } from '../../core/utils/money.ts';
import { readNumberField } from '../../core/utils/number_field.ts';

export const START_FROM = 'USD';
export const START_TO = 'KES';
export const START_AMOUNT = 1;
export const START_RATE = 2500;

/** A typed amount or rate as a number: unreadable or empty text is 0. */
export function readAmount(text: string): number {
  const read = readNumberField(text, { kind: 'quantity', allowNegative: true });
  return read.ok && read.value !== null ? read.value : 0;
}

/** The rate the conversion uses: 1 between equal currencies, else the rate typed. */
export function rateInUse(from: string, to: string, rate: number): number {
  return from === to ? 1 : rate;
}

/** The panel's figure: the amount times the rate in use, two decimals, a blank and the target's code. */
export function convertedText(amount: number, from: string, to: string, rate: number): string {
  return `${amountText(amount * rateInUse(from, to, rate))} ${to}`;
}
