/*
 * Builds one test per entry of a table of pages, each entry knowing how to get from a fresh
 * browser page to the part to be judged. The test sets the phone's width and the text size first,
 * then lets the entry sign in and navigate, photographs the part screen by screen and hands it to
 * the layout check. The helpers above the table share the ways in, and wait for slides and rebuilt
 * lists so that nothing is measured halfway.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { Guide } from './pages/guide';
import { StandIn } from './pages/standIn';
import { settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { screenshots } from './support/shots';
import { record } from './support/ownVideo';
import { signInWithDemo, start } from './support/signIn';

/*
 * Every page at twice the text size on a 360px phone: no text cut or off the screen, no word
 * split where a phone would not hyphenate it, no control under 44px or on top of another.
 */

const { keep } = screenshots(join(tmpdir(), 'kavelo-page-walk'));
/**
 * Leaves out a page that is still sliding in. The shell's title uses the same selector, so a title
 * check and this locator speak of the same page.
 */
const shownPage = '.view-main .page-current:not(.page-sliding)';

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

async function openPage(page: Page, open: (shell: AppShell) => Promise<void>, title: string): Promise<Locator> {
  const shell = await signInWithDemo(page);
  await open(shell);
  await expect(shell.title).toHaveText(title);
  // The title was awaited first, because a locator is looked up anew at each use and would
  // otherwise still find the page being left.
  return page.locator(shownPage);
}

async function exercisesPage(page: Page): Promise<ExercisesPage> {
  await signInWithDemo(page);
  const exercises = new ExercisesPage(page);
  await exercises.openFromDashboard();
  // A card has to show before the quiet wait starts, since a list that is still empty is quiet
  // too. Without the quiet wait a caller could tap a card just as the list is built anew.
  await expect(exercises.cards.first()).toBeVisible();
  await exercises.listQuiet();
  return exercises;
}

/** Waits until the pager has brought the slide fully in. */
async function slideIn(slide: Locator): Promise<Locator> {
  // Rounded, so that a remainder such as 0.3px counts as arrived, while a slide still 360px to the
  // right does not.
  await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  return slide;
}

/**
 * `name` ends up in the test's title and in the screenshots' file names, so it has to be unique in
 * the table.
 */
interface Walked {
  name: string;
  /** Leads to the page and gives the part of it that is walked. */
  reach(page: Page): Promise<Locator>;
}

const pages: Walked[] = [
  { name: 'welcome', reach: async (page) => slideIn((await start(page)).root.locator('.welcome-slide')) },
  {
    name: 'login',
    async reach(page) {
      const popup = await start(page);
      await popup.logIn.click();
      return slideIn(popup.root.locator('.login-slide:not(.welcome-slide)'));
    },
  },
  {
    name: 'guide',
    async reach(page) {
      const popup = await start(page);
      await popup.demo.click();
      const guide = new Guide(page);
      await expect(guide.root).toBeVisible();
      return guide.root;
    },
  },
  { name: 'dashboard', reach: async (page) => (await signInWithDemo(page)).page.locator(shownPage) },
  {
    name: 'panel',
    async reach(page) {
      const shell = await signInWithDemo(page);
      await shell.openPanel();
      return shell.panel;
    },
  },
  { name: 'exercises', reach: async (page) => (await exercisesPage(page)).root },
  {
    name: 'guided set',
    async reach(page) {
      const exercises = await exercisesPage(page);
      await exercises.cards.first().getByRole('button', { name: 'Übung starten' }).click();
      // Returned without waiting for the page; the test's own visibility check does that for every
      // entry.
      return page.locator('.page[data-page="guided"]');
    },
  },
  {
    name: 'history',
    async reach(page) {
      const exercises = await exercisesPage(page);
      await exercises.cards.first().getByRole('button', { name: 'Verlauf' }).click();
      return page.locator('.page[data-page="history"]');
    },
  },
  {
    name: 'own exercise editor',
    async reach(page) {
      const shell = await signInWithDemo(page);
      return (await record(page, () => shell.openTile('Kamera'))).root;
    },
  },
  { name: 'news', reach: (page) => openPage(page, (shell) => shell.openTile('News'), 'NEWS') },
  {
    name: 'news item',
    async reach(page) {
      const news = await openPage(page, (shell) => shell.openTile('News'), 'NEWS');
      await news.locator('li[data-id]').first().click();
      return page.locator('.page[data-page="singleNews"]');
    },
  },
  { name: 'messages', reach: (page) => openPage(page, (shell) => shell.openEntry('Nachrichten'), 'NACHRICHTEN') },
  {
    name: 'calendar',
    // Matching only the end of the name lets a badge number stand before the label. Looking inside
    // the current page keeps the panel's entry of the same name out.
    reach: (page) => openPage(page, () => page.locator('.page-current').getByRole('link', { name: /Termine$/ }).click(), 'TERMINE'),
  },
  {
    name: 'appointment',
    async reach(page) {
      const calendar = await openPage(page, () => page.locator('.page-current').getByRole('link', { name: /Termine$/ }).click(), 'TERMINE');
      await calendar.locator('.event-box').first().click();
      return page.locator('.page[data-page="singleDate"]');
    },
  },
  { name: 'practice', reach: (page) => openPage(page, (shell) => shell.openEntry('Praxis'), 'PRAXIS') },
  { name: 'statistics', reach: (page) => openPage(page, (shell) => shell.openEntry('Fortschritt'), 'FORTSCHRITT') },
  { name: 'settings', reach: (page) => openPage(page, (shell) => shell.openEntry('Einstellungen'), 'EINSTELLUNGEN') },
];

/** Shoots the walked part a screen at a time, scrolling the box that scrolls it. */
async function shootAll(page: Page, root: Locator, testInfo: TestInfo, name: string): Promise<void> {
  // At most eight shots, however long the content is.
  for (let screen = 0; screen < 8; screen++) {
    const atEnd = await root.evaluate((el, i) => {
      // Takes the first box in document order, the root included, that may scroll and has more
      // than a pixel to scroll. Without one, a single shot is enough.
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find((node) => {
        const overflow = getComputedStyle(node).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1;
      });
      if (!scroller) return true;
      // Steps of 0.8 screens let neighbouring shots overlap by a fifth. With 700px visible of
      // 1500px the steps ask for 0, 560 and 1120; the browser holds the last at 800, and 800 + 700
      // reaches the end.
      scroller.scrollTop = i * scroller.clientHeight * 0.8;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    }, screen);
    await settled(page);
    await keep(testInfo, `${name.replaceAll(' ', '-')}-${screen}`, await page.screenshot({ scale: 'css' }));
    if (atEnd) break;
  }
  // Back to the top, so that the layout check starts from the same position whatever the shots
  // have scrolled.
  await root.evaluate((el) => {
    for (const node of [el, ...Array.from(el.querySelectorAll('*'))]) node.scrollTop = 0;
  });
}

for (const walked of pages) {
  test(`${walked.name} at twice the text size on a 360px phone: every text and word whole, every control at least 44px and apart`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const cdp = await page.context().newCDPSession(page);
    // Chromium's standard size is 16px, so 32 doubles it. Set before the page is reached, so the
    // app is laid out with it from the start.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    const root = await walked.reach(page);
    await expect(root).toBeVisible();
    await settled(page);
    await shootAll(page, root, testInfo, walked.name);
    await settled(page);
    // Each skipped selector is widened to its descendants: "[hidden]" becomes "[hidden], [hidden]
    // *", because a child of a skipped part does not match the selector itself.
    const faults = await layoutFaults(root, {
      // Out of sight: hidden parts, texts for screen readers only, the months beside the one shown.
      skip: ['[hidden]', '[aria-hidden="true"]', '.visually-hidden', '.guided-live', '.calendar-month-prev', '.calendar-month-next'].map((s) => `${s}, ${s} *`).join(', '),
      shown: 'area',
      visibility: true,
      cut: { select: '*', ownText: true, below: true, visibleOverflowShows: true },
      screen: { select: '*', ownText: true, left: true },
      controls: { select: 'a[href], button, input, select, textarea, [role="button"]', overlap: true },
      spill: '*',
      words: '*',
    });
    // Compared with an empty list rather than by length, so that a failure prints the faults
    // found.
    expect(faults).toEqual([]);
  });
}
