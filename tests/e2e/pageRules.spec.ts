import { expect, test, type Page } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { StandIn } from './pages/standIn';
import { query } from './support/app';
import { signInAsPatient, signInWithDemo } from './support/signIn';
import { touchSwipe } from './support/touch';

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

const stored = (page: Page, key: string): Promise<string | null> => page.evaluate((name) => localStorage.getItem(name), key);

/** Whether a page's badge shows, on its dashboard tile and its panel entry alike. */
async function badgeShown(page: Page, name: string): Promise<boolean[]> {
  // Reads the badges at once, without waiting. A result of [true, true] therefore also proves that
  // exactly two badges carry this name.
  return page.locator(`[data-badge="${name}"]`).evaluateAll((badges) => badges.map((badge) => !(badge as HTMLElement).hidden));
}

/** Waits until the sign-in's sync has mirrored the seeded rows and counted every one of them. */
async function counted(page: Page, key: string, rows: string): Promise<string> {
  await expect
    .poll(async () => {
      // `rows` goes into the SQL as it stands, so it may bring its own WHERE clause.
      const [{ n }] = await query(page, `SELECT COUNT(*) AS n FROM ${rows}`);
      // Zero rows do not count as done: before the sync an empty table and a counter of "0" would
      // already agree. With 3 rows the poll ends once the counter reads "3".
      return Number(n) > 0 && String(n) === (await stored(page, key));
    })
    .toBe(true);
  return (await stored(page, key)) as string;
}

/** The "Termine" tile shows only while appointments are coming; shown here by hand, so that the rule does not wait for the calendar. */
async function openCalendar(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const node of document.querySelectorAll<HTMLElement>('[data-entry="calendar"]')) node.hidden = false;
  });
  await page.locator('.page-current [data-entry="calendar"]').click();
  await expect(new AppShell(page).title).toHaveText('TERMINE');
}

test('the demo account opens "Nachrichten": the list scrolls to its end, the badge goes and the counter is "0"', async ({ page }) => {
  const shell = await signInWithDemo(page);
  // The seeded conversation came in at the sign-in.
  const unread = await counted(page, 'unreadMessages', 'messages WHERE userSent <> 1');
  await expect(page.locator('.page-current [data-badge="messages"]')).toHaveText(unread);
  expect(await badgeShown(page, 'messages')).toEqual([true, true]);
  // More than a screen of content, as a long conversation gives.
  await page.evaluate(() => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    // Added before the page opens, so that the scroll on opening has a distance to cover.
    document.querySelector('[data-name="messages"] .page-content')?.append(tall);
  });

  await page.locator('.page-current [data-entry="messages"]').click();
  await expect(shell.title).toHaveText('NACHRICHTEN');
  expect(await badgeShown(page, 'messages')).toEqual([false, false]);
  expect(await stored(page, 'unreadMessages')).toBe('0');
  const content = page.locator('[data-name="messages"] .page-content');
  // What is left to scroll: 3800 high, 700 visible and scrolled to 3100 leaves 0. One pixel is
  // allowed because scrollTop can be fractional.
  await expect.poll(() => content.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);
});

test('the demo account opens "Termine": the calendar badge and its counter stay', async ({ page }) => {
  await signInWithDemo(page);
  const unread = await counted(page, 'unreadCalendar', 'events');

  await openCalendar(page);
  expect(await badgeShown(page, 'calendar')).toEqual([true, true]);
  expect(await stored(page, 'unreadCalendar')).toBe(unread);
});

test('a patient opens "Termine": the calendar badge goes and the counter is "0"', async ({ page }) => {
  await signInAsPatient(page);
  await counted(page, 'unreadCalendar', 'events');
  expect(await badgeShown(page, 'calendar')).toEqual([true, true]);

  await openCalendar(page);
  expect(await badgeShown(page, 'calendar')).toEqual([false, false]);
  expect(await stored(page, 'unreadCalendar')).toBe('0');
});

test('on a main page a swipe from the left edge opens the side panel and does not go back; one from further in does neither', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await shell.openTile('News');
  await expect(shell.title).toHaveText('NEWS');

  // The swipe from further in comes first, while the panel is still closed; after the edge swipe
  // the panel would be open and the hidden check would fail.
  await touchSwipe(page, 100, 300);
  await expect(shell.panel).toBeHidden();
  await touchSwipe(page, 10, 300);
  await expect(shell.panel.locator('.user-block')).toBeVisible();
  await expect(shell.title).toHaveText('NEWS');
});
