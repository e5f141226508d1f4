/**
 * The counter's tools opened from the settings: the calculator's keypad
 * (chained operators, a division by zero and the fresh entry after it),
 * its business tools, and the currency converter with its rate field and
 * its world-currency picker (two equal currencies convert at 1).
 */
import { expect, type Page, test } from '@playwright/test';
import { ICON_BUTTONS, type LanguageChoice, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { FIRST_RUN_DONE, quietBar, shownIndex, signIn, topPage } from './shell_support.ts';

/**
 * Goes to the settings through the drawer and waits for both the navigation index and the screen
 * itself, so callers can click a row straight away. The last menu button is taken because more
 * than one may be in the main body.
 */
async function openSettings(page: Page, lang: LanguageChoice = 'en') {
  await page
    .getByTestId('main-body')
    .getByRole('button', { name: ICON_BUTTONS[lang].menu, exact: true })
    .last()
    .click();
  await page.getByTestId('sidebar').getByTestId('drawer-item-settings').click();
  await expect(shownIndex(page)).toHaveAttribute('data-screen-index', '4');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * Clicks the keys one after another on the page that is on top. The key names are the signs on the
 * pad, "×" and "÷"; "x" or "/" would match no key and the click would time out.
 */
async function press(page: Page, keys: string[]) {
  const pad = topPage(page).getByTestId('calculator-keypad');
  for (const key of keys) await pad.locator(`[data-key="${key}"]`).click();
}

// One long walk on a single page, where later steps build on earlier ones: the tools keep their
// inputs from one to the next, and the converter keeps its amount and its typed rate.
test('the calculator and the converter, from the settings', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await quietBar(page);
  await openSettings(page);

  await page.getByTestId('settings-calculator-row').click();
  const calc = topPage(page).getByTestId('calculator-screen');
  await expect(calc.getByRole('heading', { name: 'Business Calculator' })).toBeVisible();
  await settle(page, 400);
  const display = calc.getByTestId('calculator-display');
  const history = calc.getByTestId('calculator-history');
  await expect(display).toHaveText('0');
  // Operators work from left to right without precedence: "×" first settles 5 + 3 = 8, then 8 × 2
  // = 16. With precedence it would be 11. The history line shows just the last step.
  await press(page, ['5', '+', '3', '×', '2', '=']);
  await expect(display).toHaveText('16');
  await expect(history).toHaveText('8 × 2 =');
  // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so this fails if the display shows
  // the raw sum.
  await press(page, ['C', '0', '.', '1', '+', '0', '.', '2', '=']);
  await expect(display).toHaveText('0.3');
  // No "C" is needed first: after "=", a digit starts a new number instead of being added to the
  // 0.3 on the display.
  await press(page, ['7', '÷', '0', '=']);
  await expect(display).toHaveText('Error');
  // A digit typed after the error replaces it, and the calculator goes on without a reset.
  await press(page, ['4']);
  await expect(display).toHaveText('4');
  // Percent divides the shown number by 100 at once, with no "=": 4 becomes 0.04.
  await press(page, ['%']);
  await expect(display).toHaveText('0.04');

  await calc.getByTestId('calculator-tab-tools').click();
  await calc.getByTestId('calculator-tool-tax').click();
  await expect(calc.getByLabel('Base Amount')).toBeVisible();
  // Tax is the amount times the rate in percent: 200 × 18 / 100 = 36.00.
  await calc.getByTestId('calculator-first-input').fill('200');
  await calc.getByTestId('calculator-second-input').fill('18');
  await expect(calc.getByTestId('calculator-tool-result')).toHaveText('36.00');
  // Changing the tool keeps both inputs, so 200 and 18 are now read as revenue and cost: (200 -
  // 18) / 18 = 10.1111, shown as 1011.11%.
  await calc.getByTestId('calculator-tool-markup').click();
  await expect(calc.getByLabel('Revenue Amount')).toBeVisible();
  await expect(calc.getByTestId('calculator-tool-description')).toHaveText(
    'Calculates the percentage increase over cost to reach a selling price.',
  );
  // Revenue 200 over cost 18.
  await expect(calc.getByTestId('calculator-tool-result')).toHaveText('1011.11%');
  // The calculator lies on top of the settings, so it has to be closed before the converter's row
  // can be clicked.
  await calc.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  await page.getByTestId('settings-converter-row').click();
  const conv = topPage(page).getByTestId('currency-screen');
  await expect(conv.getByRole('heading', { name: 'Currency Converter' })).toBeVisible();
  const result = conv.getByTestId('currency-result');
  // The converter opens with a result already worked out. The next step gives 7500 for an amount
  // of 3, so the rate at the start is 2500 and the amount 1.
  await expect(result).toHaveText('2500.00 KES');
  await conv.getByTestId('currency-amount').fill('3');
  await expect(result).toHaveText('7500.00 KES');
  // An empty amount counts as zero and gives a proper figure, not "NaN" or the last result.
  await conv.getByTestId('currency-amount').fill('');
  await expect(result).toHaveText('0.00 KES');
  await conv.getByTestId('currency-amount').fill('3');
  // The typed rate takes the place of the one at the start: 3 × 129.5 = 388.50.
  await conv.getByTestId('currency-rate').fill('129.5');
  await expect(result).toHaveText('388.50 KES');

  // The picker lists the world's currencies by name; a search narrows it.
  await conv.getByTestId('currency-to').click();
  // Looked up from the page and not from the converter. The one locator serves the "from" and the
  // "to" choice, as it is resolved anew each time.
  const picker = page.getByTestId('currency-picker');
  await expect(picker.getByRole('option')).not.toHaveCount(0);
  // count() reads once without waiting, which is why the line before waits for the first options
  // to appear.
  expect(await picker.getByRole('option').count()).toBeGreaterThan(100);
  await picker.getByTestId('currency-picker-search').fill('tanzan');
  await expect(picker.getByRole('option')).toHaveCount(1);
  await picker.getByRole('option', { name: /Tanzanian Shilling/ }).click();
  await expect(picker).toBeHidden();
  await expect(conv.getByTestId('currency-to')).toHaveText('TZS');
  // A new target currency changes the code but not the typed rate, so the figure stays 388.50.
  await expect(result).toHaveText('388.50 TZS');

  // A currency into itself converts at 1, whatever rate was typed; the typed rate returns after.
  await conv.getByTestId('currency-from').click();
  await picker.getByTestId('currency-picker-search').fill('TZS');
  await picker.getByTestId('currency-picker-TZS').click();
  // With TZS on both sides the field shows 1 and is locked, and the amount comes back unchanged: 3
  // × 1 = 3.00.
  await expect(conv.getByTestId('currency-rate')).toHaveValue('1');
  await expect(conv.getByTestId('currency-rate')).toBeDisabled();
  await expect(result).toHaveText('3.00 TZS');
  await conv.getByTestId('currency-from').click();
  await picker.getByTestId('currency-picker-search').fill('USD');
  await picker.getByTestId('currency-picker-USD').click();
  // The typed 129.5 was kept aside while the field showed 1, so the result is 388.50 again without
  // typing it anew.
  await expect(conv.getByTestId('currency-rate')).toHaveValue('129.5');
  await expect(result).toHaveText('388.50 TZS');
  expect(errors).toEqual([]);
  await context.close();
});

for (const look of LOOKS) {
  test(`the tools in ${lookName(look)}`, async ({ browser }) => {
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await quietBar(page);
    await openSettings(page, look.lang);
    await page.getByTestId('settings-calculator-row').click();
    const calc = topPage(page).getByTestId('calculator-screen');
    await expect(
      calc.getByRole('heading', { name: look.lang === 'sw' ? 'Kikokotoo cha Biashara' : 'Business Calculator' }),
    ).toBeVisible();
    // Digits typed in a row make one number: 12 + 5 = 17.
    await press(page, ['1', '2', '+', '5', '=']);
    await expect(calc.getByTestId('calculator-display')).toHaveText('17');
    await settle(page, 400);
    await screen(page, `calculator-${lookName(look)}`);
    await calc.getByTestId('calculator-tab-tools').click();
    await expect(calc.getByTestId('calculator-tab-tools')).toHaveText(
      look.lang === 'sw' ? 'Zana za Biashara' : 'Business Tools',
    );
    // No tool is chosen here, so this checks the one the tab opens with. It gives the profit as a
    // share of the revenue: (1000 - 750) / 1000 = 25.00%. As a markup over cost it would be
    // 33.33%.
    await calc.getByTestId('calculator-first-input').fill('1000');
    await calc.getByTestId('calculator-second-input').fill('750');
    await expect(calc.getByTestId('calculator-tool-result')).toHaveText('25.00%');
    await settle(page, 300);
    await screen(page, `calculator-tools-${lookName(look)}`);
    await calc.getByRole('button', { name: ICON_BUTTONS[look.lang].back, exact: true }).click();
    await page.getByTestId('settings-converter-row').click();
    const conv = topPage(page).getByTestId('currency-screen');
    await expect(conv.getByTestId('currency-result')).toHaveText('2500.00 KES');
    await settle(page, 400);
    await screen(page, `currency-${lookName(look)}`);
    await conv.getByTestId('currency-from').click();
    // The picture is taken only after the list has options, or it could show an empty picker.
    await expect(page.getByTestId('currency-picker').getByRole('option').first()).toBeVisible();
    await settle(page, 400);
    await screen(page, `currency-picker-${lookName(look)}`);
    await context.close();
  });
}

// Covers two matters of layout: the calculator as a main screen, where it shares the height with
// the bottom bar, and the picker's width in a wide window.
test('the calculator from the drawer clears the bottom bar; the picker keeps a readable width', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signIn(page);
  await page.getByTestId('main-body').getByRole('button', { name: ICON_BUTTONS.en.menu, exact: true }).last().click();
  await page.getByTestId('sidebar').getByTestId('drawer-item-calculator').click();
  await expect(shownIndex(page)).toHaveAttribute('data-screen-index', '7');
  const calc = page.getByTestId('calculator-screen');
  await expect(calc.getByRole('button', { name: ICON_BUTTONS.en.menu, exact: true })).toBeEnabled();
  // The "=" key stands wholly above the bottom bar.
  const equals = await calc.locator('[data-key="="]').boundingBox();
  // Boxes are measured once, in pixels from the top left of the window, and are null for an
  // element that is not visible.
  const bar = await page.getByTestId('bottom-bar').boundingBox();
  // The key's lower edge is its top plus its height: a key at 600 that is 64 high needs the bar at
  // 664 or lower. A missing box makes the expression null, which is not true, so the check fails
  // then as well.
  expect(equals && bar && equals.y + equals.height <= bar.y).toBe(true);
  await press(page, ['9', '×', '9', '=']);
  await expect(calc.getByTestId('calculator-display')).toHaveText('81');
  await quietBar(page);
  await settle(page, 300);
  await screen(page, 'calculator-main-light-en');

  // The window grows while the app runs, without a reload, so the layout has to follow the new
  // size.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSettings(page);
  await page.getByTestId('settings-converter-row').click();
  await topPage(page).getByTestId('currency-from').click();
  const sheet = page.getByTestId('currency-picker');
  await expect(sheet.getByRole('option').first()).toBeVisible();
  const box = await sheet.getByTestId('currency-picker-search').boundingBox();
  // The search field stands in for the sheet's content width: at most 640, half of the 1280
  // window. A missing box fails here too.
  expect(box && box.width <= 640).toBe(true);
  await settle(page, 400);
  await screen(page, 'currency-picker-1280');
  await context.close();
});
