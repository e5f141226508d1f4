import { describe, expect, it } from 'vitest';
import {
  BACKSPACE as BK,
  businessResult,
  CLEAR as C,
  DIVIDE as DIV,
  ERROR_DISPLAY,
  INITIAL_CALCULATOR,
  MINUS,
  PERCENT as PCT,
  pressKeys,
  resultText,
  SIGN,
  TIMES,
} from './calculator_rules.ts';

/** "12+5=" → the keys 1, 2, +, 5, = (operators written with their own characters). */
const keys = (text: string): string[] => Array.from(text);

describe('key sequences', () => {
  it.each([
    // keys, display, history
    ['', '0', ''],
    ['12+5=', '17', '12 + 5 ='],
    [`1${DIV}3=`, '0.333333', `1 ${DIV} 3 =`],
    [`10${DIV}4=`, '2.5', `10 ${DIV} 4 =`],
    [`6${DIV}3=`, '2', `6 ${DIV} 3 =`],
    // No float noise, no bare point.
    ['0.1+0.2=', '0.3', '0.1 + 0.2 ='],
    ['2.0000001+0=', '2', '2.0000001 + 0 ='],
    [`1.1${TIMES}3=`, '3.3', `1.1 ${TIMES} 3 =`],
    // Chained operators finish the pending operation first.
    [`5+3${TIMES}2=`, '16', `8 ${TIMES} 2 =`],
    [`9${MINUS}4${MINUS}1=`, '4', `5 ${MINUS} 1 =`],
    // A second operator in a row only replaces the operator.
    [`5+${TIMES}2=`, '10', `5 ${TIMES} 2 =`],
    // The display is the second operand when none was typed.
    ['12+=', '24', '12 + 12 ='],
    // "=" with nothing pending changes nothing.
    ['7=', '7', ''],
    // After an operator a digit starts the new number; "." is ignored while the number shown has a point.
    ['1.5+.2=', '3.5', '1.5 + 2 ='],
    ['3+.5=', '3.5', '3 + 0.5 ='],
    ['..5', '0.5', ''],
    ['007', '7', ''],
    // A digit after a result starts a new number.
    ['2+2=5', '5', '2 + 2 ='],
    // Percent and sign.
    [`50${PCT}`, '0.5', ''],
    [`100${PCT}`, '1.0', ''],
    [`0.00001${PCT}`, '1e-7', ''],
    [`0.001${PCT}${PCT}`, '1e-7', ''],
    [`1234567${PCT}`, '12345.67', ''],
    [`200+10${PCT}=`, '200.1', '200 + 0.1 ='],
    [`5${SIGN}`, '-5', ''],
    [`2.5${SIGN}${SIGN}`, '2.5', ''],
    [`0${SIGN}`, '0', ''],
    // Backspace.
    [`7${BK}`, '0', ''],
    [`123${BK}`, '12', ''],
    [`5${SIGN}${BK}`, '-', ''],
    // The lone minus is no stored operand: "=" then has nothing to finish.
    [`5${SIGN}${BK}+3=`, '3', '- +'],
    [`3+5${SIGN}${BK}=`, '3', '3 + - ='],
    // Clear.
    [`12+5${C}`, '0', ''],
    [`12+5${C}3=`, '3', ''],
  ])('%s shows %j', (typed, display, history) => {
    const state = pressKeys(keys(typed));
    expect(state.display).toBe(display);
    expect(state.history).toBe(history);
  });

  it.each([
    // A division by zero shows the error; the next key starts a fresh entry.
    [`7${DIV}0=`, ERROR_DISPLAY, `7 ${DIV} 0 =`],
    [`7${DIV}0+`, ERROR_DISPLAY, `7 ${DIV}`],
    [`7${DIV}0=5`, '5', ''],
    [`7${DIV}0=.`, '0.', ''],
    [`7${DIV}0=2+3=`, '5', '2 + 3 ='],
    [`7${DIV}0=+4=`, '4', '0 + 4 ='],
    [`7${DIV}0=${BK}`, '0', ''],
    [`7${DIV}0=${SIGN}`, '0', ''],
  ])('%s shows %j', (typed, display, history) => {
    const state = pressKeys(keys(typed));
    expect(state.display).toBe(display);
    expect(state.history).toBe(history);
  });

  it('clears to the first state', () => {
    expect(pressKeys(keys(`8${TIMES}9${C}`))).toEqual(INITIAL_CALCULATOR);
  });

  it('ignores a key it does not know', () => {
    const state = pressKeys(keys('12+'));
    expect(pressKeys(['x'], state)).toBe(state);
  });
});

describe('resultText', () => {
  it.each([
    [3, '3'],
    [-0, '0'],
    [0.30000000000000004, '0.3'],
    [-2.5, '-2.5'],
    [-0.0000001, '0'],
    [1 / 3, '0.333333'],
    [Number.POSITIVE_INFINITY, ERROR_DISPLAY],
    [Number.NaN, ERROR_DISPLAY],
  ])('%d is written %j', (value, text) => {
    expect(resultText(value)).toBe(text);
  });
});

describe('business tools', () => {
  it.each([
    // tool, first, second, result
    ['profitMargin', '1000', '750', '25.00'],
    ['profitMargin', '0', '750', '0.00'],
    ['profitMargin', '300', '400', '-33.33'],
    ['tax', '200', '18', '36.00'],
    ['tax', '1.05', '50', '0.53'],
    ['discount', '4500', '10', '450.00'],
    ['markup', '1500', '1000', '50.00'],
    ['markup', '1500', '0', '0.00'],
    ['tax', 'abc', '18', '0.00'],
    ['discount', '', '', '0.00'],
    ['tax', ' 200 ', '18', '36.00'],
  ] as const)('%s of %j and %j is %j', (tool, first, second, result) => {
    expect(businessResult(tool, first, second)).toBe(result);
  });
});
