/*
 * Tables of inputs and expected results pin down the lenient readers of server values, fallbacks
 * included. The checks use toBe, which tells -0 from 0 and takes NaN as equal to itself, so a zero
 * result has to be plain 0.
 */
import { describe, expect, it } from 'vitest';
import { asActiveFlag, asDouble, asInt, asMoney, asText } from './business_report_values.ts';

// Truncating -0.5 gives -0, which the reader turns into 0. The twenty-digit text matches the
// integer pattern but lies beyond the safe integers, so it is null.
describe('asInt', () => {
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [7, 7],
    [-3, -3],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    ['12', 12],
    [' 12 ', 12],
    ['+4', 4],
    ['-4', -4],
    ['12.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    ['12abc', null],
    [true, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['99999999999999999999', null],
    [{}, null],
  ])('%j gives %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

// Unlike asInt, these accept exponents: '1e3' is 1000 here and null there. A thousands comma makes
// the whole text unreadable, hence 0.
describe('asDouble and asMoney', () => {
  it.each<[unknown, number, number]>([
    [null, 0, 0],
    [undefined, 0, 0],
    [12.5, 12.5, 12.5],
    [-3, -3, -3],
    ['1500.75', 1500.75, 1500.75],
    [' 2.5 ', 2.5, 2.5],
    ['.5', 0.5, 0.5],
    ['1e3', 1000, 1000],
    ['0.105', 0.105, 0.11],
    [0.1 + 0.2, 0.1 + 0.2, 0.3],
    ['1,500', 0, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    ['Infinity', 0, 0],
    [Number.NaN, 0, 0],
    [false, 0, 0],
  ])('%j reads as %d (money %d)', (value, real, money) => {
    expect(asDouble(value)).toBe(real);
    expect(asMoney(value)).toBe(money);
  });
});

// An empty string is a value, so it wins over the fallback.
describe('asText', () => {
  it.each<[unknown, string | null, string | null]>([
    ['Yas', null, 'Yas'],
    [12, null, '12'],
    [12.5, '', '12.5'],
    [null, null, null],
    [undefined, '', ''],
    [null, 'Balance', 'Balance'],
    ['', 'Balance', ''],
  ])('%j (fallback %j) gives %j', (value, fallback, expected) => {
    expect(asText(value, fallback)).toBe(expected);
  });
});

// Only a readable zero or false switches the flag off.
describe('asActiveFlag', () => {
  it.each<[unknown, number]>([
    [true, 1],
    [false, 0],
    [1, 1],
    [0, 0],
    ['1', 1],
    ['0', 0],
    [null, 1],
    [undefined, 1],
    ['yes', 1],
    [2, 1],
  ])('%j is %i', (value, expected) => {
    expect(asActiveFlag(value)).toBe(expected);
  });
});
