/*
 * Checks the English and Swahili message tables and the functions that choose between them. A
 * language code goes through the lookup to a table, whose texts are then compared with literal
 * wording, so rewording one of the quoted texts means changing it here too. The table-wide checks
 * instead build both tables directly and flatten them to name-and-text records, which lets them
 * compare whole sets of names and find texts that share one English wording. The toolkit's locale
 * objects are checked separately, through their own lookup.
 */
import { describe, expect, it } from 'vitest';
import { isSupportedLanguage, lookupAppLocalizations, resolveLanguage } from './app_localizations.ts';
import { AppLocalizationsEn } from './app_localizations_en.ts';
import { AppLocalizationsSw } from './app_localizations_sw.ts';
import { hasOwnToolkitTexts, muiLocalesFor } from './mui_locales.ts';

/**
 * Keeps only the members whose value is a string. Message groups such as `authMessages`, the
 * weekday array and functions are dropped, so the checks built on this record do not reach the
 * texts inside them.
 */
function texts(table: object): Record<string, string> {
  return Object.fromEntries(Object.entries(table).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
}

describe('lookupAppLocalizations', () => {
  // Only the part before "-" or "_" counts, in lower case: "sw_TZ" splits to "sw", and null
  // becomes "" and falls back to English. `%j` prints the code as JSON, which keeps "" and null
  // apart in the test names.
  it.each([
    ['en', 'en'],
    ['sw', 'sw'],
    ['sw-KE', 'sw'],
    ['sw_TZ', 'sw'],
    ['SW', 'sw'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%j gives the %s table', (code, language) => {
    expect(lookupAppLocalizations(code).localeName).toBe(language);
    expect(resolveLanguage(code)).toBe(language);
  });

  it('admits only English and Swahili, the country part ignored', () => {
    expect(isSupportedLanguage('sw-KE')).toBe(true);
    expect(isSupportedLanguage('en')).toBe(true);
    // `resolveLanguage` turns "fr" into "en", so only this function can tell an unknown code from
    // real English.
    expect(isSupportedLanguage('fr')).toBe(false);
  });

  it('relabels by language: the settings title and the converter row', () => {
    expect(lookupAppLocalizations('sw').settings).toBe('Mipangilio');
    expect(lookupAppLocalizations('sw').currencyConverter).toBe('Kigeuzi cha Sarafu');
    expect(lookupAppLocalizations('en').settings).toBe('Settings');
  });
});

describe('message tables', () => {
  const en = texts(new AppLocalizationsEn());
  const sw = texts(new AppLocalizationsSw());

  it('has a non-empty Swahili text for each English one', () => {
    // Both sides are sorted because the two tables may declare their members in different orders.
    expect(Object.keys(sw).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of Object.entries(sw)) expect(text, key).not.toBe('');
  });

  it('gives one English text two names only where Swahili says them differently', () => {
    const names = new Map<string, string[]>();
    // Groups the names by their English text; "Next", for example, collects `next` and `tourNext`.
    for (const [key, text] of Object.entries(en)) names.set(text, [...(names.get(text) ?? []), key]);
    const shared = [...names.values()].filter((keys) => keys.length > 1);
    // Names are sorted within each group, but the order of the groups counts: it follows where
    // each text first appears in the English table. A new duplicate English text fails here until
    // its group is listed.
    expect(shared.map((keys) => keys.sort())).toEqual(
      [
        ['emailAddress', 'resetPasswordEmail'],
        ['password', 'userPassword'],
        ['next', 'tourNext'],
        ['invalidEmail', 'resetInvalidEmail'],
        ['businessName', 'profileBusinessName'],
        ['fullName', 'userFullName'],
        // The dashboard's quick action keeps "Reports" in English; the shell's own entry says "Ripoti".
        ['dashboardReports', 'reports'],
        ['currencyConverter', 'currencyConverterTitle'],
        // The supplier and purchase screens are English only; the shell's own texts are translated.
        ['phoneNumber', 'supplierFormPhone'],
        ['add', 'inventoryDialogAdd'],
        ['cancel', 'dialogCancel'],
        ['confirmDelete', 'delete'],
        ['productFormCategorySave', 'save'],
        ['paidAction', 'paidStatus'],
        ['addExpenseAmount', 'amount'],
        // The counter's cart sheet names its subtotal and checkout button in its own Swahili.
        ['posSubtotal', 'subtotal'],
        ['checkout', 'posCheckout'],
        ['paymentMethod', 'purchasePaymentLabel'],
        ['cash', 'purchasePaymentCash'],
        ['suppliers', 'supplierScreenTitle'],
        ['drawerUserManagement', 'userManagementTitle'],
        // The new-sale sheet's discount type reads "Fixed" in both languages; the counter's says "Kiasi".
        ['newSaleDiscountFixed', 'posDiscountFixed'],
        // The report range's calendars say "From" and "To" in Swahili; the converter keeps its English labels.
        ['currencyFrom', 'reportsRangeFrom'],
        ['currencyTo', 'reportsRangeTo'],
      ].map((keys) => keys.sort()),
    );
    // A set drops equal texts, so its size matches only if all the Swahili texts differ: "Endelea"
    // and "Ifuatayo" give 2 for two names, while a repeated text would give 1.
    for (const keys of shared) expect(new Set(keys.map((k) => sw[k])).size, keys.join(', ')).toBe(keys.length);
  });

  it('keeps the two Swahili renderings of "Next" and "Paid" apart', () => {
    expect([en.next, en.tourNext]).toEqual(['Next', 'Next']);
    expect([sw.next, sw.tourNext]).toEqual(['Endelea', 'Ifuatayo']);
    expect([sw.paidStatus, sw.paidAction]).toEqual(['Yamelipwa', 'Imelipwa']);
  });

  it('keeps the trailing blank of texts that a value follows, in both languages', () => {
    for (const key of ['notRegisteredYet', 'confirmDeletePrefix', 'ofPrefix']) {
      // A missing key yields undefined rather than true, so it fails too.
      expect(en[key]?.endsWith(' '), key).toBe(true);
      expect(sw[key]?.endsWith(' '), key).toBe(true);
    }
  });
});

describe('texts with a value inside', () => {
  it.each([
    ['en', 'Are you sure you want to delete Asha?', 'of 1000', 'Cart (3)'],
    ['sw', 'Je, una uhakika unataka kumfuta Asha?', 'kati ya 1000', 'Kikapu (3)'],
  ])('%s', (code, question, of, cart) => {
    const l10n = lookupAppLocalizations(code);
    expect(l10n.confirmDeleteCustomer('Asha')).toBe(question);
    expect(l10n.ofAmount('1000')).toBe(of);
    expect(l10n.cartWithCount(3)).toBe(cart);
  });
});

describe('toolkit texts', () => {
  it("has the toolkit texts in both languages, Swahili from the app's own table", () => {
    expect(hasOwnToolkitTexts('en')).toBe(true);
    expect(hasOwnToolkitTexts('sw')).toBe(true);
    expect(muiLocalesFor('sw-KE').language).toBe('sw');
    // `toBe` compares identity, so this proves two separate locale objects, not that their texts
    // differ.
    expect(muiLocalesFor('sw').material).not.toBe(muiLocalesFor('en').material);
  });
});

describe('the labels of the shell and the cart sheet', () => {
  it.each([
    ['en', 'Close', 'Loading', 'Less', 'More', 'Back', 'Menu', 'Main', 'Scan', 'Cancel', 'Last Scanned'],
    [
      'sw',
      'Funga',
      'Inapakia',
      'Punguza',
      'Zaidi',
      'Nyuma',
      'Menyu',
      'Menyu Kuu',
      'Changanua',
      'Ghairi',
      'Iliyochanganuliwa Mwisho',
    ],
  ])('%s', (code, close, loading, less, more, back, menu, main, scan, cancel, lastScanned) => {
    const l = lookupAppLocalizations(code);
    // The order here must match the columns of the rows above, since the labels are compared by
    // position.
    expect([
      l.close,
      l.loading,
      l.less,
      l.more,
      l.back,
      l.menu,
      l.mainNavigation,
      l.scan,
      l.cancel,
      l.lastScanned,
    ]).toEqual([close, loading, less, more, back, menu, main, scan, cancel, lastScanned]);
  });
});
