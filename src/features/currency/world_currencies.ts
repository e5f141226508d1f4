/**
 * The world's currencies as the platform knows them: the codes of
 * `Intl.supportedValuesOf('currency')` with their names in the app's
 * language from `Intl.DisplayNames`, sorted by name. Where the list of
 * codes is missing (older engines), the codes are found by asking the
 * display names for every three-letter code and keeping those it knows;
 * where names are missing too, a code is its own name.
 */

export interface WorldCurrency {
  readonly code: string;
  readonly name: string;
}

/** The parts of `Intl` used here, so a test can take some of them away. */
export interface CurrencyIntl {
  supportedValuesOf?: (key: 'currency') => string[];
  DisplayNames?: typeof Intl.DisplayNames;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function everyThreeLetterCode(): string[] {
  const codes: string[] = [];
  for (const a of LETTERS) for (const b of LETTERS) for (const c of LETTERS) codes.push(a + b + c);
  return codes;
}

function namesIn(language: string, intl: CurrencyIntl): ((code: string) => string | undefined) | null {
  if (!intl.DisplayNames) return null;
  try {
    const names = new intl.DisplayNames([language, 'en'], { type: 'currency', fallback: 'none' });
    return (code) => {
      try {
        return names.of(code);
      } catch {
        return undefined;
      }
    };
  } catch {
    return null;
  }
}

const cache = new Map<string, readonly WorldCurrency[]>();

/**
 * The currencies with their names in `language`, sorted by name in that
 * language; `always` codes are in the list even when the platform does not
 * know them (the screen's starting currencies).
 */
export function worldCurrencies(
  language: string,
  always: readonly string[] = [],
  intl: CurrencyIntl = Intl as unknown as CurrencyIntl,
): readonly WorldCurrency[] {
  const key = `${language}|${always.join(',')}`;
  const known = intl === (Intl as unknown as CurrencyIntl) ? cache.get(key) : undefined;
  if (known) return known;
  const nameOf = namesIn(language, intl);
  let codes: string[];
  try {
    codes = intl.supportedValuesOf ? intl.supportedValuesOf('currency') : [];
  } catch {
    codes = [];
  }
  if (codes.length === 0 && nameOf) codes = everyThreeLetterCode().filter((c) => nameOf(c) !== undefined);
  const unique = [...new Set([...codes.map((c) => c.toUpperCase()), ...always])];
  const list = unique
    .map((code) => ({ code, name: nameOf?.(code) ?? code }))
    .sort((a, b) => a.name.localeCompare(b.name, language) || a.code.localeCompare(b.code));
  if (intl === (Intl as unknown as CurrencyIntl)) cache.set(key, list);
  return list;
}

/** The currencies whose code or name contains the text, any case; all of them for an empty text. */
export function currenciesMatching(list: readonly WorldCurrency[], text: string): readonly WorldCurrency[] {
  const q = text.trim().toLowerCase();
  if (q === '') return list;
  return list.filter((c) => c.code.toLowerCase().includes(q) || c.name.toLowerCase().includes(q));
}
