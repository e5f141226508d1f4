/*
 * Loads the start page at phone size and expects an open database, a sign-in button and no
 * uncaught page errors.
 */
import { expect, test } from '@playwright/test';

test('the first page opens the database behind the sign-in page', async ({ page }) => {
  const errors: string[] = [];
  // Listens before `goto`, since errors thrown during loading would otherwise be missed.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 412, height: 915 }); // a common phone
  await page.goto('/');
  await expect(page).toHaveTitle('rurideDav');
  await expect(page.locator('body')).toHaveAttribute('data-db', 'open');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.screenshot({ path: 'test-results/first_page.png' });
  expect(errors).toEqual([]);
});
