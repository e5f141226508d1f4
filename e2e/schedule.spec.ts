/**
 * The schedule against the stand-in server, with the app's recording
 * double in place of the device's notifications: a task with a time later
 * today is added and its reminder is waiting with the task's texts and
 * moment; ticked done, the reminder is cancelled; another month and another
 * day are browsed and the list follows the selected day.
 */
import { expect, type Page, test } from '@playwright/test';
import { type LanguageChoice, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { FIRST_RUN_DONE, openFromDrawer, quietBar, signIn, uniqueCode } from './shell_support.ts';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

async function openSchedule(page: Page, lang: LanguageChoice = 'en') {
  await openFromDrawer(page, 'schedule', lang);
  await expect(page.getByTestId('schedule-calendar')).toBeVisible();
}

/** Asks the app for its recording notifications double before it starts. */
async function withNotificationsDouble(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __notificationsDouble: object }).__notificationsDouble = {};
  });
}

interface Reminder {
  id: number;
  title: string;
  body: string;
  at: string;
}

/** The reminders waiting in the double. */
function pendingReminders(page: Page): Promise<Reminder[]> {
  return page.evaluate(() => {
    const hook = (
      window as unknown as {
        __notificationsDouble?: {
          recorder?: { pending: Map<number, { id: number; title: string; body: string; at: Date }> };
        };
      }
    ).__notificationsDouble;
    return [...(hook?.recorder?.pending.values() ?? [])].map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: n.at.toISOString(),
    }));
  });
}

/** The ids the double was asked to cancel. */
function cancelledIds(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const hook = (
      window as unknown as {
        __notificationsDouble?: { recorder?: { calls: Array<{ method: string; id?: number }> } };
      }
    ).__notificationsDouble;
    return (hook?.recorder?.calls ?? []).filter((c) => c.method === 'cancel').map((c) => c.id ?? -1);
  });
}

test('a task later today gets its reminder, ticked done it is cancelled; months and days are browsed', async ({
  browser,
}) => {
  const now = new Date();
  test.skip(now.getHours() === 23 && now.getMinutes() >= 50, 'needs a time later today');
  const title = `Count the till ${uniqueCode('').slice(-6)}`;
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await withNotificationsDouble(page);
  await signIn(page);
  // The calendar and the time picker come with the schedule's own chunk, fetched only when it opens.
  const scheduleChunk = (url: string) => /\/schedule_screen-[^/]*\.js$/.test(url);
  expect(scripts.filter(scheduleChunk)).toEqual([]);
  await openSchedule(page);
  await expect(page.getByRole('heading', { name: 'Schedule' })).toBeVisible();
  expect(scripts.filter(scheduleChunk)).toHaveLength(1);
  const calendar = page.getByTestId('schedule-calendar');
  await expect(calendar).toContainText(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`);
  await expect(page.getByTestId(`schedule-day-${now.getDate()}`)).toHaveAttribute('aria-selected', 'true');

  // A task at 11:55 PM today, picked on the time picker's clock.
  await page.getByTestId('schedule-add-task').click();
  const sheet = page.getByTestId('add-task-sheet');
  await expect(sheet.getByTestId('add-task-title')).toHaveText('Add New Task');
  await expect(sheet.getByTestId('add-task-title-field')).toBeFocused();
  await sheet.getByTestId('add-task-title-field').fill(title);
  await sheet.getByTestId('add-task-description').fill('Before closing');
  await expect(sheet.getByTestId('add-task-time')).toHaveText('Set Notification Time');
  await sheet.getByTestId('add-task-pick-time').click();
  const picker = page.getByTestId('add-task-time-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'PM' }).click();
  await picker.getByRole('option', { name: '11 hours' }).click({ force: true });
  await picker.getByRole('option', { name: '55 minutes' }).click({ force: true });
  await settle(page, 300);
  await screen(page, 'schedule-time-picker-light-en');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(sheet.getByTestId('add-task-time')).toHaveText('Time: 11:55 PM');
  await sheet.getByTestId('add-task-save').click();
  await expect(sheet).toBeHidden();

  const card = page.getByTestId('task-card').filter({ hasText: title });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('task-card-time')).toHaveText('11:55 PM');
  await expect(card.getByTestId('task-card-description')).toHaveText('Before closing');
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 55).toISOString();
  await expect
    .poll(async () => (await pendingReminders(page)).filter((r) => r.title === `Upcoming Task: ${title}`))
    .toEqual([{ id: expect.any(Number), title: `Upcoming Task: ${title}`, body: 'Before closing', at }]);
  const [reminder] = (await pendingReminders(page)).filter((r) => r.title === `Upcoming Task: ${title}`);

  // Ticked done: struck through, its reminder cancelled by the same id.
  await card.getByTestId('task-card-check').click();
  await expect(card).toHaveAttribute('data-done', 'true');
  await expect(card.getByTestId('task-card-title')).toHaveCSS('text-decoration-line', 'line-through');
  await expect.poll(async () => (await pendingReminders(page)).some((r) => r.id === reminder?.id)).toBe(false);
  expect(await cancelledIds(page)).toContain(reminder?.id);

  // The next month: its name, the list still on today until a day there is picked.
  await calendar.getByRole('button', { name: 'Next month' }).click();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await expect(calendar).toContainText(`${MONTHS[next.getMonth()]} ${next.getFullYear()}`);
  await expect(card).toBeVisible();
  // The months slide past each other; once the old one has gone the day is there once.
  await expect(page.getByTestId('schedule-day-15')).toHaveCount(1);
  await page.getByTestId('schedule-day-15').click();
  await expect(page.getByTestId('schedule-day-15')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('schedule-empty')).toContainText('No tasks for this day');
  await expect(card).toHaveCount(0);

  // Opened again after another page: this month is shown, the list stays on the day picked.
  await openFromDrawer(page, 'inventory');
  await openSchedule(page);
  await expect(calendar).toContainText(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`);
  await expect(page.getByTestId('schedule-empty')).toContainText('No tasks for this day');
  await expect(page.locator('[data-testid^="schedule-day-"][aria-selected="true"]')).toHaveCount(0);
  await quietBar(page);
  await settle(page, 400);
  await screen(page, 'schedule-today-outlined-light-en');

  // A month back and forth, then today: the task again, still done.
  await calendar.getByRole('button', { name: 'Previous month' }).click();
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(calendar).toContainText(`${MONTHS[previous.getMonth()]} ${previous.getFullYear()}`);
  await calendar.getByRole('button', { name: 'Next month' }).click();
  await expect(calendar).toContainText(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`);
  await expect(page.getByTestId(`schedule-day-${now.getDate()}`)).toHaveCount(1);
  await page.getByTestId(`schedule-day-${now.getDate()}`).click();
  await expect(card).toHaveAttribute('data-done', 'true');
  expect(errors).toEqual([]);
  await context.close();
});

for (const look of LOOKS) {
  test(`the schedule in ${lookName(look)}`, async ({ browser }) => {
    const title = `Look ${look.theme} ${look.lang} ${uniqueCode('').slice(-4)}`;
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await openSchedule(page, look.lang);
    await expect(page.getByRole('heading', { name: look.lang === 'sw' ? 'Ratiba' : 'Schedule' })).toBeVisible();
    await page.getByTestId('schedule-add-task').click();
    await page.getByTestId('add-task-title-field').fill(title);
    await settle(page, 400);
    await screen(page, `schedule-sheet-${lookName(look)}`);
    await page.getByTestId('add-task-save').click();
    await expect(page.getByTestId('add-task-sheet')).toBeHidden();
    await expect(page.getByTestId('task-card').filter({ hasText: title })).toBeVisible();
    await quietBar(page);
    await settle(page, 500);
    await screen(page, `schedule-${lookName(look)}`);
    await context.close();
  });
}
