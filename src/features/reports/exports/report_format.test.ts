/*
 * Fixes the exact texts that exports are made of: money, CSV cells, file names and numbers from
 * raw rows. CSV cells are checked twice, once as the written characters and once as Papa Parse
 * reads them back, so a cell that looks right but splits its line still fails. The money cases
 * feed the CSV ones, since a currency symbol may itself hold a comma, a quote or a leading "=".
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import {
  csvCell,
  csvMoney,
  csvPlain,
  csvText,
  lenientNumber,
  money,
  safeFileName,
  stampedFileName,
} from './report_format.ts';

/** What a spreadsheet reads back from one CSV line. */
function parsedLine(line: string): string[] {
  // The delimiter is fixed because Papa Parse would otherwise guess it from the text.
  const result = Papa.parse<string[]>(line, { header: false, delimiter: ',' });
  expect(result.errors).toEqual([]);
  // Just the first row is returned, so a cell that broke its line would lose the "next" or "end"
  // after it.
  return result.data[0] ?? [];
}

describe('money text', () => {
  // 1.005 is stored slightly below its decimal value, so a bare `toFixed(2)` gives 1.00; -0.125
  // must go away from zero to -0.13, where `Math.round` on cents would give -0.12.
  it.each([
    [1234.5, 'TZS ', 'TZS 1234.50'],
    [0, 'TZS ', 'TZS 0.00'],
    [-12.5, 'TZS ', 'TZS -12.50'],
    [0.125, 'TZS ', 'TZS 0.13'],
    [-0.125, 'TZS ', 'TZS -0.13'],
    [1.005, '$', '$1.01'],
    [1_000_000, 'KSh ', 'KSh 1000000.00'],
    [Number.NaN, 'TZS ', 'TZS 0.00'],
  ])('%s with %j is %j', (amount, symbol, text) => {
    expect(money(symbol, amount)).toBe(text);
  });
});

describe('CSV cells', () => {
  // [text, quoted cell, unquoted cell, what a spreadsheet reads]
  it.each([
    ['plain', '"plain"', 'plain', 'plain'],
    ['say "hi"', '"say ""hi"""', '"say ""hi"""', 'say "hi"'],
    ['a,b', '"a,b"', '"a,b"', 'a,b'],
    ['two\nlines', '"two\nlines"', '"two\nlines"', 'two\nlines'],
    ['cr\rhere', '"cr\rhere"', '"cr\rhere"', 'cr\rhere'],
    ['=SUM(A1:A9)', `"'=SUM(A1:A9)"`, `'=SUM(A1:A9)`, `'=SUM(A1:A9)`],
    ['+cmd|calc', `"'+cmd|calc"`, `'+cmd|calc`, `'+cmd|calc`],
    ['-2+3', `"'-2+3"`, `'-2+3`, `'-2+3`],
    ['@SUM(1)', `"'@SUM(1)"`, `'@SUM(1)`, `'@SUM(1)`],
    ['\tTab', `"'\tTab"`, `'\tTab`, `'\tTab`],
    ['\r=1', `"'\r=1"`, `"'\r=1"`, `'\r=1`],
    ['=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`, `"'=HYPERLINK(""x"",""y"")"`, `'=HYPERLINK("x","y")`],
    // Plain numbers and money are left as they are, signs included.
    ['-12.50', '"-12.50"', '-12.50', '-12.50'],
    ['+3', '"+3"', '+3', '+3'],
    ['TZS -12.50', '"TZS -12.50"', 'TZS -12.50', 'TZS -12.50'],
    ['', '""', '', ''],
  ])('%j', (text, quoted, plain, read) => {
    // "-2+3" gets the apostrophe while "-12.50" passes as a plain number. "\r=1" is quoted even by
    // `csvPlain`, because the carriage return stays in the text behind the apostrophe.
    expect(csvCell(text)).toBe(quoted);
    expect(csvPlain(text)).toBe(plain);
    expect(parsedLine(`${csvCell(text)},next`)).toEqual([read, 'next']);
    expect(parsedLine(`${csvPlain(text)},next`)).toEqual([read, 'next']);
  });

  it.each([
    ['TZS ', 1234.5, 'TZS 1234.50'],
    ['1,000 ', 5, '1,000 5.00'],
    ['Sh,', -2, 'Sh,-2.00'],
    ['"$"', 3, '"$"3.00'],
    ['=X', 1, `'=X1.00`],
  ])('a money cell with the symbol %j stays one cell', (symbol, amount, read) => {
    // Quoted and unquoted writing must read back the same: "=X" with 1 becomes "=X1.00", no plain
    // number, so both add the apostrophe.
    expect(parsedLine(`Total,${csvMoney(symbol, amount)},end`)).toEqual(['Total', read, 'end']);
    expect(parsedLine(`Total,${csvPlain(money(symbol, amount))},end`)).toEqual(['Total', read, 'end']);
  });

  it('joins lines with one line feed and none after the last', () => {
    expect(csvText(['a', '', 'b'])).toBe('a\n\nb');
  });
});

describe('file names', () => {
  // A run of refused characters gives a single "-", so the null character and the dot before "pdf"
  // collapse together. "../" reduces to "-", is trimmed to nothing and takes the fallback.
  it.each([
    ['2025-03-05', '2025-03-05'],
    ['../../x', 'x'],
    ['2025/03/05', '2025-03-05'],
    ['..\\..\\windows', 'windows'],
    ['', 'report_7'],
    ['   ', 'report_7'],
    ['../', 'report_7'],
    ['/', 'report_7'],
    ['2025-03-05\u0000.pdf', '2025-03-05-pdf'],
    ['Ripoti ya Machi', 'Ripoti-ya-Machi'],
    ['mwezi_wa_tatu', 'mwezi_wa_tatu'],
    ['ñandú', 'and'],
  ])('%j becomes %j', (text, name) => {
    const safe = safeFileName(text, 'report_7');
    expect(safe).toBe(name);
    expect(safe).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('stamps a themed report with the minute it was made', () => {
    // Months count from 0 in `Date`, so 2 is March; the 59 seconds are dropped, not rounded up to
    // 0906.
    expect(stampedFileName('Sales_Report', new Date(2025, 2, 5, 9, 5, 59), 'pdf')).toBe(
      'Sales_Report_20250305_0905.pdf',
    );
    // The same report within the minute gets the same name (the later file replaces the earlier).
    expect(stampedFileName('Sales_Report', new Date(2025, 2, 5, 9, 5, 0), 'pdf')).toBe(
      stampedFileName('Sales_Report', new Date(2025, 2, 5, 9, 5, 30), 'pdf'),
    );
  });
});

describe('numbers read leniently from raw rows', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j reads %j', (value, n) => {
    expect(lenientNumber(value)).toBe(n);
  });
});
