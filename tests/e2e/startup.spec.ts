import { expect, test, type Page } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { LoginPopup } from './pages/loginPopup';
import { StandIn } from './pages/standIn';
import { opfsList, opfsWrite, query, waitForDatabase } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { storageMissingText } from '../engines/support/storageAlert';
import { passGuide } from './support/signIn';

/**
 * In the order that ORDER BY name returns, since the list is compared position by position. An
 * additional table would fail the test too.
 */
const tables = ['events', 'lastOpen', 'localVideos', 'messages', 'news', 'rating'];

test('a first start creates the database with its six tables and records the opening', async ({ page }) => {
  await page.goto('/');
  await waitForDatabase(page);
  await expect
    .poll(async () => (await query(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name))
    .toEqual(tables);
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM lastOpen'))[0].n).toBe(1);
  // SQLite gives an in-memory database an empty file name here, so a name containing Kavelo.db
  // shows that the data goes to a file.
  expect(await query(page, 'PRAGMA database_list')).toEqual(
    expect.arrayContaining([expect.objectContaining({ name: 'main', file: expect.stringContaining('Kavelo.db') })]),
  );
  // The store folder, and beside it the database's own storage in the origin's private file system.
  const root = (await opfsList(page, '')) ?? [];
  expect(root).toContain('Kavelo');
  // The names beside the store folder are left open; there only has to be at least one.
  expect(root.filter((name) => name !== 'Kavelo')).not.toEqual([]);
});

test('a reload keeps the database and replaces the one opening with a newer one', async ({ page }) => {
  await page.goto('/');
  await waitForDatabase(page);
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM lastOpen'))[0].n).toBe(1);
  const [first] = await query(page, 'SELECT timestamp FROM lastOpen');
  // A marker row. A database created afresh would also hold exactly one opening, so only this row
  // proves that the old one was kept.
  await query(page, "INSERT INTO news (backendID, title, content, date) VALUES (99, 'kept', '', '2026-01-01')");

  await page.reload();
  await waitForDatabase(page);
  // Waits for the newer opening first. Counting earlier could find the old row alone and pass
  // before the new start had written anything.
  await expect.poll(async () => Number((await query(page, 'SELECT MAX(timestamp) AS t FROM lastOpen'))[0].t)).toBeGreaterThan(Number(first.timestamp));
  expect((await query(page, 'SELECT COUNT(*) AS n FROM lastOpen'))[0].n).toBe(1);
  expect(await query(page, 'SELECT title FROM news WHERE backendID = 99')).toEqual([{ title: 'kept' }]);
});

test('unfinished downloads in temp/ are gone after a start', async ({ page }) => {
  await page.goto('/');
  await waitForDatabase(page);
  // Planted after the first start, so that only the next start can remove them. The nested file
  // makes sure that a folder with content goes as well.
  await opfsWrite(page, 'Kavelo/temp/half-video.mp4', 'partial');
  await opfsWrite(page, 'Kavelo/temp/nested/other.mp4', 'partial');
  expect(await opfsList(page, 'Kavelo/temp')).toEqual(['half-video.mp4', 'nested']);

  await page.reload();
  await waitForDatabase(page);
  // Null, not an empty list: the temp folder itself is gone, not just its files.
  await expect.poll(() => opfsList(page, 'Kavelo/temp')).toBeNull();
});

test('a second window of the app waits with a clear message instead of failing', async ({ page, context }) => {
  await page.goto('/');
  await waitForDatabase(page);
  // A page of the same context shares the origin's storage with the first, so both want the same
  // database. A new context would have storage of its own and no conflict.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Kavelo ist bereits in einem anderen Fenster geöffnet.')).toBeInViewport();
  // Closing the first window is all that happens; the second must then open the database by
  // itself, without a reload.
  await page.close();
  await expect(second.getByText('Kavelo ist bereits in einem anderen Fenster geöffnet.')).toBeHidden();
  await waitForDatabase(second);
});

test('a pull on the dashboard refreshes and ends its indicator at once, also offline', async ({ page, context }) => {
  const lines: string[] = [];
  // Listens before the page loads so that no early message is missed. The app's own log lines are
  // how this test sees its fetching begin and fail.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await waitForDatabase(page);
  await page.getByText('Demo', { exact: true }).click();
  await passGuide(page);
  await expect(page.locator('.view-main .page-current .navbar .title')).toHaveText('DASHBOARD');
  await expect.poll(() => lines.includes('get data from backend: exercises')).toBe(true);
  // The finger must land on the dashboard, not on the login popup fading out.
  await expect.poll(() => page.evaluate(() => !!document.elementFromPoint(200, 200)?.closest('.ptr-content'))).toBe(true);
  await context.setOffline(true);
  // Emptied in place because the listener keeps pushing into this same array. From here on the
  // counts belong to the pull, not to the sign-in.
  lines.length = 0;

  // A finger drags the dashboard down past the threshold and lets go.
  const cdp = await context.newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so y has no effect for
  // touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y, id: 1 }] });
  await touch('touchStart', 200);
  // Fifteen moves from 210 to 420, about one per frame at 16 ms, so the page sees a drag of 220
  // pixels and not a single jump.
  for (let y = 210; y <= 420; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 420);

  await expect.poll(() => lines.filter((l) => l.startsWith('get data from backend: '))).toHaveLength(6);
  // Checked before the failures are awaited: the indicator must not depend on how the six requests
  // end.
  await expect(page.locator('.ptr-content.ptr-refreshing')).toHaveCount(0);
  await expect.poll(() => lines.filter((l) => l.startsWith('failed getting data for: '))).toHaveLength(6);
});

test('where the database worker cannot start, the storage alert shows alone and takes the focus; at twice the text size it fits a 360px phone', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  // A worker that cannot start keeps no data: the app takes the browser for one that keeps none.
  await page.route('**/sqlite.worker-*.js', (route) => route.abort());
  // Gives the history an entry before the app, so that going back at the end has somewhere to
  // lead.
  await page.goto('data:text/html,<title>davor</title>');
  await page.goto('/');

  const alert = page.getByRole('alertdialog', { name: 'Kavelo' });
  await expect(alert).toHaveAccessibleDescription(storageMissingText);
  await expect(alert).toBeFocused();
  // Without a button there is nothing inside to focus, so the focus sits on the alert itself.
  await expect(alert.getByRole('button')).toHaveCount(0);
  await expect(page.locator('.page, .side-panel, .login-popup')).toHaveCount(0);
  // Shows that the text really grew. Text fixed in pixels would stay small and pass the layout
  // check for the wrong reason.
  expect(await alert.locator('.dialog-text').evaluate((text) => parseFloat(getComputedStyle(text).fontSize))).toBeGreaterThanOrEqual(28);
  const faults = await layoutFaults(page.locator('body'), { cut: { select: '.dialog *', below: true }, screen: { select: '.dialog, .dialog *', left: true } });
  // Taken before the faults are judged, so a failing run leaves its picture too.
  await page.screenshot({ path: testInfo.outputPath('storage-alert-twice-text.png') });
  expect(faults).toEqual([]);
  // It stays: a tap beside it or Escape does not close it.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await expect(alert).toBeVisible();
  // The browser's back stays its own: it leaves the app for the page before.
  await page.goBack();
  await expect(page).toHaveTitle('davor');
});

/**
 * Holds back the SQLite engine's download, without which the database cannot open, until the
 * returned function lets it go; `held` tells how many requests for it wait.
 */
async function holdDatabaseOpening(page: Page): Promise<{ held: () => number; release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.context().route('**/*.wasm', async (route) => {
    // Counts each request as it arrives and never goes down, so after the release it tells how
    // many came, not how many wait.
    held++;
    await released;
    await route.continue();
  });
  // held is handed out as a function because a plain number would stay at the 0 it has now.
  return { held: () => held, release };
}

/** Whether the app's database is open: the test handle's query fails before. */
function databaseOpen(page: Page): Promise<boolean> {
  // One look without waiting. A missing test handle and a rejected query both give false, so the
  // call can be made at any time after loading.
  return page.evaluate(async () => {
    const hooks = (window as unknown as { __kaveloTest?: { query(sql: string): Promise<unknown> } }).__kaveloTest;
    return hooks ? hooks.query('SELECT 1').then(() => true, () => false) : false;
  });
}

test('the welcome slide shows while the database is still opening, and the database opens behind it', async ({ page, request }) => {
  await new StandIn(request).reset();
  const opening = await holdDatabaseOpening(page);
  await page.goto('/');
  const popup = new LoginPopup(page);
  await expect(popup.demo).toBeInViewport();
  await expect(popup.logIn).toBeInViewport();
  // Makes sure the hold has caught a request. Without this the closed database on the next line
  // could be mere timing.
  await expect.poll(opening.held).toBeGreaterThan(0);
  expect(await databaseOpen(page)).toBe(false);
  opening.release();
  await waitForDatabase(page);
  await expect(popup.demo).toBeInViewport();
});

test('"Demo" tapped while the database is still opening signs in once, with data of every kind', async ({ page, request }) => {
  await new StandIn(request).reset();
  const logins: string[] = [];
  // Listens before the page loads. void drops the number that push returns, as the listener has no
  // use for it.
  page.on('request', (r) => void (r.url().includes('/API/v5/login.php') && logins.push(r.url())));
  const opening = await holdDatabaseOpening(page);
  await page.goto('/');
  const popup = new LoginPopup(page);
  await popup.demo.click();
  // The login request goes out although the database is held back; only the rest of the sign-in
  // waits for it.
  await expect.poll(() => logins.length).toBe(1);
  await expect.poll(opening.held).toBeGreaterThan(0);
  expect(await databaseOpen(page)).toBe(false);
  // Signed in only once the database is there: the popup waits.
  await expect(popup.root).toBeVisible();
  opening.release();
  await expect(popup.root).toHaveCount(0);
  await expect(new AppShell(page).title).toHaveText('DASHBOARD');
  // The list may hold more names than these six. While the folder does not exist yet the helper
  // gives null, which does not match, and the poll tries again.
  await expect.poll(() => opfsList(page, 'Kavelo')).toEqual(expect.arrayContaining(['cal.json', 'exercises.json', 'messages.json', 'news.json', 'physio.json', 'ratings.json']));
  // The four tables filled from the backend; lastOpen and localVideos are left out. The message
  // names the table that stayed empty.
  for (const table of ['events', 'messages', 'news', 'rating']) {
    await expect.poll(async () => (await query(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n, { message: table }).toBeGreaterThan(0);
  }
  // Looked at last, so a second login sent after the release would show up here.
  expect(logins).toHaveLength(1);
});
