import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { AlertDialog } from './pages/alertDialog';
import { AppShell } from './pages/appShell';
import { LoginPopup } from './pages/loginPopup';
import { StandIn } from './pages/standIn';
import { opfsList, opfsRead, waitForDatabase } from './support/app';
import { accounts, demoPastGuide, patientId } from './support/signIn';
import { screenshots } from './support/shots';

/*
 * The phone's text size: at twice the default every text of the welcome, login and shell
 * screens still fits its box and the screen's width, no label runs into another, every
 * control stays at least 44px square, and each text is exactly twice its default size.
 * Twice the size is set the way a browser's font size setting does it, before the page
 * loads; the default size is then set back on the same page, as when the setting changes
 * with the app open.
 */

const cacheFiles = ['cal.json', 'exercises.json', 'messages.json', 'news.json', 'physio.json', 'ratings.json'];

/** Screenshots also go here, to be looked at beside the test report. */
const { shoot } = screenshots(join(tmpdir(), 'kavelo-text-size'));

const defaultPx = 16;
const twicePx = 32;

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

async function setBrowserFontSize(cdp: CDPSession, px: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

async function rootFontPx(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}

/** Waits for the fonts and for every transition under way (popups, dialogs, the panel, the pager). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let round = 0; round < 3; round++) {
      const moving = document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running');
      if (moving.length === 0) return;
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

interface TextSize {
  name: string;
  px: number;
}

interface Layout {
  faults: string[];
  /** Every visible text (and field) of the screen, by the mark it got at its first measuring, with its font size. */
  fontSizes: Record<string, { name: string; px: number }>;
}

/**
 * Measures a screen in the page. A text is an element with text of its own, or a field;
 * glyphs (icon-font characters) count as texts for fitting but not as labels that must
 * stay apart, since a badge sits on a tile's icon by design.
 */
function measure(root: Locator): Promise<Layout> {
  return root.evaluate((rootEl) => {
    const slack = 1;
    const faults: string[] = [];
    const viewportWidth = document.documentElement.clientWidth;

    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (getComputedStyle(el).visibility !== 'visible') return false;
      for (let node: Element | null = el; node; node = node.parentElement) if (getComputedStyle(node).opacity === '0') return false;
      return true;
    };
    const ownText = (el: Element): Text[] =>
      Array.from(el.childNodes).filter((n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const label = (el: Element): string => {
      const text = el instanceof HTMLInputElement ? el.value || el.placeholder : (el.textContent ?? '').trim();
      return `${el.tagName.toLowerCase()}${Array.from(el.classList, (c) => '.' + c).join('')} "${text.slice(0, 40)}"`;
    };
    const textRects = (el: Element): DOMRect[] => {
      if (el instanceof HTMLInputElement) return [el.getBoundingClientRect()];
      const range = document.createRange();
      return ownText(el).flatMap((node) => {
        range.selectNodeContents(node);
        return Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      });
    };
    const overlap = (a: DOMRect, b: DOMRect): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;
    const inline = (el: Element): boolean => getComputedStyle(el).display === 'inline';

    const all = [rootEl, ...Array.from(rootEl.querySelectorAll('*'))].filter(shown);
    const texts = all.filter((el) => el instanceof HTMLInputElement || ownText(el).length > 0);
    const controls = all.filter((el) => el.matches('a[href], button, input, select, textarea, [role="button"]'));

    for (const el of texts) {
      const name = label(el);
      const style = getComputedStyle(el);
      // Cut off inside its own box: wider or (unless it scrolls) taller than the box shows.
      if (!inline(el)) {
        if (el.scrollWidth > el.clientWidth + slack) faults.push(`${name} is cut off: ${el.scrollWidth}px of text in ${el.clientWidth}px`);
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (!scrolls && el.scrollHeight > el.clientHeight + slack) faults.push(`${name} is cut off: ${el.scrollHeight}px high in ${el.clientHeight}px`);
      }
      if (el instanceof HTMLInputElement) {
        const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const width = context.measureText(el.value || el.placeholder).width;
        if (width > room + slack) faults.push(`${name} does not fit its field: ${Math.round(width)}px in ${Math.round(room)}px`);
      }
      // Inside the screen's width and inside every box on the way up that clips.
      for (const rect of textRects(el)) {
        if (rect.left < -slack || rect.right > viewportWidth + slack) faults.push(`${name} leaves the screen: ${Math.round(rect.left)}..${Math.round(rect.right)}px`);
        for (let box = el.parentElement; box && box !== rootEl.parentElement; box = box.parentElement) {
          const clip = getComputedStyle(box);
          if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
          const outer = box.getBoundingClientRect();
          if (rect.left < outer.left - slack || rect.right > outer.right + slack) faults.push(`${name} is cut off at the side by ${label(box)}`);
          const clipsHeight = clip.overflowY === 'hidden' || clip.overflowY === 'clip';
          if (clipsHeight && (rect.top < outer.top - slack || rect.bottom > outer.bottom + slack)) faults.push(`${name} is cut off above or below by ${label(box)}`);
        }
      }
    }

    for (const el of controls) {
      const box = el.getBoundingClientRect();
      const name = label(el);
      if (box.width < 44 || box.height < 44) faults.push(`${name} is a tap target of ${box.width.toFixed(1)} x ${box.height.toFixed(1)}px`);
      if (box.left < -slack || box.right > viewportWidth + slack) faults.push(`${name} leaves the screen: ${Math.round(box.left)}..${Math.round(box.right)}px`);
    }

    // Labels and controls keep apart unless one holds the other (a tile holds its label and badge).
    const pieces = [
      ...texts.filter((el) => !el.classList.contains('glyph')).map((el) => ({ el, rects: textRects(el) })),
      ...controls.map((el) => ({ el, rects: [el.getBoundingClientRect()] })),
    ];
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i], pieces[j]];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) faults.push(`${label(a.el)} overlaps ${label(b.el)}`);
      }
    }

    // A mark on each text, so that the measuring at the other size compares the same elements (a badge's number may change meanwhile).
    const fontSizes: Record<string, { name: string; px: number }> = {};
    let marks = document.querySelectorAll('[data-text-mark]').length;
    for (const el of texts) {
      if (!el.hasAttribute('data-text-mark')) el.setAttribute('data-text-mark', String(marks++));
      fontSizes[el.getAttribute('data-text-mark') as string] = { name: label(el), px: parseFloat(getComputedStyle(el).fontSize) };
    }
    return { faults, fontSizes };
  });
}

/** Fills the dashboard as fully as it can get: all eight tiles, every badge with two digits. */
async function everyTileAndBadge(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const node of document.querySelectorAll<HTMLElement>('[data-entry="calendar"]')) node.hidden = false;
    for (const badge of document.querySelectorAll<HTMLElement>('[data-badge]')) {
      badge.textContent = '12';
      badge.hidden = false;
    }
  });
}

async function start(page: Page): Promise<LoginPopup> {
  await page.goto('/');
  await waitForDatabase(page);
  const popup = new LoginPopup(page);
  await expect(popup.root).toBeVisible();
  return popup;
}

/** Waits until the pager has brought the given slide fully in. */
async function slideIn(slide: Locator): Promise<void> {
  await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

async function signedInDashboard(page: Page): Promise<AppShell> {
  const shell = await demoPastGuide(await start(page));
  // The first data of every kind is in (its cache file written), so the badges have had their numbers.
  await expect.poll(() => opfsList(page, 'Kavelo')).toEqual(expect.arrayContaining(cacheFiles));
  await everyTileAndBadge(page);
  return shell;
}

interface Screen {
  name: string;
  /** Leads to the screen and gives the part of the page that shows it. */
  reach(page: Page, standIn: StandIn): Promise<Locator>;
}

const screens: Screen[] = [
  {
    name: 'welcome slide',
    async reach(page) {
      const popup = await start(page);
      const slide = popup.root.locator('.welcome-slide');
      await slideIn(slide);
      return slide;
    },
  },
  {
    name: 'login form',
    async reach(page) {
      const popup = await start(page);
      await popup.logIn.click();
      const slide = popup.root.locator('.login-slide:not(.welcome-slide)');
      await slideIn(slide);
      return slide;
    },
  },
  {
    name: 'prelogged login form',
    async reach(page, standIn) {
      const popup = await start(page);
      await popup.logIn.click();
      await popup.signIn(accounts.patient.username, accounts.patient.password);
      await expect(popup.root).toHaveCount(0);
      await expect.poll(() => opfsRead(page, 'Kavelo/savedUserData.json')).not.toBeNull();
      await standIn.patchPatient(patientId, { deactivated: 'true' });
      await page.reload();
      await new AlertDialog(page).dismiss();
      await expect(popup.accountLogout).toBeVisible();
      return popup.root.locator('.login-alone');
    },
  },
  {
    name: 'dashboard',
    async reach(page) {
      await signedInDashboard(page);
      return page.locator('.view-main .page-current');
    },
  },
  {
    name: 'side panel',
    async reach(page) {
      const shell = await signedInDashboard(page);
      await shell.openPanel();
      await expect(shell.logout).toBeVisible();
      return shell.panel;
    },
  },
  {
    name: 'alert',
    async reach(page) {
      const popup = await start(page);
      await popup.logIn.click();
      await popup.signIn(accounts.inactive.username, accounts.inactive.password);
      const alert = new AlertDialog(page);
      await expect(alert.text).toHaveText('Benutzer deaktiviert. Bitte kontaktieren Sie Ihren Physio');
      return alert.root;
    },
  },
];

for (const screen of screens) {
  test(`${screen.name}: every text fits, keeps apart and follows the text size; every control is at least 44px`, async ({ page, request }, testInfo) => {
    // Android leaves the music tile out; the dashboard is checked with all of its tiles.
    await page.addInitScript(() => {
      if (!localStorage.getItem('platformName')) localStorage.setItem('platformName', 'iOS');
    });
    const cdp = await page.context().newCDPSession(page);
    const sizes: TextSize[] = [
      { name: 'twice', px: twicePx },
      { name: 'default', px: defaultPx },
    ];
    // Twice the size from before the page loads; then the default size on the same page.
    await setBrowserFontSize(cdp, sizes[0].px);
    const root = await screen.reach(page, new StandIn(request));
    const measured: Layout[] = [];
    for (const size of sizes) {
      if (size !== sizes[0]) await setBrowserFontSize(cdp, size.px);
      await settled(page);
      expect(await rootFontPx(page), 'the root font size follows the setting').toBe(size.px);
      const layout = await measure(root);
      await shoot(page, testInfo, `${screen.name.replaceAll(' ', '-')}-${size.name}`);
      expect(layout.faults, `at the ${size.name} text size`).toEqual([]);
      expect(Object.keys(layout.fontSizes).length).toBeGreaterThan(0);
      measured.push(layout);
    }

    const [twice, normal] = measured;
    expect(Object.keys(twice.fontSizes).sort(), 'the same texts at both sizes').toEqual(Object.keys(normal.fontSizes).sort());
    const notDoubled = Object.entries(twice.fontSizes)
      .filter(([mark, text]) => Math.abs(text.px - 2 * normal.fontSizes[mark].px) > 0.01)
      .map(([mark, text]) => `${text.name}: ${normal.fontSizes[mark].px}px, then ${text.px}px`);
    expect(notDoubled, 'texts that do not follow the text size').toEqual([]);
  });
}

test('the phone text size setting reaches the page through its text-scale meta', async ({ page }, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setEmulatedOSTextScale', { scale: 2 });
  const popup = await start(page);
  const slide = popup.root.locator('.welcome-slide');
  await slideIn(slide);
  await settled(page);
  expect(await rootFontPx(page)).toBe(twicePx);
  const layout = await measure(slide);
  await shoot(page, testInfo, 'welcome-slide-twice-phone-setting');
  expect(layout.faults).toEqual([]);
  await expect(popup.demo).toHaveCSS('font-size', '34px');
});

/** What the pull layer shows: which of arrow and spinner, whether the arrow is turned, where each is. */
function pullLayer(page: Page) {
  return page.locator('.ptr-content').evaluate((content) => {
    const seen = (el: Element): boolean => {
      if (getComputedStyle(el).visibility !== 'visible') return false;
      for (let node: Element | null = el; node; node = node.parentElement) if (getComputedStyle(node).opacity === '0') return false;
      return true;
    };
    const box = (el: Element | Range) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    const arrow = content.querySelector('.ptr-pull-arrow') as HTMLElement;
    const spinner = content.querySelector('.ptr-preloader .preloader') as HTMLElement;
    const text = content.querySelector('.ptr-text') as HTMLElement;
    const lines = Array.from(spinner.querySelectorAll('.preloader-inner-line'));
    const range = document.createRange();
    range.selectNodeContents(text);
    const { a, b } = new DOMMatrix(getComputedStyle(arrow).transform);
    return {
      arrow: seen(arrow),
      arrowTurned: Math.round((Math.atan2(b, a) * 180) / Math.PI) === 180,
      spinner: seen(spinner) && lines.some((line) => Number(getComputedStyle(line).opacity) > 0),
      text: seen(text),
      arrowBox: box(arrow),
      spinnerBox: box(spinner),
      textBox: box(range),
      firstTile: box(content.querySelector('.tile-circle') as HTMLElement),
    };
  });
}

type Box = { left: number; right: number; top: number; bottom: number };
const apart = (a: Box, b: Box): boolean => a.bottom <= b.top || b.bottom <= a.top || a.right <= b.left || b.right <= a.left;

for (const px of [defaultPx, twicePx]) {
  test(`pull-to-refresh at ${px}px text: the arrow while pulling, the spinner only while refreshing, the text clear of both`, async ({ page }, testInfo) => {
    const cdp = await page.context().newCDPSession(page);
    await setBrowserFontSize(cdp, px);
    await signedInDashboard(page);
    await settled(page);
    const atRest = await pullLayer(page);
    expect(atRest).toMatchObject({ arrow: false, spinner: false, text: false });

    // A finger on the first row of tiles, drawn down: short of the point where a release refreshes, then past it.
    const x = 206;
    const y = 300;
    let pulled = 0;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const pullTo = async (distance: number, phase: string): Promise<void> => {
      for (pulled += 10; pulled <= distance; pulled += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + pulled }] });
      pulled = distance;
      await expect(page.locator('.ptr-content')).toHaveClass(new RegExp(`\\b${phase}\\b`));
      await settled(page);
    };

    await pullTo(100, 'ptr-pull-down');
    const pulling = await pullLayer(page);
    await shoot(page, testInfo, `pull-${px}px-pulling`);
    expect(pulling).toMatchObject({ arrow: true, arrowTurned: false, spinner: false, text: true });
    expect(apart(pulling.arrowBox, pulling.textBox), 'arrow and text apart').toBe(true);

    // Far enough that the whole layer shows, however large the text.
    await pullTo(340, 'ptr-pull-up');
    const past = await pullLayer(page);
    await shoot(page, testInfo, `pull-${px}px-past-threshold`);
    expect(past).toMatchObject({ arrow: true, arrowTurned: true, spinner: false, text: true });
    expect(apart(past.arrowBox, past.textBox), 'arrow and text apart').toBe(true);
    expect(past.textBox.bottom, 'the text above the tiles').toBeLessThanOrEqual(past.firstTile.top);

    // The refresh ends as soon as it has asked for the data; while it runs the kit marks the layer as refreshing.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
    await settled(page);
    await page.locator('.ptr-content').evaluate((el) => el.classList.add('ptr-refreshing'));
    await settled(page);
    const refreshing = await pullLayer(page);
    await shoot(page, testInfo, `pull-${px}px-refreshing`);
    expect(refreshing).toMatchObject({ arrow: false, spinner: true, text: true });
    expect(apart(refreshing.spinnerBox, refreshing.textBox), 'spinner and text apart').toBe(true);
    expect(refreshing.textBox.bottom, 'the text above the tiles').toBeLessThanOrEqual(refreshing.firstTile.top);
  });
}
