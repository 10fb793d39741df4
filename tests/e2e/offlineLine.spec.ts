import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { OwnStandIn } from './support/ownStandIn';
import { demoPastGuide, start } from './support/signIn';

/** Screenshots also go here, to be looked at beside the test report. */
const shotFolder = join(tmpdir(), 'kavelo-offline-line');

let standIn: OwnStandIn;
test.beforeEach(() => {
  standIn = new OwnStandIn();
});
test.afterEach(async () => {
  await standIn.dispose();
});

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync(shotFolder, { recursive: true });
  await page.screenshot({ path: join(shotFolder, `${name}.png`) });
}

for (const size of [
  { name: 'default', px: 16, width: 412 },
  { name: 'twice', px: 32, width: 360 },
]) {
  test(`with the stand-in stopped the offline line shows after the next minute, under the title bar; back, it goes (${size.name} text size, ${size.width}px)`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: 800 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    await page.clock.install();
    await standIn.start();
    const shell = await demoPastGuide(await start(page, standIn.url));
    const line = page.locator('.offline-line');
    await expect(line).toBeHidden();
    // The sign-in's own requests reach the stand-in: its plan is on the page.
    await expect(page.locator('.exercise-card')).not.toHaveCount(0);
    // The line's words for every minute from `from` to `to` (page time).
    const minuteTexts = (from: number, to: number) =>
      page.evaluate(([start, end]) => {
        const two = (n: number) => String(n).padStart(2, '0');
        const texts: string[] = [];
        for (let ms = start - 60_000; ms <= end; ms += 60_000) {
          const d = new Date(ms);
          texts.push(`Offline – Stand vom ${two(d.getDate())}.${two(d.getMonth() + 1)}., ${two(d.getHours())}:${two(d.getMinutes())}`);
        }
        return texts;
      }, [from, to] as const);
    const signedIn = await page.evaluate(() => Date.now());

    await standIn.stop();
    const stopped = await page.evaluate(() => Date.now());
    await page.clock.runFor(60_000);
    await expect(line).toBeVisible();
    await expect(line).toHaveText(/^Offline – Stand vom \d\d\.\d\d\., \d\d:\d\d$/);
    await expect(line).toHaveAttribute('role', 'status');
    // The time of the last contact: between the sign-in and the stand-in's stop.
    expect(await minuteTexts(signedIn, stopped)).toContain(await line.textContent());

    // Right under the title bar, and the dashboard's tiles start below it.
    const bar = await page.locator('.page-current .navbar').boundingBox();
    const lineBox = await line.boundingBox();
    const firstTile = await page.locator('.page-current .dashboard-tile').first().boundingBox();
    expect(bar && lineBox && Math.abs(lineBox.y - (bar.y + bar.height))).toBeLessThanOrEqual(1);
    expect(lineBox && firstTile && firstTile.y >= lineBox.y + lineBox.height).toBe(true);
    await shoot(page, `dashboard-offline-${size.name}-${size.width}`);
    expect(
      await layoutFaults(page.locator('.view-main'), { cut: { select: '.offline-line', below: true }, screen: { select: '.offline-line' } }),
    ).toEqual([]);
    const { violations } = await new AxeBuilder({ page }).include('.view-main').disableRules(['color-contrast']).analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

    // Another main page keeps the line.
    await shell.openEntry('Nachrichten');
    await expect(shell.title).toHaveText('NACHRICHTEN');
    await expect(line).toBeVisible();
    // The page went to its newest message; from its top, the tabs start below the line.
    await page.locator('.page-current .page-content').evaluate((content) => content.scrollTo({ top: 0 }));
    const firstTab = await page.locator('.page-current .list-tabs .tab-link').first().boundingBox();
    const shownLine = await line.boundingBox();
    expect(firstTab && shownLine && firstTab.y >= shownLine.y + shownLine.height).toBe(true);
    await shoot(page, `messages-offline-${size.name}-${size.width}`);

    await standIn.start();
    await page.clock.runFor(60_000);
    await expect(line).toBeHidden();
  });
}
