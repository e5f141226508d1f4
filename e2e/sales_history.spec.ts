/**
 * The sales page against the stand-in server: sales recorded on the server
 * come down with the sign-in's sync, are found by customer, product and
 * number (a typed "%" matches only itself), and one is cancelled after a
 * "No" left it as it was (its stock returns, as the inventory shows); the
 * insight counts the completed sales only. A new business with no sale
 * shows "Record First Sale", which opens the new-sale sheet.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  API_ROOT,
  ICON_BUTTONS,
  type LanguageChoice,
  LOOKS,
  lookName,
  phoneContext,
  screen,
  settle,
  uniqueEmail,
} from './entry_support.ts';
import { api, FIRST_RUN_DONE, quietBar, signIn, topPage, uniqueCode } from './shell_support.ts';

/**
 * Just the id is read from a created product's reply; sale lines use it to point at their product.
 */
interface ServerProduct {
  id: number;
}

/**
 * The reply type T is whatever the caller names: the JSON is cast to it, not checked at run time.
 */
type Call = <T>(method: string, path: string, body?: unknown) => Promise<T>;

/** A new business of its own on the stand-in, so no other test's sales reach its figures. */
async function newBusiness(tag: string): Promise<{ email: string; password: string; call: Call }> {
  // The email carries the tag and the same password serves both sign-up here and the later sign-in
  // through the page, so both values are returned along with the caller.
  const email = uniqueEmail(tag);
  const password = 'Own-Shop-Passw0rd';
  const signup = await fetch(`${API_ROOT}/users/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      full_name: 'Neema Mushi',
      email,
      password,
      business_name: `Duka ${tag}`,
      phone: '+255712000111',
    }),
  });
  // Stops here when sign-up is refused, so the failure isn't mistaken for a login problem further
  // down.
  expect(signup.ok).toBe(true);
  // The login endpoint is sent a form rather than JSON, with the email in the field called
  // username.
  const login = await fetch(`${API_ROOT}/login/access-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password }).toString(),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  // The token is held in this closure, so each call acts as the new business's owner. Paths are
  // given without a leading slash because one is added when the URL is joined; a call without a
  // body sends none.
  const call: Call = async <T>(method: string, path: string, body?: unknown) => {
    const res = await fetch(`${API_ROOT}/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves even on an error status, so a refused request is turned into an exception
    // here, with the server's own text in the message, before the reply is parsed.
    if (!res.ok) throw new Error(`${method} ${path} failed: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return { email, password, call };
}

/**
 * Signs in through the form with the given account, where signIn takes no credentials. It returns
 * once the signed-in marker shows, so callers can use the navigation straight away.
 */
async function signInAs(page: Page, email: string, password: string) {
  await page.goto('/');
  await topPage(page).getByRole('textbox', { name: 'Email Address' }).fill(email);
  await topPage(page).getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('signed-in')).toBeVisible();
}

/** A product and two sales of it on the server (one with a second product), for this test's own names. */
async function seedSales(tag: string, call: Call = api) {
  // All three names end in the tag, so a search for one of them finds this seeding's sales even in
  // an account that holds others.
  const soap = `Sabuni ${tag}`;
  const rice = `Mchele ${tag}`;
  const customer = `Halima ${tag}`;
  const p1 = await call<ServerProduct>('POST', 'products/', {
    name: soap,
    price: 1500,
    cost: 1000,
    stock_quantity: 10,
  });
  const p2 = await call<ServerProduct>('POST', 'products/', { name: rice, price: 2500, cost: 2000, stock_quantity: 5 });
  // Line subtotals and the sale total are worked out here from quantity and unit price, so they
  // can't disagree: one soap at 1500 and one rice at 2500 give 1 x 1500 + 1 x 2500 = 4000.
  const sale = (customerName: string | null, items: { product_id: number; quantity: number; unit_price: number }[]) =>
    call('POST', 'sales/', {
      customer_name: customerName,
      payment_method: 'cash',
      status: 'completed',
      discount: 0,
      total_amount: items.reduce((sum, i) => sum + i.quantity * i.unit_price, 0),
      created_at: new Date().toISOString(),
      items: items.map((i) => ({ ...i, subtotal: i.quantity * i.unit_price })),
    });
  // The named customer's sale: 2 x 1500 = 3000, which takes the soap's stock from 10 to 8.
  await sale(customer, [{ product_id: p1.id, quantity: 2, unit_price: 1500 }]);
  // The second sale has no customer and is the one holding rice, so a search for rice singles it
  // out. It takes the soap's stock from 8 to 7.
  await sale(null, [
    { product_id: p1.id, quantity: 1, unit_price: 1500 },
    { product_id: p2.id, quantity: 1, unit_price: 2500 },
  ]);
  return { soap, rice, customer };
}

async function openSales(page: Page) {
  await page.getByTestId('bottom-item-sales').click();
  await expect(page.getByTestId('sales-history-screen')).toBeVisible();
}

/**
 * With several menu buttons in the main body the last one is clicked. The pause after the sidebar
 * shows comes before the item is clicked.
 */
async function openFromDrawer(page: Page, item: string, lang: LanguageChoice = 'en') {
  await page
    .getByTestId('main-body')
    .getByRole('button', { name: ICON_BUTTONS[lang].menu, exact: true })
    .last()
    .click();
  await expect(page.getByTestId('sidebar')).toBeVisible();
  await settle(page, 300);
  await page.getByTestId('sidebar').getByTestId(item).click();
}

/** The insight card of the sales page (folded away or absent when not shown). */
function insightOf(page: Page) {
  // A locator is looked up anew at each check, so the same helper serves for the card being
  // visible and for it being absent.
  return page.getByTestId('sales-history-screen').getByTestId('list-insight');
}

test('sales are found by search, and one is cancelled after its confirmation, its stock returned', async ({
  browser,
}) => {
  const tag = uniqueCode('').slice(-7);
  // Exact counts and sums are checked below, which holds because this business has no sales but
  // the two seeded ones.
  const shop = await newBusiness(`history-${tag}`);
  const { soap, rice, customer } = await seedSales(tag, shop.call);
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  // The listener is attached before the first page load, so uncaught page errors from sign-in
  // onwards are gathered and must come to none at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAs(page, shop.email, shop.password);
  await openSales(page);
  const screenEl = page.getByTestId('sales-history-screen');
  await expect(screenEl.getByRole('heading', { name: 'Sales' })).toBeVisible();
  await expect(screenEl.getByTestId('sale-card')).toHaveCount(2);
  // 3000 from the named sale and 4000 from the other make 7000.
  await expect(insightOf(page)).toContainText('You have recorded 2 sales, generating TZS 7000.00 in total revenue.');

  // Search: by customer, by product, by number; each card as the page shows it.
  const search = screenEl.getByTestId('sales-search');
  // The name is typed in capitals to show that letter case doesn't matter.
  await search.fill(customer.toUpperCase());
  const cards = screenEl.getByTestId('sale-card');
  await expect(cards).toHaveCount(1);
  // This stands for whichever card is first at the time of use, not for this sale. It means the
  // customer's sale just while the search leaves that one card, so the search must be narrowed
  // again before it is reused.
  const card = cards.first();
  await expect(card.getByTestId('sale-card-customer')).toHaveText(customer);
  await expect(card.getByTestId('sale-card-products')).toHaveText(soap);
  await expect(card.getByTestId('sale-card-total')).toHaveText('+TZS 3000.00');
  // Read while the customer's card is the single one shown; the number comes from the server and
  // isn't known beforehand.
  const title = await card.getByTestId('sale-card-title').innerText();
  expect(title).toMatch(/^Sale #\d+$/);

  await search.fill(rice);
  await expect(cards).toHaveCount(1);
  // A match on one line's product brings up the whole sale, with both products listed.
  await expect(cards.first().getByTestId('sale-card-products')).toHaveText(`${soap}, ${rice}`);
  await expect(cards.first().getByTestId('sale-card-customer')).toHaveCount(0);

  await search.fill(title.toLowerCase());
  // Looks for the customer's card among the results instead of counting them all, as a number such
  // as 1 is also contained in 12.
  await expect(cards.filter({ hasText: customer })).toHaveCount(1);

  // A typed "%" is a character, not a wildcard: nothing holds "tag%".
  await search.fill(`${tag}%`);
  // Both sales hold names ending in the tag, so a wildcard reading would have found them both.
  await expect(screenEl.getByTestId('sales-no-results')).toHaveText('No results found');
  await expect(cards).toHaveCount(0);
  await expect(insightOf(page)).toHaveCount(0);
  await screenEl.getByTestId('sales-search-clear').click();
  await expect(search).toHaveValue('');
  await expect(insightOf(page)).toBeVisible();

  // "No" leaves the sale as it was; "Yes, Cancel" cancels it.
  await search.fill(customer);
  // Waits for the list to narrow, since the menu click that follows goes to the first card.
  await expect(cards).toHaveCount(1);
  await card.getByTestId('sale-card-menu').click();
  await page.getByTestId('sale-cancel').click();
  const dialog = page.getByTestId('sale-cancel-dialog');
  await expect(dialog).toContainText('Are you sure you want to cancel this sale? Stock will be returned.');
  await dialog.getByTestId('sale-cancel-no').click();
  await expect(dialog).toBeHidden();
  await expect(card).toHaveAttribute('data-status', 'completed');
  await card.getByTestId('sale-card-menu').click();
  await page.getByTestId('sale-cancel').click();
  await dialog.getByTestId('sale-cancel-yes').click();
  await expect(dialog).toBeHidden();
  // Picked by customer text, so it stays the same sale wherever the list places it.
  const cancelled = screenEl.getByTestId('sale-card').filter({ hasText: customer });
  await expect(cancelled.getByTestId('sale-card-cancelled')).toHaveText('CANCELLED');
  await expect(cancelled).toHaveAttribute('data-status', 'cancelled');
  await expect(cancelled.getByTestId('sale-card-total')).toHaveCSS('text-decoration-line', 'line-through');
  // Without its menu, a cancelled sale offers no second cancelling from the card.
  await expect(cancelled.getByTestId('sale-card-menu')).toHaveCount(0);
  await screen(page, 'sales-history-cancelled-light-en');

  // The insight counts and sums the completed sales only; the cancelled one stays listed.
  await screenEl.getByTestId('sales-search-clear').click();
  await expect(screenEl.getByTestId('sale-card')).toHaveCount(2);
  // 7000 less the cancelled 3000 leaves 4000. The wording stays "sales" even for one.
  await expect(insightOf(page)).toContainText('You have recorded 1 sales, generating TZS 4000.00 in total revenue.');

  // The stock came back: 10 - 2 - 1 sold, 2 returned.
  await openFromDrawer(page, 'drawer-item-inventory');
  await page.getByTestId('inventory-search').fill(soap);
  const product = page.getByTestId('inventory-card').filter({ hasText: soap });
  await expect(product.getByTestId('inventory-card-stock')).toHaveText('Stock: 9.0');
  expect(errors).toEqual([]);
  await context.close();
});

test('a shop without sales offers its first sale', async ({ browser }) => {
  // Nothing is seeded for this business, which is what brings up the empty page.
  const shop = await newBusiness(`first-sale-${uniqueCode('').slice(-7)}`);
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signInAs(page, shop.email, shop.password);
  await openSales(page);
  const empty = page.getByTestId('sales-history-empty');
  await expect(empty).toContainText('No sales recorded yet');
  // With nothing recorded, the search field and the insight are left out altogether.
  await expect(page.getByTestId('sales-search')).toHaveCount(0);
  await expect(insightOf(page)).toHaveCount(0);
  await quietBar(page);
  await settle(page, 400);
  await screen(page, 'sales-history-empty-light-en');
  await empty.getByRole('button', { name: 'Record First Sale' }).click();
  await expect(page.getByTestId('new-sale-sheet')).toContainText('No items added yet');
  await context.close();
});

for (const look of LOOKS) {
  test(`the sales page in ${lookName(look)}`, async ({ browser }) => {
    const tag = uniqueCode('').slice(-7);
    // Seeded through the default caller, not a new business, so the checks below look for this
    // test's customer and avoid counts and totals.
    const { customer } = await seedSales(tag);
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await page.getByTestId('bottom-item-sales').click();
    const screenEl = page.getByTestId('sales-history-screen');
    await expect(screenEl.getByRole('heading', { name: look.lang === 'sw' ? 'Mauzo' : 'Sales' })).toBeVisible();
    await expect(screenEl.getByRole('button', { name: look.lang === 'sw' ? 'Ongeza' : 'Add' })).toBeVisible();
    // The rest of the page is English in both languages.
    await expect(screenEl.getByTestId('sales-search')).toHaveAttribute(
      'placeholder',
      'Search by product or customer...',
    );
    await expect(screenEl.getByTestId('sale-card').filter({ hasText: customer })).toBeVisible();
    await quietBar(page);
    await settle(page, 400);
    // The look is part of the picture's name, so each theme and language keeps its own.
    await screen(page, `sales-history-${lookName(look)}`);
    await context.close();
  });
}
