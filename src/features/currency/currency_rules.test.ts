import { describe, expect, it } from 'vitest';
import { convertedText, readAmount, START_AMOUNT, START_FROM, START_RATE, START_TO } from './currency_rules.ts';
import { type CurrencyIntl, currenciesMatching, worldCurrencies } from './world_currencies.ts';

describe('the converted amount', () => {
  it('starts at 2500.00 KES', () => {
    expect(convertedText(START_AMOUNT, START_FROM, START_TO, START_RATE)).toBe('2500.00 KES');
  });

  // 1.005 at rate 1 must give 1.01: plain `toFixed(2)` would give 1.00, because the binary value
  // lies just below the half.
  it.each([
    // amount typed, from, to, rate, shown
    ['3', 'USD', 'KES', 2500, '7500.00 KES'],
    ['', 'USD', 'KES', 2500, '0.00 KES'],
    ['abc', 'USD', 'KES', 2500, '0.00 KES'],
    ['3', 'EUR', 'TZS', 2500, '7500.00 TZS'],
    // Equal currencies convert at 1, whatever the rate typed.
    ['3', 'KES', 'KES', 2500, '3.00 KES'],
    ['12.5', 'USD', 'USD', 0, '12.50 USD'],
    // The rate the user typed.
    ['10', 'USD', 'KES', 129.5, '1295.00 KES'],
    ['0.1', 'USD', 'KES', 3, '0.30 KES'],
    ['1.005', 'USD', 'KES', 1, '1.01 KES'],
    ['-2', 'USD', 'KES', 2500, '-5000.00 KES'],
  ])('%j %s→%s at %d shows %j', (typed, from, to, rate, shown) => {
    expect(convertedText(readAmount(typed), from, to, rate)).toBe(shown);
  });
});

describe('the world currencies', () => {
  it('come from the platform, named in the language asked for', () => {
    const en = worldCurrencies('en');
    expect(en.length).toBeGreaterThan(100);
    expect(en.find((c) => c.code === 'KES')?.name).toBe('Kenyan Shilling');
    // Codes must be unique, since the picker uses them as list keys.
    expect(new Set(en.map((c) => c.code)).size).toBe(en.length);
    const names = en.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('are found without the list of codes, by the names the platform knows', () => {
    // Has names but no `supportedValuesOf`, so the codes must be found by way of the names.
    const older: CurrencyIntl = { DisplayNames: Intl.DisplayNames };
    const found = worldCurrencies('en', [], older);
    expect(found.map((c) => c.code)).toEqual(expect.arrayContaining(['USD', 'KES', 'TZS', 'EUR']));
    // A code for which the platform has no name must not be listed.
    expect(found.some((c) => c.code === 'QQQ')).toBe(false);
  });

  it('are their codes when the platform has no names', () => {
    // The reverse case: codes without names. TZS comes from the second argument, and the result is
    // still sorted.
    const bare: CurrencyIntl = { supportedValuesOf: () => ['USD', 'KES'] };
    expect(worldCurrencies('en', ['TZS'], bare)).toEqual([
      { code: 'KES', name: 'KES' },
      { code: 'TZS', name: 'TZS' },
      { code: 'USD', name: 'USD' },
    ]);
  });

  // The filter ignores case and outer blanks and matches code or name; empty text keeps the whole
  // list.
  it.each([
    ['', 3],
    ['kes', 1],
    ['SHILLING', 2],
    [' dollar ', 1],
  ])("the picker's filter %j keeps %i", (text, count) => {
    const list = [
      { code: 'KES', name: 'Kenyan Shilling' },
      { code: 'TZS', name: 'Tanzanian Shilling' },
      { code: 'USD', name: 'US Dollar' },
    ];
    expect(currenciesMatching(list, text)).toHaveLength(count);
  });
});
