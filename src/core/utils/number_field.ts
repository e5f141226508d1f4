/**
 * Reading the amount and quantity fields of the business screens.
 *
 * Lenient where people type naturally: blanks around the number are
 * ignored, a leading "+" is taken, "5." and ".5" are numbers, and an
 * exponent is allowed (1e3 is 1000). Strict on what a number is: only
 * finite decimal numbers written with a dot. Refused as not a number:
 * "12abc", "NaN", "Infinity", "0x10", "1_000" and anything with a comma
 * ("1,5" is one and a half in some shops and fifteen in others, and
 * "1,500" a grouped thousand: guessing would store the wrong amount
 * silently, so the field asks again). A number too big to keep exactly
 * ("1e999" included, which JavaScript reads as Infinity) is refused as too
 * large rather than stored as Infinity or as a rounded figure.
 *
 * Each refusal carries its reason, so the screen shows the field's own
 * message from the localisation.
 */
import { roundMoney } from './money.ts';

/** Why a field's text was refused. */
export type NumberFieldFailure = 'empty' | 'notANumber' | 'negative' | 'tooLarge';

export type NumberFieldResult =
  | { readonly ok: true; readonly value: number }
  | { readonly ok: true; readonly value: null }
  | { readonly ok: false; readonly reason: NumberFieldFailure };

/**
 * The largest amount or quantity a field takes. Below it an amount in cents
 * stays an exact integer (10¹² × 100 is far under 2⁵³) and its text keeps
 * plain digits (toFixed writes an exponent from 10²¹ on); no shop's price or
 * stock comes near it.
 */
export const NUMBER_FIELD_MAX = 1e12;

export interface NumberFieldRule {
  /** Money is rounded to whole cents; a quantity keeps its fraction (2.75 kg). */
  readonly kind: 'money' | 'quantity';
  /** An optional field left empty reads as none instead of failing. */
  readonly optional?: boolean;
  /** Whether a number below zero is taken (a correction, a refund); refused unless said. */
  readonly allowNegative?: boolean;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads one field's text by its rule. */
export function readNumberField(text: string, rule: NumberFieldRule): NumberFieldResult {
  const trimmed = text.trim();
  if (trimmed === '') return rule.optional ? { ok: true, value: null } : { ok: false, reason: 'empty' };
  if (!DECIMAL_TEXT.test(trimmed)) return { ok: false, reason: 'notANumber' };
  const parsed = Number(trimmed);
  if (!Number.isFinite(parsed) || Math.abs(parsed) > NUMBER_FIELD_MAX) return { ok: false, reason: 'tooLarge' };
  if (parsed < 0 && !rule.allowNegative) return { ok: false, reason: 'negative' };
  const value = rule.kind === 'money' ? roundMoney(parsed) : parsed;
  // "-0" is zero, not a negative number to show.
  return { ok: true, value: value === 0 ? 0 : value };
}
