/*
 * Checks what a logout removes from the phone and how its confirmation behaves. The wipe tests
 * fill the phone through phoneInUse, confirm or cancel in the panel, and then read the database,
 * the store folder, the settings and the key database back to compare. After a confirmed logout
 * the order matters: the welcome slide, then waitForDatabase, and only then queries, since the app
 * has restarted. The other tests cover the keyboard, the prelogged form, large text and the look
 * of the buttons.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { LoginPopup } from './pages/loginPopup';
import { StandIn } from './pages/standIn';
import { opfsList, query, waitForDatabase } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { accounts, passGuide, patientId, savedRecord, signInAsPatient, signInWithDemo } from './support/signIn';
import { seriousFindings } from './support/axe';

/**
 * These files must be in the store folder before a logout is tried, otherwise an empty folder
 * afterwards would prove nothing.
 */
const cacheFiles = ['cal.json', 'exercises.json', 'messages.json', 'news.json', 'physio.json', 'ratings.json'];
/**
 * The names go into the SQL of rowCounts as they are, so they must be plain table names. The wipe
 * test spells out the same five with their zeros: a table added here has to be added there too.
 */
const patientTables = ['localVideos', 'rating', 'news', 'events', 'messages'];
const confirmationText =
  'Beim Ausloggen werden Ihre gesamten lokalen Daten gelöscht. Das Ausloggen ist nur dann nötig, wenn Sie Ihren Benutzer wechseln möchten.';

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** The confirmation on top, with its title, text and two buttons. */
function confirmation(page: Page): { root: Locator; cancel: Locator; ok: Locator } {
  // Matched by its name, so another alert is not taken for it. Locators search anew at each use,
  // so the result can be fetched before the dialog opens and still be asked after it has closed.
  const root = page.getByRole('alertdialog', { name: 'Achtung' });
  return { root, cancel: root.getByRole('button', { name: 'Abbrechen' }), ok: root.getByRole('button', { name: 'OK' }) };
}

/** Picture and name of the panel's user block, as one control. */
const userBlock = (shell: AppShell): Locator => shell.panel.getByRole('button', { name: /ausloggen$/i });

/** Signed in with data of every kind stored, and a row of each kind that only this phone has. */
async function phoneInUse(page: Page): Promise<AppShell> {
  const shell = await signInWithDemo(page);
  // The files arrive some time after the sign-in, hence the poll; other files beside them are
  // allowed.
  await expect.poll(() => opfsList(page, 'Kavelo')).toEqual(expect.arrayContaining(cacheFiles));
  // Waits for the backend's ratings to be stored before a row of the phone's own is added.
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n).toBeGreaterThan(0);
  // This rating is marked unsent with the text 'false', the message below with 0. Neither was sent
  // to the backend, so no later sign-in can bring them back: if one turns up after the logout, the
  // wipe missed it.
  await query(page, "INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent) VALUES ('2026-12-23', 0, 5, 1, 'false')");
  await query(page, "INSERT INTO messages (content, sent, userSent, date) VALUES ('Noch nicht gesendet', 0, 1, '2026-12-23 08:00:00')");
  await query(page, "INSERT INTO localVideos (timestamp, filename, title, description) VALUES (1, '1.mp4', 'Eigene', '')");
  // Marks this very file in a header field that the app leaves alone: a new database file starts at 0.
  await query(page, 'PRAGMA application_id = 41');
  return shell;
}

/**
 * Gives one count per table under the table's name, so two states of the phone can be compared as
 * whole objects.
 */
async function rowCounts(page: Page): Promise<Record<string, unknown>> {
  const counts: Record<string, unknown> = {};
  for (const table of patientTables) counts[table] = (await query(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n;
  return counts;
}

/**
 * Lists the databases without opening them: opening one by name would create it if it were
 * missing.
 */
async function keyDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
}

test('the logout wipes database, store folder, settings and key, sends nothing, and shows the welcome slide; the next sign-in starts clean', async ({ page, request }) => {
  const shell = await phoneInUse(page);
  // Key and settings have to exist here, so that their absence further down is the logout's doing.
  expect(await keyDatabases(page)).toContain('kavelo-keys');
  expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);

  await shell.openPanel();
  await userBlock(shell).click();
  // Listening starts with the question already open and before "OK", so requests of the running
  // app up to here are not counted.
  const sent: string[] = [];
  page.on('request', (r) => void (r.url().includes('/API/') && sent.push(r.url())));
  await confirmation(page).ok.click();

  const popup = new LoginPopup(page);
  await expect(popup.demo).toBeInViewport();
  await waitForDatabase(page);
  // Has to be read before the next sign-in, whose own requests would land in the same list.
  expect(sent).toEqual([]);
  // The restart made a new, empty store folder; beside it the database pool, and no mark of an unfinished wipe.
  expect(await opfsList(page, 'Kavelo')).toEqual([]);
  expect(await opfsList(page, '')).toEqual(['.opfs-sahpool', 'Kavelo']);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(await keyDatabases(page)).not.toContain('kavelo-keys');
  // Back at 0 and not 41: the database file itself is new. Merely emptied tables would have kept
  // the mark.
  expect(await query(page, 'PRAGMA application_id')).toEqual([{ application_id: 0 }]);
  expect(await rowCounts(page)).toEqual({ localVideos: 0, rating: 0, news: 0, events: 0, messages: 0 });

  // Another account: only its own ratings come in, nothing of the demo account's stays.
  await popup.logIn.click();
  await popup.signIn(accounts.patient.username, accounts.patient.password);
  await expect(popup.root).toHaveCount(0);
  await passGuide(page);
  // Both sides are turned into text and sorted, so neither number against string nor the row order
  // matters: 2 and 10 become '10', '2' on either side. The phone's own rating was inserted without
  // a backendID, so if it had survived it would stand out as an extra entry.
  const patientRatings = (await new StandIn(request).storedRatings(patientId)).map((r) => String(r.id)).sort();
  await expect
    .poll(async () => (await query(page, 'SELECT backendID FROM rating')).map((r) => String(r.backendID)).sort())
    .toEqual(patientRatings);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM localVideos')).toEqual([{ n: 0 }]);
  // Looked up by its text, as the new account may have messages of its own.
  expect(await query(page, "SELECT COUNT(*) AS n FROM messages WHERE content = 'Noch nicht gesendet'")).toEqual([{ n: 0 }]);
  await shell.openPanel();
  // A patient's panel does not show the logout button; picture and name are the way out there.
  await expect(shell.logout).toBeHidden();
  await expect(userBlock(shell)).toBeVisible();
});

test('a file held open keeps the store folder from going: the app restarts all the same, and the next start removes what is left', async ({ page }) => {
  const shell = await phoneInUse(page);
  const lines: string[] = [];
  // Attached before the logout and kept across the restart, so the list holds lines from both the
  // failed removal and the next start.
  page.on('console', (message) => void lines.push(message.text()));
  // As a download under way holds its file.
  await page.evaluate(async () => {
    const store = await (await navigator.storage.getDirectory()).getDirectoryHandle('Kavelo');
    const temp = await store.getDirectoryHandle('temp', { create: true });
    const writable = await (await temp.getFileHandle('video.mp4.part', { create: true })).createWritable();
    await writable.write('half a video');
    // Never closed, and kept on window so that it lives as long as this page: a writer nothing
    // refers to could be collected and let go of the file.
    Object.assign(window, { heldOpen: writable });
  });

  await shell.openPanel();
  await userBlock(shell).click();
  await confirmation(page).ok.click();
  await expect(new LoginPopup(page).demo).toBeInViewport();
  await waitForDatabase(page);
  // The two lines prove the way taken: the removal failed first, and the next start finished it.
  // Without them the empty folder below could also come from a plain logout.
  expect(lines).toContain('store folder could not be removed');
  expect(lines).toContain('finishing the wipe of the last logout');
  expect(await opfsList(page, 'Kavelo')).toEqual([]);
  expect(await opfsList(page, '')).toEqual(['.opfs-sahpool', 'Kavelo']);
});

test('"Abbrechen" changes nothing: the same page, the data in place, and the minute refresh goes on', async ({ page }) => {
  // Installed before the app loads, so that its timers run on the clock that is moved by a minute
  // further down.
  await page.clock.install();
  const shell = await phoneInUse(page);
  // Taken before the question is asked, as the measure for everything compared after "Abbrechen".
  const before = { files: await opfsList(page, 'Kavelo'), rows: await rowCounts(page), settings: await page.evaluate(() => localStorage.length) };

  await shell.openPanel();
  await shell.logout.click();
  const { root, cancel } = confirmation(page);
  await expect(root).toContainText(confirmationText);
  await cancel.click();
  await expect(root).toHaveCount(0);

  // The wait comes before the clock is moved, because the refresh is sent while the minute runs.
  const refreshed = page.waitForRequest('**/API/v5/getExercisesForUser.php');
  await page.clock.runFor(60_000);
  await refreshed;
  await expect(shell.title).toHaveText('DASHBOARD');
  expect(await opfsList(page, 'Kavelo')).toEqual(before.files);
  expect(await rowCounts(page)).toEqual(before.rows);
  expect(await page.evaluate(() => localStorage.length)).toBe(before.settings);
  // The mark from phoneInUse is still there, so this is the same database file and not a fresh one
  // filled again.
  expect(await query(page, 'PRAGMA application_id')).toEqual([{ application_id: 41 }]);
});

test('by keyboard alone: the user block is reached in the panel, asks on Enter and on Space, and logs out', async ({ page }, testInfo) => {
  await signInAsPatient(page);
  const shell = new AppShell(page);
  await shell.openPanel();
  const block = userBlock(shell);
  // Asks for a real name before the comma: "Demo Konto, ausloggen" fits, while ", ausloggen" with
  // no name does not.
  await expect(block).toHaveAccessibleName(/^\S.*, ausloggen$/);

  // From the menu button behind the panel's first control, Tab by Tab.
  await page.keyboard.press('Shift+Tab');
  // The focus has to be elsewhere first, otherwise finding it on the block after the next Tab
  // would say nothing about the tab order.
  await expect(block).not.toBeFocused();
  await page.keyboard.press('Tab');
  await expect(block).toBeFocused();
  // To be looked at: the focus ring around picture and name.
  await page.screenshot({ path: testInfo.outputPath('user-block-focused.png') });

  await page.keyboard.press('Enter');
  const { root, cancel, ok } = confirmation(page);
  await expect(root).toBeVisible();
  // The focus starts on "Abbrechen", so a second Enter pressed in haste cancels and deletes
  // nothing.
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(root).toHaveCount(0);
  // The focus has to return to the block, as the Space below is pressed without moving there
  // again.
  await expect(block).toBeFocused();
  await savedRecord(page);

  await page.keyboard.press('Space');
  await expect(cancel).toBeFocused();
  // One Tab leads from "Abbrechen" to "OK", so logging out by keyboard takes a deliberate step.
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(new LoginPopup(page).demo).toBeInViewport();
});

test('"Account abmelden" of the prelogged form asks, and its "OK" leads to the welcome slide', async ({ page, request }) => {
  // The prelogged form appears only after a refused automatic sign-in, so a signed-in patient is
  // deactivated and the page reloaded.
  await signInAsPatient(page);
  await new StandIn(request).patchPatient(patientId, { deactivated: 'true' });
  await page.reload();
  // This is the alert about the deactivated account, not the logout question, so it is found by
  // role alone; it has to be closed to get at the form.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const prelogged = new LoginPopup(page);
  await prelogged.accountLogout.click();
  await confirmation(page).ok.click();
  await expect(prelogged.demo).toBeInViewport();
  await waitForDatabase(page);
  expect(await opfsList(page, 'Kavelo')).toEqual([]);
});

// 16 px is the browser's usual text size and 32 px doubles it, as a user with large text would
// have it.
for (const size of [
  { name: 'phone', px: 16 },
  { name: 'text-twice', px: 32 },
]) {
  test(`the open confirmation at ${size.name} size: axe finds nothing serious, every text fits, the buttons are tap-sized`, async ({ page }, testInfo) => {
    const cdp = await page.context().newCDPSession(page);
    // Set through the DevTools protocol, which Playwright offers for Chromium only, and before the
    // app is opened, so the app starts with this size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const shell = await signInWithDemo(page);
    await shell.openPanel();
    await userBlock(shell).click();
    const { root } = confirmation(page);
    await expect(root).toContainText(confirmationText);
    // A dialog still moving or waiting for its font would be measured in the wrong place or size.
    // The finished promise rejects when an animation is cancelled, which is no reason to fail
    // here.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    });

    // The contrast rule is switched off, so an empty result says nothing about colours.
    const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(seriousFindings(violations)).toEqual([]);

    // The dialog may touch the edges of the window but not cross them: a left of 0 passes, a left
    // of -1 does not.
    const inView = await root.evaluate((dialog) => {
      const box = dialog.getBoundingClientRect();
      return box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
    });
    const faults = await layoutFaults(root, {
      cut: { select: '.dialog-title, .dialog-text, .dialog-button', below: true },
      controls: { select: '.dialog-button' },
    });
    // The pictures are taken before the measurements are judged, so a failure in position or
    // layout still leaves something to look at.
    const body = await page.screenshot();
    await testInfo.attach(`confirmation-${size.name}`, { body, contentType: 'image/png' });
    await page.screenshot({ path: testInfo.outputPath(`confirmation-${size.name}.png`) });
    expect(inView).toBe(true);
    expect(faults).toEqual([]);
  });
}

test('the confirmation\'s "Abbrechen" carries no fill outside the theme; a ring in the accent shows for the keyboard\'s focus only', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await shell.openPanel();
  await userBlock(shell).click();
  const { cancel, ok } = confirmation(page);
  // The confirmation takes the focus as it opens, on its first button.
  await expect(cancel).toBeFocused();
  // The computed form of a transparent background.
  await expect(cancel).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // The button has the focus but no ring, as the dialog was opened by a click and not by a key.
  await expect(cancel).toHaveCSS('outline-style', 'none');
  // The custom property comes back as written in the stylesheet, while the outline is compared as
  // a computed colour: #ff0000, for example, against rgb(255, 0, 0). The probe lets the browser
  // convert it, and has to be in the document for that.
  const accent = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--accent');
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await expect(ok).toHaveCSS('outline-style', 'solid');
  await expect(ok).toHaveCSS('outline-color', accent);
  // Back on the button that had no ring at first: only the way the focus got there has changed,
  // and now the accent shows, still without a fill.
  await page.keyboard.press('Shift+Tab');
  await expect(cancel).toHaveCSS('outline-color', accent);
  await expect(cancel).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});
