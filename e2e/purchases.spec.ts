/**
 * Suppliers and purchases against the stand-in server: a supplier added,
 * refused without a name, edited (its phone emptied, and still empty after
 * the sync) and deleted after a cancelled first ask; a
 * purchase of an existing product and one of a product made on the spot,
 * the first received into stock (its stock and cost change in the
 * inventory) after a "No" left it pending; on the next syncs the purchases,
 * their lines and the new product are on the server with the server's ids,
 * and so is the receipt's status.
 */
import { expect, type Page, test } from '@playwright/test';
import { ICON_BUTTONS, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import {
  api,
  FIRST_RUN_DONE,
  openFromDrawer,
  quietBar,
  reloadOnceSynced,
  signIn,
  topPage,
  uniqueCode,
  wideContext,
} from './shell_support.ts';

/**
 * Only the id is typed, because one helper reads several tables; the other columns stay unknown
 * and are only compared.
 */
type ServerRow = Record<string, unknown> & { id: number };

/** The rows the server holds for the business, straight from its pull. */
async function serverRows(table: string): Promise<ServerRow[]> {
  // Pulls everything and picks one table. A table absent from the reply reads as empty, so a poll
  // tries again instead of throwing.
  const reply = await api<Record<string, unknown>>('GET', 'sync/pull');
  return (reply[table] ?? []) as ServerRow[];
}

/**
 * Matches any card whose text contains the name, so names used side by side must not contain one
 * another.
 */
function supplierCard(page: Page, name: string) {
  return page.getByTestId('supplier-card').filter({ hasText: name });
}

/**
 * Matches the title alone and in full. A card also shows its products, and a match on the whole
 * card's text could pick a purchase for a word found there.
 */
function purchaseCard(page: Page, title: string) {
  return page
    .getByTestId('purchase-card')
    .filter({ has: page.getByTestId('purchase-card-title').getByText(title, { exact: true }) });
}

test('a supplier is added, refused without a name, edited and deleted', async ({ browser }) => {
  // Both names end in the same tag but differ in the middle, so a search for one never finds the
  // other.
  const tag = uniqueCode('').slice(-6);
  const name = `Mwenda Traders ${tag}`;
  const renamed = `Mwenda Wholesale ${tag}`;
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openFromDrawer(page, 'suppliers');
  await expect(page.getByTestId('suppliers-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Suppliers' })).toBeVisible();

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByTestId('supplier-form');
  await expect(form.getByRole('heading', { name: 'Add Supplier' })).toBeVisible();
  // Spaces alone count as no name: the form stays open with its message, and the test goes on
  // filling in the same form.
  await form.getByTestId('supplier-form-name').fill('   ');
  await form.getByTestId('supplier-form-save').click();
  await expect(form).toContainText('Please enter a name');
  await form.getByTestId('supplier-form-name').fill(`  ${name} `);
  await form.getByTestId('supplier-form-phone').fill('0712 345 678');
  await form.getByTestId('supplier-form-address').fill('Kariakoo, Dar es Salaam');
  await expect(form.getByTestId('supplier-form-save')).toHaveText('Save Supplier');
  await form.getByTestId('supplier-form-save').click();
  await expect(form).toBeHidden();
  const card = supplierCard(page, name);
  await expect(card.getByTestId('supplier-card-name')).toHaveText(name);
  await expect(card.getByTestId('supplier-card-phone')).toHaveText('0712 345 678');

  // Edited: the form starts with its values.
  await card.getByTestId('supplier-card-edit').click();
  await expect(form.getByRole('heading', { name: 'Edit Supplier' })).toBeVisible();
  // This is the check that the spaces typed around the name were dropped: toHaveText on the card
  // ignores outer whitespace, while a field's value is compared exactly.
  await expect(form.getByTestId('supplier-form-name')).toHaveValue(name);
  await expect(form.getByTestId('supplier-form-address')).toHaveValue('Kariakoo, Dar es Salaam');
  await form.getByTestId('supplier-form-name').fill(renamed);
  await expect(form.getByTestId('supplier-form-phone')).toHaveValue('0712 345 678');
  // A phone of spaces only counts as emptied: the card loses its phone line, and the server should
  // hold null, not an empty string.
  await form.getByTestId('supplier-form-phone').fill('  ');
  await expect(form.getByTestId('supplier-form-save')).toHaveText('Update Supplier');
  await form.getByTestId('supplier-form-save').click();
  await expect(form).toBeHidden();
  // A locator is evaluated anew at each use, so the card found by the old name matches nothing
  // after the rename and a new one is needed.
  const edited = supplierCard(page, renamed);
  await expect(edited.getByTestId('supplier-card-name')).toHaveText(renamed);
  await expect(edited.getByTestId('supplier-card-phone')).toHaveCount(0);
  // The old name is gone, so the edit changed the supplier instead of adding a second one.
  await expect(supplierCard(page, name)).toHaveCount(0);

  // The server holds the edited supplier under its own id, still active, its phone emptied too.
  await expect
    .poll(
      async () => {
        // Until the renamed row has arrived this gives null, which keeps the poll going.
        const row = (await serverRows('suppliers')).find((s) => s.name === renamed);
        return row ? [row.phone, row.address, row.is_active] : null;
      },
      { timeout: 20_000 },
    )
    .toEqual([null, 'Kariakoo, Dar es Salaam', 1]);

  // The sync's pull did not bring the old number back.
  await reloadOnceSynced(page);
  await openFromDrawer(page, 'suppliers');
  await expect(edited.getByTestId('supplier-card-name')).toHaveText(renamed);
  await expect(edited.getByTestId('supplier-card-phone')).toHaveCount(0);
  await edited.getByTestId('supplier-card-edit').click();
  await expect(form.getByTestId('supplier-form-phone')).toHaveValue('');
  await expect(form.getByTestId('supplier-form-address')).toHaveValue('Kariakoo, Dar es Salaam');
  // Leaves by the back button without saving, so the check itself changes nothing. The button is
  // looked up in the top page only, as pages beneath may have one too.
  await topPage(page).getByRole('button', { name: ICON_BUTTONS.en.back, exact: true }).click();
  await expect(form).toBeHidden();

  // Deleted: "Cancel" keeps it, "Delete" removes it, here and on the server.
  await edited.getByTestId('supplier-card-delete').click();
  const ask = page.getByTestId('delete-confirm');
  await expect(ask).toContainText('Delete Supplier?');
  await expect(ask).toContainText('Are you sure you want to delete this supplier?');
  await ask.getByTestId('delete-confirm-cancel').click();
  await expect(ask).toBeHidden();
  // The card must still be there after Cancel, otherwise the second ask would have nothing to
  // delete.
  await expect(edited).toHaveCount(1);
  await edited.getByTestId('supplier-card-delete').click();
  await ask.getByTestId('delete-confirm-delete').click();
  await expect(edited).toHaveCount(0);
  // Passes whether the server drops the row or keeps it with deleted_at set. The renamed row was
  // seen on the server earlier, so its absence now comes from the deletion.
  await expect
    .poll(async () => (await serverRows('suppliers')).some((s) => s.name === renamed && !s.deleted_at), {
      timeout: 20_000,
    })
    .toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('purchases of an existing and of a new product; the receipt raises stock and cost; all reach the server', async ({
  browser,
}) => {
  // All four names carry the tag, so one search for it later finds both products in the inventory
  // and both purchases in their list.
  const tag = uniqueCode('').slice(-6);
  const flour = `Maize Flour ${tag}`;
  const sugar = `Sugar 1kg ${tag}`;
  const supplier = `Azam Mills ${tag}`;
  const stall = `Market stall ${tag}`;
  // Posted before signing in, so that the first sync brings them to the device. Stock 5 and cost
  // 200 are the values the receipt must change: 5 + 10 = 15, and 200 becomes 250.
  await api('POST', 'products/', { name: flour, price: 300, cost: 200, stock_quantity: 5, min_stock_alert: 1 });
  await api('POST', 'suppliers/', { name: supplier, is_active: 1 });

  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await page.getByTestId('bottom-item-purchases').click();
  await expect(page.getByTestId('purchases-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Purchases' })).toBeVisible();

  // An existing product from a known supplier: its cost fills in, the total follows the typing.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const sheet = page.getByTestId('purchase-sheet');
  await expect(sheet.getByTestId('purchase-sheet-title')).toHaveText('Record New Purchase');
  await expect(sheet.getByTestId('purchase-sheet-save')).toBeDisabled();
  await sheet.getByTestId('purchase-sheet-supplier').click();
  await page.getByRole('option', { name: supplier }).click();
  // Typed in lower case to show that the search ignores case. Choosing the entry then writes the
  // product's own spelling into the field.
  await sheet.getByTestId('purchase-sheet-search').fill(flour.toLowerCase());
  const entry = sheet.getByTestId('purchase-sheet-product-option').filter({ hasText: flour });
  await expect(entry).toContainText('Stock: 5.0');
  await entry.click();
  await expect(sheet.getByTestId('purchase-sheet-search')).toHaveValue(flour);
  await expect(sheet.getByTestId('purchase-sheet-cost')).toHaveValue('200.00');
  // With a product chosen the save button can be pressed, so a bad quantity is refused by a
  // message instead. Text that is no number gets the same answer as a quantity of zero, and the
  // sheet stays open with its entries.
  await sheet.getByTestId('purchase-sheet-quantity').fill('ten');
  await sheet.getByTestId('purchase-sheet-save').click();
  await expect(page.getByTestId('message-bar')).toContainText('Quantity must be greater than 0');
  await sheet.getByTestId('purchase-sheet-quantity').fill('10');
  // Replaces the cost filled in from the product, so the total is 10 x 250 = 2500. This new cost
  // is what the receipt later writes to the product.
  await sheet.getByTestId('purchase-sheet-cost').fill('250');
  await expect(sheet.getByTestId('purchase-sheet-total')).toHaveText('TZS 2500.00');
  await sheet.getByTestId('purchase-sheet-save').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('message-bar')).toContainText('Purchase recorded successfully!');
  const first = purchaseCard(page, supplier);
  await expect(first.getByTestId('purchase-card-products')).toHaveText(flour);
  await expect(first.getByTestId('purchase-card-total')).toHaveText('-TZS 2500.00');
  // Recording a purchase does not receive it: it starts as pending. Cash was never chosen, so it
  // is the sheet's own preset.
  await expect(first.getByTestId('purchase-card-status')).toHaveText('PENDING');
  await expect(first.getByTestId('purchase-card-payment')).toHaveText('CASH');

  // A new product from a supplier typed on the spot, on credit.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await sheet.getByTestId('purchase-sheet-supplier').click();
  // This choice brings up a field for a name typed by hand, used for a seller who is not among the
  // suppliers.
  await page.getByRole('option', { name: 'Custom/Other' }).click();
  await sheet.getByTestId('purchase-sheet-custom-name').fill(stall);
  await sheet.getByTestId('purchase-sheet-payment').click();
  await page.getByRole('option', { name: 'Debt / Pay Later' }).click();
  // Opens the product list without a search. After "add new" the search field holds only that
  // label, and the product's name goes into a field of its own.
  await sheet.getByTestId('purchase-sheet-toggle').click();
  await sheet.getByTestId('purchase-sheet-add-new').click();
  await expect(sheet.getByTestId('purchase-sheet-search')).toHaveValue('Add New Product');
  await sheet.getByTestId('purchase-sheet-new-name').fill(sugar);
  await sheet.getByTestId('purchase-sheet-quantity').fill('4');
  // 4 x 2500 = 10000. The sheet asks for the product's cost but the test gives no selling price,
  // which matters for the inventory check below.
  await sheet.getByTestId('purchase-sheet-cost').fill('2500');
  await expect(sheet.getByTestId('purchase-sheet-total')).toHaveText('TZS 10000.00');
  // The message about the first purchase may still be showing, so it is cleared before the picture
  // is taken.
  await quietBar(page);
  await settle(page, 300);
  await screen(page, 'purchases-sheet-new-product-light-en');
  await sheet.getByTestId('purchase-sheet-save').click();
  await expect(sheet).toBeHidden();
  const second = purchaseCard(page, stall);
  await expect(second.getByTestId('purchase-card-products')).toHaveText(sugar);
  await expect(second.getByTestId('purchase-card-payment')).toHaveText('DEBT');
  await expect(second.getByTestId('purchase-card-total')).toHaveText('-TZS 10000.00');

  // Received after a "No" that left it pending.
  await first.getByTestId('purchase-card-menu').click();
  await page.getByTestId('purchase-mark-received').click();
  const dialog = page.getByTestId('purchase-receive-dialog');
  await expect(dialog).toContainText('Are you sure you want to mark this purchase as received? Stock will be updated.');
  // "No" must change nothing: the purchase is still pending, and its menu offers the receipt
  // again.
  await dialog.getByTestId('purchase-receive-no').click();
  await expect(dialog).toBeHidden();
  await expect(first.getByTestId('purchase-card-status')).toHaveText('PENDING');
  await first.getByTestId('purchase-card-menu').click();
  await page.getByTestId('purchase-mark-received').click();
  await dialog.getByTestId('purchase-receive-yes').click();
  await expect(first.getByTestId('purchase-card-status')).toHaveText('RECEIVED');
  // A received purchase has no menu, so its stock cannot be added a second time from this card.
  await expect(first.getByTestId('purchase-card-menu')).toHaveCount(0);
  // The receipt touches only its own purchase; the other stays pending, which is why the sugar's
  // stock is still 0 below.
  await expect(second.getByTestId('purchase-card-status')).toHaveText('PENDING');

  // The inventory: the flour's stock 5 → 15 and its cost 250; the new sugar at stock 0, price 3000.
  await openFromDrawer(page, 'inventory');
  await page.getByTestId('inventory-search').fill(tag);
  const flourCard = page.getByTestId('inventory-card').filter({ hasText: flour });
  await expect(flourCard.getByTestId('inventory-card-stock')).toHaveText('Stock: 15.0');
  const sugarCard = page.getByTestId('inventory-card').filter({ hasText: sugar });
  await expect(sugarCard.getByTestId('inventory-card-stock')).toHaveText('Stock: 0.0');
  // Nobody typed this price: the app set it when it made the product. With a cost of 2500, the
  // 3000 is 1.2 times that.
  await expect(sugarCard.getByTestId('inventory-card-price')).toHaveText('TZS 3000.00');
  await flourCard.click();
  // The purchase's cost replaces the old one and is not averaged with it: a weighted average would
  // be (5 x 200 + 10 x 250) / 15, about 233.
  await expect(page.getByTestId('product-form').getByTestId('product-form-cost')).toHaveValue('250.0');
  // Closes the form without saving, so the values sent to the server are those the receipt wrote.
  await page.keyboard.press('Escape');

  // On the server: the purchases with their lines under the server's ids, the new product, the receipt.
  await expect
    .poll(
      async () => {
        // Each table comes from a pull of its own, one after the other, so a round may catch the
        // server between two changes. The poll then simply asks again.
        const [products, purchases, lines] = [
          await serverRows('products'),
          await serverRows('purchases'),
          await serverRows('purchase_items'),
        ];
        // The products are found by name, because their ids on the server are not known to the
        // test.
        const sugarRow = products.find((p) => p.name === sugar);
        const flourRow = products.find((p) => p.name === flour);
        // A name typed for the supplier is not part of what the app sends: the line's product finds it.
        const stallLine = lines.find((l) => sugarRow && l.product_id === sugarRow.id);
        const stallRow = purchases.find((p) => stallLine && p.id === stallLine.purchase_id);
        const supplierRow = purchases.find((p) => p.supplier_name === supplier);
        // Gives a purchase's lines as product id, quantity, unit cost and subtotal. For a purchase
        // that has not arrived it gives an empty list, so that round fails the comparison instead
        // of throwing.
        const linesOf = (purchase: ServerRow | undefined) =>
          lines
            .filter((l) => purchase && l.purchase_id === purchase.id)
            .map((l) => [l.product_id, l.quantity, l.unit_cost, l.subtotal]);
        // Everything is compared as one value, so the poll ends only in a round where the
        // products, both purchases, their lines and the received status are all there. The flour's
        // line, for example, must read 10 x 250 = 2500.
        return {
          sugar: sugarRow ? [sugarRow.price, sugarRow.cost] : null,
          stall: stallRow ? [stallRow.status, stallRow.payment_method, stallRow.total_amount] : null,
          stallLines: linesOf(stallRow),
          wanted: [sugarRow?.id ?? -1, flourRow?.id ?? -1],
          received: supplierRow ? [supplierRow.status, supplierRow.total_amount] : null,
          receivedLines: linesOf(supplierRow),
        };
      },
      { timeout: 30_000 },
    )
    .toEqual({
      sugar: [3000, 2500],
      stall: ['pending', 'debt', 10000],
      stallLines: [[expect.any(Number), 4, 2500, 10000]],
      wanted: [expect.any(Number), expect.any(Number)],
      received: ['received', 2500],
      receivedLines: [[expect.any(Number), 10, 250, 2500]],
    });
  // The lines name the products by the server's ids.
  const products = await serverRows('products');
  const purchases = await serverRows('purchases');
  const lines = await serverRows('purchase_items');
  // The poll accepted any number as the product id. Here the received purchase's line must name
  // the very id the server gave the flour.
  const receivedId = purchases.find((p) => p.supplier_name === supplier)?.id;
  expect(lines.find((l) => l.purchase_id === receivedId)?.product_id).toBe(products.find((p) => p.name === flour)?.id);
  // Back on the purchases screen after the syncs: both purchases, the received one still received.
  await page.getByTestId('bottom-item-purchases').click();
  await page.getByTestId('purchases-search').fill(tag);
  // Exactly two cards: the sync gave the purchases the server's ids without leaving a second copy
  // of either in the list.
  await expect(page.getByTestId('purchase-card')).toHaveCount(2);
  await expect(purchaseCard(page, supplier).getByTestId('purchase-card-status')).toHaveText('RECEIVED');
  expect(errors).toEqual([]);
  await context.close();
});

for (const look of LOOKS) {
  test(`the purchases and suppliers in ${lookName(look)}`, async ({ browser }) => {
    const tag = uniqueCode('').slice(-6);
    // The server's id for the product is kept, because the lines of the purchases below have to
    // name it.
    const product = await api<{ id: number }>('POST', 'products/', { name: `Rice ${tag}`, price: 3000, cost: 2400 });
    await api('POST', 'suppliers/', { name: `Look Supplier ${tag}`, phone: '0754 000 111', is_active: 1 });
    // One purchase in each status, made directly on the server, so the list shows both without
    // going through the sheet. Each total equals its only line: 10 x 2400 = 24000.
    for (const [status, method] of [
      ['pending', 'cash'],
      ['received', 'debt'],
    ] as const) {
      await api('POST', 'purchases/', {
        supplier_name: `Look ${status} ${tag}`,
        total_amount: 24000,
        payment_method: method,
        status,
        created_at: '2025-03-05T09:00:00.000',
        items: [
          { product_id: product.id, product_name: `Rice ${tag}`, quantity: 10, unit_cost: 2400, subtotal: 24000 },
        ],
      });
    }
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await page.getByTestId('bottom-item-purchases').click();
    await expect(page.getByRole('heading', { name: look.lang === 'sw' ? 'Manunuzi' : 'Purchases' })).toBeVisible();
    await expect(page.getByRole('button', { name: look.lang === 'sw' ? 'Ongeza' : 'Add', exact: true })).toBeVisible();
    const pending = purchaseCard(page, `Look pending ${tag}`);
    // The fixed created_at keeps the date in the pictures the same on every run. 5 March reads
    // 5/3/2025: the day first and no leading zeros, in both languages.
    await expect(pending.getByTestId('purchase-card-date')).toHaveText('5/3/2025');
    await expect(pending.getByTestId('purchase-card-products')).toHaveText(`Rice ${tag}`);
    await page.getByTestId('purchases-search').fill(tag);
    await expect(page.getByTestId('purchase-card')).toHaveCount(2);
    await expect(page.getByTestId('purchases-screen').getByTestId('list-insight')).toContainText('pending receipt.');
    // A search without matches shows its own message and takes the insight line away. Clearing the
    // search must bring the line back.
    await page.getByTestId('purchases-search').fill(`nothing is called this ${tag}`);
    await expect(page.getByTestId('purchases-no-results')).toHaveText('No results found');
    await expect(page.getByTestId('purchases-screen').getByTestId('list-insight')).toHaveCount(0);
    await page.getByTestId('purchases-search-clear').click();
    await expect(page.getByTestId('purchases-screen').getByTestId('list-insight')).toBeVisible();
    // Narrows the list to this test's two purchases again, so the picture does not depend on what
    // else the server holds.
    await page.getByTestId('purchases-search').fill(tag);
    await quietBar(page);
    await settle(page, 500);
    await screen(page, `purchases-${lookName(look)}`);
    await page.getByRole('button', { name: look.lang === 'sw' ? 'Ongeza' : 'Add', exact: true }).click();
    // The sheet's title is expected in English in every look, unlike the screen's heading and the
    // Add button.
    await expect(page.getByTestId('purchase-sheet-title')).toHaveText('Record New Purchase');
    await settle(page, 500);
    await screen(page, `purchases-sheet-${lookName(look)}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('purchase-sheet')).toBeHidden();

    await openFromDrawer(page, 'suppliers', look.lang);
    const card = supplierCard(page, `Look Supplier ${tag}`);
    await expect(card.getByTestId('supplier-card-phone')).toHaveText('0754 000 111');
    // The list may hold suppliers from other tests, so the card is scrolled into view before the
    // picture.
    await card.scrollIntoViewIfNeeded();
    await quietBar(page);
    await settle(page, 500);
    await screen(page, `suppliers-${lookName(look)}`);
    await context.close();
  });
}

// Opens the sheet and saves nothing. The context is wide from the start, so only the sheet's own
// limit keeps it narrow.
test('the new-purchase sheet on a wide screen keeps a readable width', async ({ browser }) => {
  const context = await wideContext(browser);
  const page = await context.newPage();
  await signIn(page);
  await page.getByTestId('bottom-item-purchases').click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const sheet = page.getByTestId('purchase-sheet');
  await expect(sheet).toBeVisible();
  // If the sheet has no box, its width is undefined and the comparison fails, so a sheet that is
  // not laid out cannot pass.
  expect((await sheet.boundingBox())?.width).toBeLessThanOrEqual(640);
  await quietBar(page);
  await settle(page, 500);
  await screen(page, 'purchases-sheet-wide');
  await context.close();
});
