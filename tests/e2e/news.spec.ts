import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { NewsPage } from './pages/newsPage';
import { StandIn } from './pages/standIn';
import { query, settled, waitForDatabase } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { signInWithDemo } from './support/signIn';

// The seeded news of the demo practice, newest first; all unread at the first sign-in.
const seeded = ['Neue Öffnungszeiten', 'Rückenschule startet', 'Willkommen in der Kavelo-App'];

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

async function openNews(page: Page, count = seeded.length): Promise<{ shell: AppShell; news: NewsPage }> {
  const shell = await signInWithDemo(page);
  const news = new NewsPage(page);
  // The stored news are drawn once the first answer is in.
  await expect(news.root.locator('li[data-id]')).toHaveCount(count);
  await shell.openTile('News');
  await expect(shell.title).toHaveText('NEWS');
  return { shell, news };
}

const newsBadges = (page: Page): Locator => page.locator('[data-badge="news"]');

/**
 * An array asks for exactly as many elements as it has entries, so both badges must exist and show
 * the same number.
 */
async function expectBadges(page: Page, text: string): Promise<void> {
  await expect(newsBadges(page)).toHaveText([text, text]);
  // The panel's badge is out of sight while the panel is closed, but not hidden.
  for (const badge of await newsBadges(page).all()) await expect(badge).not.toHaveAttribute('hidden');
}

/**
 * The title goes in as a parameter, so quotes or markup in it cannot change the query. It should
 * belong to one row, since callers compare the result with a single one.
 */
const storedMarks = (page: Page, title: string) => query(page, 'SELECT read, favorite, hidden FROM news WHERE title = ?', [title]);

test('reading a news item lowers the news badges and opens it under "NEWS" with "Zurück"; back, it shows read, and reading it again changes nothing', async ({
  page,
}) => {
  const { shell, news } = await openNews(page);
  await expectBadges(page, '3');
  expect(await news.shownTitles()).toEqual(seeded);

  // tap needs a browser context with touch switched on; without it Playwright throws.
  await news.item('Neue Öffnungszeiten').locator('.news-item').tap();
  await expect(news.single).toBeVisible();
  await expect(shell.title).toHaveText('NEWS');
  await expect(news.single.locator('.news-title')).toHaveText('Neue Öffnungszeiten');
  await expect(news.single.locator('.news-date')).toHaveText(/^\d\d\.\d\d\.\d{4}$/);
  // The two line breaks are br elements, which add nothing to the text, so the lines run together
  // here. The next check counts the breaks.
  await expect(news.single.locator('.single-news-content')).toHaveText('Ab sofort sind wir auch samstags für Sie da.Sa: 9:00–13:00Wir freuen uns auf Sie!');
  await expect(news.single.locator('.single-news-content br')).toHaveCount(2);
  await expectBadges(page, '2');
  expect(await storedMarks(page, 'Neue Öffnungszeiten')).toEqual([{ read: 1, favorite: 0, hidden: 0 }]);

  await news.single.getByRole('link', { name: 'Zurück' }).tap();
  await expect(news.single).toBeHidden();
  await expect(shell.title).toHaveText('NEWS');
  // The focus returns to the item that was opened, so keyboard users go on where they left the
  // list.
  await expect(news.item('Neue Öffnungszeiten').locator('.news-item')).toBeFocused();
  await expect(news.item('Neue Öffnungszeiten')).toHaveAttribute('data-read', '1');
  await expect(news.item('Neue Öffnungszeiten').locator('.news-read-icon')).toHaveText('\u{e01f}');

  await news.item('Neue Öffnungszeiten').locator('.news-item').tap();
  await expect(news.single).toBeVisible();
  await news.single.getByRole('link', { name: 'Zurück' }).tap();
  await expect(news.single).toBeHidden();
  // The first reading took the badges from 3 to 2. The second finds the item already read and must
  // not count it again.
  await expectBadges(page, '2');
});

test('the star and the trash move items between "Alle", "Favoriten" and "Gelöscht", by swipe and by keyboard', async ({ page }) => {
  const { news } = await openNews(page);
  const item = 'Rückenschule startet';

  await news.swipeOpen(item);
  await expect(news.item(item)).toHaveClass(/swipeout-opened/);
  await expect(news.action(item, 'Als Favorit markieren')).toBeInViewport();
  await news.action(item, 'Als Favorit markieren').tap();
  await expect(news.item(item)).toHaveAttribute('data-favorite', '1');
  // Running an action also closes the opened row.
  await expect(news.item(item)).not.toHaveClass(/swipeout-opened/);

  await news.tab('Favoriten').tap();
  await expect(news.tab('Favoriten')).toHaveClass(/tab-link-active/);
  // Polled, because the rows need a moment to leave after the tab has changed.
  await expect.poll(() => news.shownTitles()).toEqual([item]);
  await expect(news.placeholder).toHaveCount(0);

  // Without a swipe: the keyboard reaches the actions, and focusing one reveals them.
  await news.action(item, 'Löschen').focus();
  await expect(news.item(item)).toHaveClass(/swipeout-opened/);
  await page.keyboard.press('Enter');
  // The item is still a favourite, but the trash takes it out of this tab as well.
  await expect.poll(() => news.shownTitles()).toEqual([]);
  await expect(news.placeholder).toHaveText('Keine Einträge');
  await expect(news.placeholder).toBeVisible();
  // The item left the view: the focus waits on the active tab, not at the page's start.
  await expect(news.tab('Favoriten')).toBeFocused();

  await news.tab('Gelöscht').tap();
  await expect.poll(() => news.shownTitles()).toEqual([item]);
  await news.tab('Alle').tap();
  await expect.poll(() => news.shownTitles()).toEqual(seeded.filter((title) => title !== item));
  // Three separate flags: starring and deleting leave read at 0, and deleting leaves favorite at
  // 1.
  expect(await storedMarks(page, item)).toEqual([{ read: 0, favorite: 1, hidden: 1 }]);

  await news.tab('Gelöscht').tap();
  await news.swipeOpen(item);
  // Restoring clears only hidden. The star was kept in the trash, so the item is back under
  // "Favoriten" without being marked again.
  await news.action(item, 'Wiederherstellen').tap();
  await expect(news.placeholder).toBeVisible();
  await news.tab('Favoriten').tap();
  await expect.poll(() => news.shownTitles()).toEqual([item]);
  expect(await storedMarks(page, item)).toEqual([{ read: 0, favorite: 1, hidden: 0 }]);
});

test('a news title or content with markup shows as text and runs nothing, also after the backend changed it', async ({ page, request }) => {
  const standIn = new StandIn(request);
  // The id is kept to change this same item later. The date in 2099 puts it at the top of the
  // list.
  const id = await standIn.addNews({
    title: '<img src=x onerror=window.__xss=1>',
    content: '<script>window.__xss=2</script>\n<b>fett</b>',
    date: '2099-01-01 09:00:00',
  });
  // Installed before the sign-in, so that the app's minute timer runs on this clock and runFor can
  // fire it.
  await page.clock.install();
  const { news } = await openNews(page, seeded.length + 1);
  await expect(news.item('<img src=x onerror=window.__xss=1>')).toBeVisible();
  expect((await news.shownTitles())[0]).toBe('<img src=x onerror=window.__xss=1>');

  await news.item('<img src=x onerror=window.__xss=1>').locator('.news-item').tap();
  await expect(news.single.locator('.single-news-content')).toHaveText('<script>window.__xss=2</script><b>fett</b>');
  await news.single.getByRole('link', { name: 'Zurück' }).tap();

  // Changes an item that is already drawn: updating a row is a second way for text to reach the
  // page, besides the first drawing.
  await standIn.changeNews(id, { title: '<svg onload=window.__xss=3>' });
  await page.clock.runFor(60_000);
  await expect(news.item('<svg onload=window.__xss=3>')).toBeVisible();
  // The single news page is hidden by now, but its content is still in the document, and a count
  // finds hidden elements too.
  for (const shown of [news.root.locator('.list-view'), news.single.locator('.single-news')]) {
    // br is not in this list, since line breaks in the content are drawn as real elements.
    await expect(shown.locator('img, svg, script, b')).toHaveCount(0);
  }
  // Each markup would set a different number, 1, 2 or 3, so a failure also tells which text was
  // run.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

async function seriousViolations(page: Page): Promise<string[]> {
  // No include here: axe goes through the whole document, not only the news page.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('axe finds nothing serious on the news page nor the single news page (colour contrast of the written colours aside)', async ({ page }) => {
  const { news } = await openNews(page);
  expect(await seriousViolations(page)).toEqual([]);
  await news.item('Rückenschule startet').locator('.news-item').tap();
  await expect(news.single).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});


/**
 * What does not fit on the page shown: a text cut by its own box, anything past the
 * screen's right edge, a control lower than 44px.
 */
function pageFaults(root: Locator): Promise<string[]> {
  // Covers what lies under the title bar only. The bar of the single news page is measured
  // separately in the layout test.
  const all = '.page-content *';
  return layoutFaults(root, {
    // Rows out of the view, swipe actions while their item is closed and words for screen readers only are out of sight;
    // an open item's content slides aside to make room for its actions.
    skip: [
      '.list-row-out, .list-row-out *, .visually-hidden, .visually-hidden *',
      '.swipeout-actions-left:not(.swipeout-opened *), .swipeout-actions-left:not(.swipeout-opened *) *',
      '.swipeout-opened, .swipeout-opened > .swipeout-content, .swipeout-opened > .swipeout-content *',
    ].join(', '),
    cut: { select: all, below: true, visibleOverflowShows: true },
    screen: { select: all },
    controls: { select: '.page-content button, .page-content [role="button"]' },
  });
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Waits for the page to come to rest, so the picture shows no half-finished movement.
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

// The width belongs in the test titles and picture names: "twice" occurs two times, and Playwright
// refuses two tests of the same title in a file.
for (const size of [
  { name: 'default', px: 16, width: 412 },
  { name: 'twice', px: 32, width: 412 },
  { name: 'twice', px: 32, width: 360 },
]) {
  test(`at the ${size.name} text size on ${size.width} px the news page, an open swipe and the single news page fit the phone`, async ({ page, request }, testInfo) => {
    // A long title shows how titles wrap.
    await new StandIn(request).addNews({ title: 'Unsere Praxis bleibt zwischen den Feiertagen geschlossen', content: 'Frohe Feiertage!\nIhr Praxisteam', date: '2099-01-01 09:00:00' });
    await page.setViewportSize({ width: size.width, height: 800 });
    const cdp = await page.context().newCDPSession(page);
    // Set before the sign-in, so the app is laid out at this text size from the start; the check
    // after openNews proves that it reached the root element.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const { news } = await openNews(page, seeded.length + 1);
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(size.px);

    await shoot(page, testInfo, `news-${size.name}-${size.width}`);
    expect(await pageFaults(news.root)).toEqual([]);

    await news.swipeOpen('Rückenschule startet');
    await expect(news.item('Rückenschule startet')).toHaveClass(/swipeout-opened/);
    await shoot(page, testInfo, `news-swipe-${size.name}-${size.width}`);
    expect(await pageFaults(news.root)).toEqual([]);
    // A tap on an item with open actions only closes them.
    await news.item('Rückenschule startet').locator('.news-item').tap();
    await expect(news.item('Rückenschule startet')).not.toHaveClass(/swipeout-opened/);
    await expect(news.single).toBeHidden();
    // An unread item has no data-read attribute at all, so its absence shows that the tap did not
    // open the news.
    await expect(news.item('Rückenschule startet')).not.toHaveAttribute('data-read');

    await news.item('Unsere Praxis bleibt').locator('.news-item').tap();
    await expect(news.single).toBeVisible();
    await shoot(page, testInfo, `single-news-${size.name}-${size.width}`);
    expect(await pageFaults(news.single)).toEqual([]);
    // "Zurück" and the title stand side by side, the title whole on one line.
    const back = await news.single.locator('.navbar .left').boundingBox();
    const title = await news.single.locator('.navbar .title').boundingBox();
    // The gap between the two boxes: if "Zurück" reaches from 0 to 90 and the title begins at 100,
    // it is 10; a negative number means they overlap. A box that is missing gives null, which
    // fails the comparison.
    expect(title && back && title.x - (back.x + back.width)).toBeGreaterThanOrEqual(0);
    expect(await news.single.locator('.navbar .title').evaluate((el) => el.getClientRects().length === 1 && el.scrollWidth <= el.clientWidth)).toBe(true);
  });
}

for (const size of [
  { name: 'default', px: 16, width: 412 },
  { name: 'twice', px: 32, width: 360 },
]) {
  test(`a favourite shows its star under "Alle", in the accent colour and named "Favorit"; it goes with the flag (${size.name} text size, ${size.width}px)`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: 800 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const { news } = await openNews(page);
    const item = 'Rückenschule startet';
    // Looked up anew at each use, so it can be set up before the star is shown. A search by role
    // passes over hidden elements, which is why the count below is 0 at first.
    const star = news.item(item).getByRole('img', { name: 'Favorit' });
    await expect(news.root.getByRole('img', { name: 'Favorit' })).toHaveCount(0);

    await news.action(item, 'Als Favorit markieren').focus();
    await expect(news.item(item)).toHaveClass(/swipeout-opened/);
    await page.keyboard.press('Enter');
    await expect(star).toBeVisible();
    // A custom property comes back as it was written in the style sheet, not as a computed colour.
    const accent = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim());
    // Lets the browser turn the written colour into the form computed styles use: "#ff0000" would
    // become "rgb(255, 0, 0)". The probe has to be in the document to have a computed style, and
    // is removed again.
    const rgb = await page.evaluate((hex) => {
      const probe = document.createElement('span');
      probe.style.color = hex;
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, accent);
    await expect(star).toHaveCSS('color', rgb);
    // One star in the whole list: marking one item must not show it on the others.
    await expect(news.root.getByRole('img', { name: 'Favorit' })).toHaveCount(1);
    await expect(news.item(item)).not.toHaveClass(/swipeout-opened/);
    await settled(page);
    const folder = join(tmpdir(), 'kavelo-news');
    // With recursive an existing folder is no error, so repeated runs can share it. Size and width
    // in the file name keep the two pictures apart.
    mkdirSync(folder, { recursive: true });
    // The closed item slides back into place.
    await expect.poll(() => pageFaults(news.root)).toEqual([]);
    await page.screenshot({ path: join(folder, `favourite-star-${size.name}-${size.width}.png`) });
    expect(await seriousViolations(page)).toEqual([]);

    // The action kept the focus: it is reached anew from the item.
    await news.item(item).locator('.news-item').focus();
    // The button has changed its name with the flag, so the old name would no longer find it.
    await news.action(item, 'Aus den Favoriten entfernen').focus();
    await expect(news.item(item)).toHaveClass(/swipeout-opened/);
    await page.keyboard.press('Enter');
    await expect(star).toBeHidden();
    expect(await storedMarks(page, item)).toEqual([{ read: 0, favorite: 0, hidden: 0 }]);
  });
}

test('an action run by the keyboard in the same frame its focus revealed the actions leaves the item closed and in place', async ({ page }) => {
  const { news } = await openNews(page);
  const item = 'Rückenschule startet';
  const content = news.item(item).locator('.swipeout-content');
  // Measured before anything moves, as the place to which the content has to return.
  const restingX = (await content.boundingBox())?.x;
  // Focus and Enter within one frame: the kit slides the item open two frames after it is told to.
  await news.action(item, 'Als Favorit markieren').evaluate((action: HTMLElement) => {
    // Both calls run in one go inside the page, so no frame can be drawn between them. Two
    // separate Playwright calls would leave time for the row to slide open.
    action.focus();
    action.click();
  });
  await expect(news.item(item)).toHaveAttribute('data-favorite', '1');
  await expect(news.item(item)).not.toHaveClass(/swipeout-opened/);
  // The same button keeps the focus although its name has changed with the flag.
  await expect(news.action(item, 'Aus den Favoriten entfernen')).toBeFocused();
  await expect.poll(async () => (await content.boundingBox())?.x).toBe(restingX);
  // The position alone is not enough: a leftover transform that moves the content by zero would
  // pass the check above.
  await expect.poll(() => content.evaluate((element) => element.style.transform)).toBe('');
});

test('an item in the trash takes no room under "Alle", also far below the screen in a list drawn anew', async ({ page, request }) => {
  const standIn = new StandIn(request);
  // The day runs from 01 to 28 and starts again: n = 27 gives 28, n = 28 gives 01 and n = 39 gives
  // 12, so each date is valid.
  for (let n = 0; n < 40; n++) await standIn.addNews({ title: `Kursplan ${n}`, content: 'Text', date: `2026-11-${String((n % 28) + 1).padStart(2, '0')} 08:00:00` });
  const { news } = await openNews(page, seeded.length + 40);
  // The oldest item, at the list's end.
  const last = 'Kursplan 0';
  await news.action(last, 'Löschen').focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await news.shownTitles()).includes(last)).toBe(false);

  // After a reload the row is out of view from its first drawing, instead of being moved out by
  // the action.
  await page.reload();
  await waitForDatabase(page);
  // Still 3 + 40 = 43 rows: a deleted item stays in the document and is only kept out of view.
  await expect(news.root.locator('li[data-id]')).toHaveCount(seeded.length + 40);
  await new AppShell(page).openTile('News');
  await settled(page);
  expect(await news.item(last).evaluate((row) => row.getBoundingClientRect().height)).toBe(0);
  const list = await news.root.locator('ul[data-list="news"]').boundingBox();
  // Sums the heights of the visible rows alone, to be compared with the height of the list around
  // them.
  const shown = await news.shownItems.evaluateAll((rows) => rows.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0));
  // With 0 digits the two may differ by less than half a pixel. A hidden row that still took 60 px
  // would make the list 60 px higher than the sum.
  expect(list?.height).toBeCloseTo(shown, 0);
});
