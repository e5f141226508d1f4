/*
 * Runs typed field texts through readNumberField and compares the whole result, either a value or
 * the reason for refusal. Each row pairs a text with a rule, so the same text can be accepted
 * under one rule and refused under another, as "-5" is with and without allowNegative.
 */
import { describe, expect, it } from 'vitest';
import { type NumberFieldResult, type NumberFieldRule, readNumberField } from './number_field.ts';

const money: NumberFieldRule = { kind: 'money' };
const quantity: NumberFieldRule = { kind: 'quantity' };
/**
 * The result type holds a number and null in separate members, so a value typed as either one
 * needs the cast.
 */
const ok = (value: number | null): NumberFieldResult => ({ ok: true, value }) as NumberFieldResult;
const refused = (reason: string) => ({ ok: false, reason });

describe('readNumberField', () => {
  // The rows also fix the order of the checks. Size is judged after the text pattern, so "1e999"
  // is well formed but too large, while "Infinity" is not a number. The limit itself is accepted:
  // 1000000000000 passes and 1000000000001 does not. Rounding comes last and for money only, so
  // "0.125" stays 0.125 as a quantity while "12.345" becomes 12.35 as money.
  it.each([
    // What a shop owner types
    ['1500', money, ok(1500)],
    ['  1500 ', money, ok(1500)],
    ['\t2.5\n', quantity, ok(2.5)],
    ['+7', quantity, ok(7)],
    ['5.', money, ok(5)],
    ['.5', money, ok(0.5)],
    ['1e3', money, ok(1000)],
    ['1E-2', quantity, ok(0.01)],
    ['0', money, ok(0)],
    ['-0', money, ok(0)],
    // Money in whole cents, quantities as typed
    ['12.345', money, ok(12.35)],
    ['1.005', money, ok(1.01)],
    ['0.004', money, ok(0)],
    ['0.125', quantity, ok(0.125)],
    ['2.75', quantity, ok(2.75)],
    // Empty
    ['', money, refused('empty')],
    ['   ', quantity, refused('empty')],
    ['', { kind: 'money', optional: true }, ok(null)],
    [' ', { kind: 'quantity', optional: true }, ok(null)],
    // Not a number
    ['12abc', money, refused('notANumber')],
    ['abc', money, refused('notANumber')],
    ['NaN', money, refused('notANumber')],
    ['Infinity', quantity, refused('notANumber')],
    ['-Infinity', quantity, refused('notANumber')],
    ['1,5', quantity, refused('notANumber')],
    ['1,500', money, refused('notANumber')],
    ['1 500', money, refused('notANumber')],
    ['0x10', money, refused('notANumber')],
    ['1_000', money, refused('notANumber')],
    ['1.2.3', money, refused('notANumber')],
    ['.', money, refused('notANumber')],
    ['-', money, refused('notANumber')],
    ['e5', money, refused('notANumber')],
    ['١٢', money, refused('notANumber')],
    // Negative
    ['-5', money, refused('negative')],
    ['-0.001', quantity, refused('negative')],
    ['-5', { kind: 'money', allowNegative: true }, ok(-5)],
    // Too large to keep exactly
    ['1e999', money, refused('tooLarge')],
    ['-1e999', { kind: 'money', allowNegative: true }, refused('tooLarge')],
    ['1000000000001', quantity, refused('tooLarge')],
    ['1000000000000', money, ok(1e12)],
  ] as const)('%j as %j gives %j', (text, rule, expected) => {
    expect(readNumberField(text, rule)).toEqual(expected);
  });

  it('gives 0 rather than -0, so a zero field never shows a minus', () => {
    // A quantity skips roundMoney, so here the zero has to be normalised by readNumberField
    // itself.
    const result = readNumberField('-0.0', quantity);
    // The ok test narrows the type before value is read, and a refusal makes the expression false.
    expect(result.ok && Object.is(result.value, 0)).toBe(true);
  });
});
