import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { LoginPopup } from './pages/loginPopup';
import { StandIn } from './pages/standIn';
import { seriousFindings } from './support/axe';
import { layoutFaults } from './support/layoutFaults';

// The page brings the dashboard's frame along, so it paints before the app's code has arrived;
// the shell takes that frame over. What a patient and a screen reader meet must be the same
// whether the frame came with the page or the shell built it.

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

const frame = '[data-start-frame]';

/** The page as it paints before any of its code runs. */
async function openWithoutCode(page: Page): Promise<void> {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator(frame).getByText('Übungen')).toBeVisible();
}

/** What assistive technology is told of the dashboard's title bar and tiles once they are reachable (no popup above them, no code still missing). */
async function dashboardTree(page: Page): Promise<string[]> {
  await page.locator(frame).evaluate((node) => {
    (node as HTMLElement).inert = false;
    node.removeAttribute('aria-hidden');
  });
  const dashboard = page.locator(`${frame} .page[data-name="index"]`);
  return [await dashboard.locator('.navbar').ariaSnapshot(), await dashboard.locator('.dashboard-tiles').ariaSnapshot()];
}

/** Where the dashboard's title, menu button and shown tiles stand on the screen, rounded to whole pixels. */
function dashboardPlaces(page: Page): Promise<number[][]> {
  return page.locator(`${frame} .page[data-name="index"]`).evaluate((dashboard) =>
    [...dashboard.querySelectorAll('.navbar .title, .menu-button, .dashboard-tile')]
      .filter((node) => node.getClientRects().length > 0)
      .map((node) => {
        const box = node.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height].map(Math.round);
      }),
  );
}

/** A first start up to the welcome slide; `builtAnew` takes the frame out of the page, so the shell builds its own. */
async function startToWelcome(page: Page, builtAnew: boolean): Promise<void> {
  if (builtAnew) {
    await page.route(/\/(index\.html)?$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/<div id="app"[\s\S]*?(?=\s*<\/body>)/, '<div id="app"></div>');
      await route.fulfill({ response, body });
    });
  }
  await page.goto('/');
  await expect(new LoginPopup(page).demo).toBeVisible();
}

test('before its code runs the frame takes no tap and no focus and is read by no screen reader', async ({ page }, testInfo) => {
  await openWithoutCode(page);
  await page.screenshot({ path: testInfo.outputPath('start-frame.png') });
  expect(await page.locator('body').ariaSnapshot()).toBe('');
  await page.locator(`${frame} [data-entry="exercises"]`).click({ force: true });
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => ({ hash: location.hash, focused: document.activeElement === document.body }))).toEqual({ hash: '', focused: true });
});

test('the frame painted before the code and the one the shell builds tell assistive technology the same and stand in the same places, and axe finds nothing serious in it', async ({ page }) => {
  await openWithoutCode(page);
  const paintedPlaces = await dashboardPlaces(page);
  const painted = await dashboardTree(page);
  expect(painted.join('\n')).toContain('DASHBOARD');
  const { violations } = await new AxeBuilder({ page }).include(frame).disableRules(['color-contrast']).analyze();
  expect(seriousFindings(violations)).toEqual([]);

  await page.unrouteAll();
  await startToWelcome(page, false);
  // Nothing moves when the shell takes the frame over.
  expect(await dashboardPlaces(page)).toEqual(paintedPlaces);
  expect(await dashboardTree(page)).toEqual(painted);
  await startToWelcome(page, true);
  expect(await dashboardTree(page)).toEqual(painted);
  // Built here, the frame sits where the painted one sat: one main view, the side panel before it.
  expect(await page.evaluate(() => [...document.querySelectorAll('#app > .side-panel, #app > .view-main')].map((node) => node.className.split(' ')[0]))).toEqual(['panel', 'view']);
});

test('the frame painted before the code fits a 360px phone at twice the text size: no text cut, nothing past the screen', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await openWithoutCode(page);
  const shown = `${frame} .navbar, ${frame} .navbar *, ${frame} .dashboard-tiles, ${frame} .dashboard-tiles *`;
  const faults = await layoutFaults(page.locator(frame), { skip: '.ptr-preloader, .ptr-preloader *', shown: 'area', cut: { select: shown }, screen: { select: shown } });
  await page.screenshot({ path: testInfo.outputPath('start-frame-twice-text-360.png') });
  expect(faults).toEqual([]);
  expect(await page.locator(`${frame} .tile-label`).first().evaluate((label) => parseFloat(getComputedStyle(label).fontSize))).toBeGreaterThanOrEqual(28);
});
