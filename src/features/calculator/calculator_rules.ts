/**
 * The counter calculator as a pure state machine: `pressKey` takes the state
 * and the text of a key and gives the next state; the business tools are
 * one function of the tool and the two typed texts.
 *
 * - A result is written without float noise: a whole value as an integer,
 *   any other with at most six decimals, trailing zeros and a bare point
 *   dropped (0.1 + 0.2 shows 0.3, 2.0000001 shows 2).
 * - A division by zero, or a result too large to be a number, shows
 *   "Error" (`ERROR_DISPLAY`, the screen writes it in the user's language);
 *   the next key then starts from a cleared calculator.
 */

import { roundMoney } from '../../core/utils/money.ts';
import { readNumberField } from '../../core/utils/number_field.ts';

export const PLUS = '+';
export const MINUS = '\u2212';
export const TIMES = '\u00d7';
export const DIVIDE = '\u00f7';
export const SIGN = '\u00b1';
export const BACKSPACE = '\u232b';
export const CLEAR = 'C';
export const PERCENT = '%';
export const EQUALS = '=';

export type Operator = typeof PLUS | typeof MINUS | typeof TIMES | typeof DIVIDE;

/** The keypad, row by row. */
export const KEYPAD: readonly (readonly string[])[] = [
  [CLEAR, SIGN, PERCENT, DIVIDE],
  ['7', '8', '9', TIMES],
  ['4', '5', '6', MINUS],
  ['1', '2', '3', PLUS],
  [BACKSPACE, '0', '.', EQUALS],
];

/** What the display holds after a division by zero. */
export const ERROR_DISPLAY = 'Error';

export interface CalculatorState {
  readonly display: string;
  readonly history: string;
  readonly stored: number | null;
  readonly operator: Operator | null;
  /** The next digit starts a new number. */
  readonly fresh: boolean;
}

export const INITIAL_CALCULATOR: CalculatorState = {
  display: '0',
  history: '',
  stored: null,
  operator: null,
  fresh: false,
};

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DIGIT_KEY = /^[0-9.]$/;

/** The display read as a decimal number; none when it is not one (a lone minus sign, "Error"). */
export function readDisplay(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A result's text: an integer when whole, else six decimals at most without trailing zeros or a bare point. */
export function resultText(value: number): string {
  if (!Number.isFinite(value)) return ERROR_DISPLAY;
  if (Number.isInteger(value)) return String(value === 0 ? 0 : value);
  const text = value.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

/** The shortest text that reads back as the value, ".0" after a whole one below 10²¹ (100 → "1.0" after %). */
export function shortestText(value: number, wholeWithPoint: boolean): string {
  if (value === 0) return wholeWithPoint ? '0.0' : '0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return wholeWithPoint ? `${value}.0` : String(value);
  return String(value);
}

/** The value divided by 100 as a shift of its decimal digits: 0.001 % gives 0.00001, not 0.000009999999999999999. */
function hundredth(value: number): number {
  if (value === 0) return 0;
  const [mantissa, exponent] = value.toExponential().split('e') as [string, string];
  return Number(`${mantissa}e${Number(exponent) - 2}`);
}

function compute(a: number, operator: Operator, b: number): number | null {
  switch (operator) {
    case PLUS:
      return a + b;
    case MINUS:
      return a - b;
    case TIMES:
      return a * b;
    case DIVIDE:
      return b === 0 ? null : a / b;
  }
}

function calculate(state: CalculatorState, chain: boolean): CalculatorState {
  if (state.stored === null || state.operator === null) return state;
  const second = readDisplay(state.display) ?? 0;
  const value = compute(state.stored, state.operator, second);
  const display = value === null ? ERROR_DISPLAY : resultText(value);
  return {
    display,
    history: chain ? state.history : `${state.history} ${state.display} =`,
    stored: null,
    operator: null,
    fresh: true,
  };
}

function pressDigit(state: CalculatorState, key: string): CalculatorState {
  if (key === '.' && state.display.includes('.')) return state;
  if (state.display !== '0' && !state.fresh) return { ...state, display: state.display + key };
  return { ...state, display: key === '.' ? '0.' : key, fresh: false };
}

function pressOperator(state: CalculatorState, key: Operator): CalculatorState {
  const finished = state.stored !== null && !state.fresh ? calculate(state, true) : state;
  if (finished.display === ERROR_DISPLAY) return finished;
  return {
    ...finished,
    stored: readDisplay(finished.display),
    operator: key,
    history: `${finished.display} ${key}`,
    fresh: true,
  };
}

function isOperator(key: string): key is Operator {
  return key === PLUS || key === MINUS || key === TIMES || key === DIVIDE;
}

/** The state after a tap on the key with this text; an unknown key changes nothing. */
export function pressKey(current: CalculatorState, key: string): CalculatorState {
  // After an error every key starts from a cleared calculator.
  const state = current.display === ERROR_DISPLAY ? INITIAL_CALCULATOR : current;
  switch (key) {
    case CLEAR:
      return INITIAL_CALCULATOR;
    case EQUALS:
      return calculate(state, false);
    case BACKSPACE:
      return {
        ...state,
        display: state.display.length > 1 && state.display !== '0' ? state.display.slice(0, -1) : '0',
      };
    case SIGN: {
      const value = -(readDisplay(state.display) ?? 0);
      return { ...state, display: shortestText(value === 0 ? 0 : value, false) };
    }
    case PERCENT:
      return { ...state, display: shortestText(hundredth(readDisplay(state.display) ?? 0), true) };
  }
  if (DIGIT_KEY.test(key)) return pressDigit(state, key);
  if (isOperator(key)) return pressOperator(state, key);
  return current;
}

/** The state after each key in turn. */
export function pressKeys(keys: readonly string[], from: CalculatorState = INITIAL_CALCULATOR): CalculatorState {
  return keys.reduce(pressKey, from);
}

export type BusinessTool = 'profitMargin' | 'tax' | 'discount' | 'markup';
export const BUSINESS_TOOLS: readonly BusinessTool[] = ['profitMargin', 'tax', 'discount', 'markup'];

/** The tools whose result is a percentage (shown with "%" after it). */
export function isPercentTool(tool: BusinessTool): boolean {
  return tool === 'profitMargin' || tool === 'markup';
}

/** The first field is a revenue for the percentage tools, a base amount for the others. */
export function usesRevenueAndCost(tool: BusinessTool): boolean {
  return isPercentTool(tool);
}

function readInput(text: string): number {
  const read = readNumberField(text, { kind: 'quantity', allowNegative: true });
  return read.ok && read.value !== null ? read.value : 0;
}

/** The tool's result with exactly two decimals (halves away from zero); unreadable text counts as 0. */
export function businessResult(tool: BusinessTool, firstText: string, secondText: string): string {
  const a = readInput(firstText);
  const b = readInput(secondText);
  let value: number;
  switch (tool) {
    case 'profitMargin':
      value = a > 0 ? ((a - b) / a) * 100 : 0;
      break;
    case 'tax':
    case 'discount':
      value = a * (b / 100);
      break;
    case 'markup':
      value = b > 0 ? ((a - b) / b) * 100 : 0;
      break;
  }
  return roundMoney(value).toFixed(2);
}
