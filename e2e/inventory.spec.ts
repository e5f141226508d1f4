/**
 * The inventory screen and the product form against the stand-in server:
 * a category and a product added, found by search and by chip, edited,
 * its barcode cleared (on the server too, and still after the sync),
 * deleted after a cancelled first ask; a scanned code
 * that matches nothing opens the form with the code; the new product
 * reaches the server on the next sync.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  API_ROOT,
  expectLook,
  type LanguageChoice,
  LOOKS,
  lookName,
  phoneContext,
  screen,
  settle,
} from './entry_support.ts';
import {
  api,
  demoToken,
  FIRST_RUN_DONE,
  feedScanner,
  openFromDrawer,
  quietBar,
  reloadOnceSynced,
  signIn,
  uniqueCode,
  wideContext,
} from './shell_support.ts';

/**
 * Exact texts looked up by role in the looks test, one entry per language. The `Record` over
 * `LanguageChoice` makes the type check fail if a language joins that type without its words here.
 */
const TITLES: Record<LanguageChoice, { inventory: string; add: string }> = {
  en: { inventory: 'Inventory', add: 'Add' },
  sw: { inventory: 'Stoo', add: 'Ongeza' },
};

/**
 * Waits for the search box before returning, so callers can fill it or count cards at once. The
 * page must be signed in already, and `lang` must be the language the page is shown in, since it
 * is passed on to the drawer step.
 */
async function openInventory(page: Page, lang: LanguageChoice = 'en') {
  await openFromDrawer(page, 'inventory', lang);
  await expect(page.getByTestId('inventory-search')).toBeVisible();
}

/** The product rows the server holds for the business, straight from its pull. */
async function serverProducts(): Promise<Array<{ name: string; barcode: string | null; price: number }>> {
  // A reply without `products` gives an empty list, so the polling callers see the product as not
  // there yet and ask again instead of throwing. The cast checks nothing at run time.
  const reply = await api<Record<string, unknown>>('GET', 'sync/pull');
  return (reply.products ?? []) as Array<{ name: string; barcode: string | null; price: number }>;
}

/**
 * Gives a locator, which looks the card up afresh at each use, so one value stays good across
 * searches, edits and a reload. `hasText` matches any part of the card's text, so the name passed
 * in must be unique among the cards shown.
 */
function cardNamed(page: Page, name: string) {
  return page.getByTestId('inventory-card').filter({ hasText: name });
}

// Carries one product through its whole life, and each step leans on the one before: the category
// must exist before the form can offer it, the SKU entered at creation is what the card shows once
// the barcode is gone, and the chip pressed after the reload is what makes the list empty after
// the delete.
test('a product is added, found, edited, cleared of its barcode and deleted; a category is added', async ({
  browser,
}) => {
  // The category and the product share the last five characters of one unique code, which keeps
  // their names apart from what other tests store in the same business. The exact counts of one
  // card further down rely on that.
  const tag = uniqueCode('');
  const category = `Drinks ${tag.slice(-5)}`;
  const name = `Mango Juice ${tag.slice(-5)}`;
  const barcode = uniqueCode('61');
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  // The listener is attached before signing in, so uncaught page errors from the first load
  // onwards are gathered; the list is compared with an empty one at the very end of the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openInventory(page);
  await expect(page.getByRole('heading', { name: 'Inventory' })).toBeVisible();

  // A category from the chip row: an empty name is refused, then the named one is among the chips.
  await page.getByTestId('inventory-add-category').click();
  const dialog = page.getByTestId('category-dialog');
  await expect(dialog).toContainText('Add Category');
  await dialog.getByTestId('category-dialog-confirm').click();
  await expect(dialog).toContainText('Required');
  await dialog.getByTestId('category-dialog-name').fill(category);
  await dialog.getByTestId('category-dialog-confirm').click();
  await expect(dialog).toBeHidden();
  const chip = page.getByTestId('inventory-chip').filter({ hasText: category });
  // Adding a category does not select it, so the later click on this chip turns the filter on
  // rather than off.
  await expect(chip).toHaveAttribute('aria-pressed', 'false');

  // A new product: the price must be a number; then saved with the category.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByTestId('product-form');
  await expect(form.getByTestId('product-form-title')).toHaveText('Add Product');
  await form.getByTestId('product-form-name').fill(name);
  await form.getByTestId('product-form-cost').fill('1000');
  // Saved with a name and a cost but no price. The refusal must leave the form open with its
  // entries kept, because only the price is filled in afterwards and neither the name nor the cost
  // is typed again.
  await form.getByTestId('product-form-save').click();
  await expect(form).toContainText('Invalid');
  await form.getByTestId('product-form-price').fill('1500');
  await form.getByTestId('product-form-sku').fill(`MJ-${tag.slice(-4)}`);
  await form.getByTestId('product-form-barcode').fill(barcode);
  await form.getByTestId('product-form-specs').click();
  await form.getByTestId('product-form-size').fill('1L');
  await form.getByTestId('product-form-category').click();
  // The option is looked up on the whole page rather than inside the form, so it is found wherever
  // the list of choices is drawn.
  await page.getByRole('option', { name: category }).click();
  await settle(page, 300);
  await screen(page, 'inventory-form-light-en');
  await form.getByTestId('product-form-save').click();
  await expect(form).toBeHidden();

  // Found by search, with its stock in red (0 is low), its price, badges and category.
  await page.getByTestId('inventory-search').fill(`  ${name.toUpperCase()} `);
  // The text typed was the name in capitals with spaces around it, so a single card here shows
  // that the search ignores both case and outer spaces.
  await expect(page.getByTestId('inventory-card')).toHaveCount(1);
  const card = cardNamed(page, name);
  await expect(card.getByTestId('inventory-card-stock')).toHaveText('Stock: 0.0');
  // `toHaveCSS` compares the computed style, which is why the colour is written in `rgb()` form.
  // No stock was entered in the form, hence the 0.0.
  await expect(card.getByTestId('inventory-card-stock')).toHaveCSS('color', 'rgb(239, 68, 68)');
  await expect(card.getByTestId('inventory-card-price')).toHaveText('TZS 1500.00');
  await expect(card.getByTestId('inventory-card-category')).toHaveText(`• ${category}`);
  await expect(card.getByTestId('inventory-badge-barcode')).toHaveText(`Barcode: ${barcode}`);
  await expect(card.getByTestId('inventory-badge-size')).toHaveText('1L');
  // The insight counts the products the search leaves, not the whole stock: the search for this
  // name is still active, so it says 1 however many products other tests have added.
  await expect(page.getByTestId('inventory-screen').getByTestId('list-insight')).toContainText(
    'You have 1 products in stock. 1 items are running low.',
  );
  await page.getByTestId('inventory-search').fill('no product is called this');
  await expect(page.getByTestId('inventory-empty')).toContainText('No products found');

  // Found by its category chip, with the search cleared.
  await page.getByTestId('inventory-search').fill('');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('inventory-card')).toHaveCount(1);
  await expect(page.getByTestId('inventory-card-name')).toHaveText(name);

  // Edited: a new price and the barcode cleared.
  await card.click();
  await expect(form.getByTestId('product-form-title')).toHaveText('Edit Product');
  // Typed as 1500, the price comes back into the form as 1500.0, and `toHaveValue` wants the exact
  // text.
  await expect(form.getByTestId('product-form-price')).toHaveValue('1500.0');
  await expect(form.getByTestId('product-form-barcode')).toHaveValue(barcode);
  await form.getByTestId('product-form-price').fill('2000');
  await form.getByTestId('product-form-barcode').fill('');
  await form.getByTestId('product-form-save').click();
  await expect(form).toBeHidden();
  await expect(card.getByTestId('inventory-card-price')).toHaveText('TZS 2000.00');
  await expect(card.getByTestId('inventory-badge-barcode')).toHaveCount(0);
  await expect(card.getByTestId('inventory-badge-code')).toHaveText(`Code: MJ-${tag.slice(-4)}`);

  // The server holds the emptied barcode too, and the sync's pull did not bring the old one back.
  await expect
    .poll(
      async () => {
        // Price and barcode are compared as a pair from the same pull, so a reply holding only one
        // of the two changes does not pass. Until the product appears the result is null, which
        // never equals the pair, and the poll goes on for up to 20 seconds.
        const product = (await serverProducts()).find((p) => p.name === name);
        return product ? [product.price, product.barcode] : null;
      },
      { timeout: 20_000 },
    )
    .toEqual([2000, null]);
  await reloadOnceSynced(page);
  await openInventory(page);
  // The filter does not survive the reload, so the chip has to be pressed again; the check of
  // `aria-pressed` guards against the click having switched it off instead.
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('inventory-card')).toHaveCount(1);
  await expect(card.getByTestId('inventory-card-price')).toHaveText('TZS 2000.00');
  await expect(card.getByTestId('inventory-badge-code')).toHaveText(`Code: MJ-${tag.slice(-4)}`);
  await expect(card.getByTestId('inventory-badge-barcode')).toHaveCount(0);

  // Deleted: "Cancel" keeps it, "Delete" removes it with a green bar.
  await card.click();
  await expect(form.getByTestId('product-form-barcode')).toHaveValue('');
  await form.getByTestId('product-form-delete').click();
  const ask = page.getByTestId('delete-confirm');
  await expect(ask).toContainText('Delete Product');
  await expect(ask).toContainText(`Are you sure you want to delete "${name}"? This action cannot be undone.`);
  // Cancelling closes only the question. The form underneath must stay open, since its delete
  // button is pressed again for the real deletion.
  await ask.getByTestId('delete-confirm-cancel').click();
  await expect(ask).toBeHidden();
  await expect(form).toBeVisible();
  await form.getByTestId('product-form-delete').click();
  await ask.getByTestId('delete-confirm-delete').click();
  await expect(form).toBeHidden();
  await expect(page.getByTestId('message-bar')).toContainText('Product deleted successfully');
  // The category chip is still pressed and this was the only product in the category, so the list
  // must be empty even though the business holds other products.
  await expect(page.getByTestId('inventory-card')).toHaveCount(0);
  await expect(page.getByTestId('inventory-empty')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('a scanned code that matches nothing opens the form with the code; the product reaches the server', async ({
  browser,
}) => {
  const code = uniqueCode('62');
  const name = `Scanned Soap ${code.slice(-5)}`;
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signIn(page);

  // The code is handed to the scanner before the scan button is pressed, so it is there to be read
  // when scanning starts.
  await feedScanner(page, [code]);
  await page.getByTestId('scan-button').click();
  const sheet = page.getByTestId('pos-cart-sheet');
  await expect(sheet.getByTestId('pos-not-found')).toContainText(`Barcode: ${code}`);
  await sheet.getByTestId('pos-add-immediately').click();
  const form = page.getByTestId('product-form');
  await expect(form.getByTestId('product-form-title')).toHaveText('Add Product');
  await expect(form.getByTestId('product-form-barcode')).toHaveValue(code);
  await form.getByTestId('product-form-name').fill(name);
  await form.getByTestId('product-form-cost').fill('600');
  await form.getByTestId('product-form-price').fill('900');
  await form.getByTestId('product-form-save').click();
  await expect(form).toBeHidden();
  // Once the form has closed the code is found: the new product is the pending line.
  await expect(sheet.getByTestId('pos-pending')).toContainText(name);
  await expect(sheet.getByTestId('pos-not-found')).toHaveCount(0);

  // A product not yet on the server and one without a barcode both read as null here, so the poll
  // waits until the product has arrived with the scanned code.
  await expect
    .poll(async () => (await serverProducts()).find((p) => p.name === name)?.barcode ?? null, { timeout: 20_000 })
    .toBe(code);
  await page.keyboard.press('Escape');
  await openInventory(page);
  // Searches by the code this time, not by the name, so the barcode has to be among the searched
  // fields.
  await page.getByTestId('inventory-search').fill(code);
  await expect(page.getByTestId('inventory-card-name')).toHaveText(name);
  await context.close();
});

// Registers a separate test for each look, so one failing look does not hide the others and each
// has its own screenshots.
for (const look of LOOKS) {
  test(`the inventory in ${lookName(look)}`, async ({ browser }) => {
    const barcode = uniqueCode('63');
    const name = `Look ${look.theme} ${look.lang} ${barcode.slice(-4)}`;
    // Created on the server before the page signs in, so the app has to pull it. A stock of 12
    // against an alert level of 1 gives the green figure and the healthy insight checked below.
    await api('POST', 'products/', {
      name,
      barcode,
      sku: `LK-${barcode.slice(-4)}`,
      price: 2500,
      cost: 1800,
      stock_quantity: 12,
      min_stock_alert: 1,
    });
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await expectLook(page, look);
    await openInventory(page, look.lang);
    await expect(page.getByRole('heading', { name: TITLES[look.lang].inventory })).toBeVisible();
    await expect(page.getByRole('button', { name: TITLES[look.lang].add, exact: true })).toBeVisible();
    await page.getByTestId('inventory-search').fill(name);
    const card = cardNamed(page, name);
    await expect(card.getByTestId('inventory-card-stock')).toHaveText('Stock: 12.0');
    await expect(card.getByTestId('inventory-card-stock')).toHaveCSS('color', 'rgb(34, 197, 94)');
    await expect(card.getByTestId('inventory-badge-code')).toHaveText(`Code: LK-${barcode.slice(-4)}`);
    await expect(page.getByTestId('inventory-screen').getByTestId('list-insight')).toContainText(
      'You have 1 products in stock. Inventory looks healthy.',
    );
    await page.getByTestId('inventory-search').fill('');
    await quietBar(page);
    await settle(page, 500);
    await screen(page, `inventory-${lookName(look)}`);
    // Other tests add products to the same business: found again, the card is in view wherever it stands.
    await page.getByTestId('inventory-search').fill(name);
    await card.click();
    await expect(page.getByTestId('product-form-title')).toHaveText('Edit Product');
    await settle(page, 500);
    await screen(page, `inventory-form-${lookName(look)}`);
    await context.close();
  });
}

test('the inventory on a wide screen: two columns of cards, the form at a readable width', async ({ browser }) => {
  // Four products guarantee that the fourth card waited for below exists, whatever else the
  // business holds. Their stocks are 0, 3, 6 and 9.
  for (let i = 0; i < 4; i++) {
    const barcode = uniqueCode('64');
    await api('POST', 'products/', {
      name: `Wide ${i} ${barcode.slice(-4)}`,
      barcode,
      price: 1000 + i,
      cost: 500,
      stock_quantity: 3 * i,
    });
  }
  const context = await wideContext(browser);
  const page = await context.newPage();
  await signIn(page);
  await openInventory(page);
  await expect(page.getByTestId('inventory-card').nth(3)).toBeVisible();
  const first = await page.getByTestId('inventory-card').nth(0).boundingBox();
  const second = await page.getByTestId('inventory-card').nth(1).boundingBox();
  // The second card must start to the right of the first one's right edge: with the first at x 100
  // and 400 wide, beyond 500. In a single column both would start at the same x. A missing box
  // makes the expression null, which fails as well.
  expect(first && second && second.x > first.x + first.width).toBe(true);
  await quietBar(page);
  await settle(page, 500);
  await screen(page, 'inventory-wide');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByTestId('product-form');
  await expect(form).toBeVisible();
  // If the form had no box the width would be undefined, and the matcher rejects that, so the
  // check cannot pass by accident.
  expect((await form.boundingBox())?.width).toBeLessThanOrEqual(640);
  await settle(page, 500);
  await screen(page, 'inventory-form-wide');
  await context.close();
});

test('many products: only the cards in view are drawn, every one is reached by scrolling, the insight card folds and returns', async ({
  browser,
}) => {
  const tag = `Bulk ${uniqueCode('').slice(-6)}`;
  const token = await demoToken();
  // The numbers are padded to two digits, 00 to 59, so that text order equals creation order.
  // Without it "10" would sort before "2" and the final comparison with the sorted names would
  // fail.
  const names = Array.from({ length: 60 }, (_, i) => `${tag} ${String(i).padStart(2, '0')}`);
  for (const name of names) {
    const res = await fetch(`${API_ROOT}/products/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, price: 100, cost: 50, stock_quantity: 9 }),
    });
    expect(res.ok).toBe(true);
  }
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signIn(page);
  await openInventory(page);
  await page.getByTestId('inventory-search').fill(tag);
  // Waiting for the count of 60 also makes sure that all the products have been pulled before
  // cards are counted and the list is scrolled.
  await expect(page.getByTestId('inventory-screen').getByTestId('list-insight')).toContainText(
    'You have 60 products in stock. Inventory looks healthy.',
  );
  await expect(page.getByTestId('inventory-card').first()).toBeVisible();
  // `count()` does not wait, so the first card has to be visible beforehand; otherwise a list not
  // drawn yet would pass with 0.
  expect(await page.getByTestId('inventory-card').count()).toBeLessThan(30);

  const body = page.getByTestId('inventory-screen').getByTestId('list-body');
  const seen = new Set<string>();
  // The limit keeps a list that never reports its end from looping forever: 40 scrolls of 500
  // pixels cover 20,000. A list not finished by then fails on the missing names.
  for (let step = 0; step < 40; step++) {
    // Names are collected before the end is tested, so those in the last view are included. Views
    // overlap from step to step, and the set drops the repeats.
    for (const name of await page.getByTestId('inventory-card-name').allTextContents()) seen.add(name);
    // The one pixel of slack allows for fractional scroll positions, which can stop just short of
    // the full height.
    const atEnd = await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) break;
    await body.evaluate((el) => el.scrollBy(0, 500));
    await expect(page.getByTestId('inventory-screen').getByTestId('list-insight')).toBeHidden();
  }
  // Equality in both directions: a card that was never drawn and a card that does not belong to
  // the search each make this fail.
  expect([...seen].sort()).toEqual(names);

  // Back towards the start: the card returns.
  await body.evaluate((el) => el.scrollBy(0, -400));
  await expect(page.getByTestId('inventory-screen').getByTestId('list-insight')).toBeVisible();
  await context.close();
});
