/*
 * Drives the page behind the panel entry "Praxis" in a real browser, against a backend that is
 * reset before each test and can be changed from inside one. Every test signs in with the demo
 * account first. Tests that tap the phone number then wrap the page's `window.open` and poll the
 * recorded list. The colour test patches the practice while the app is running and lets a faked
 * clock pass the minute. The loop at the end repeats one accessibility and layout check at two
 * text sizes.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { StandIn } from './pages/standIn';
import { settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { signInWithDemo } from './support/signIn';

/**
 * The demo account has to belong to this practice, or the patch in the colour test would never
 * reach the badges it looks at.
 */
const practiceID = 1;

// The colour test leaves a red practice with another name on the backend, so each test starts by
// undoing what an earlier one changed.
test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** The practice page, reached by its panel entry after the demo sign-in. */
async function openPractice(page: Page) {
  const shell = await signInWithDemo(page);
  await shell.openEntry('Praxis');
  // Waiting for the title keeps callers from reading the page before the panel's navigation has
  // arrived.
  await expect(shell.title).toHaveText('PRAXIS');
  return page.locator('.page[data-page="center"]');
}

/**
 * Addresses the page hands on (each opens beside the page): recorded as they pass, and still
 * handed to the browser, so that whatever it does with them happens as it would.
 */
async function watchHandOvers(page: Page): Promise<() => Promise<string[]>> {
  // The wrapper lives in the loaded document: call this after the sign-in and before the tap,
  // since a reload would drop both the wrapper and the list.
  await page.evaluate(() => {
    const handed: string[] = [];
    // Bound to `window`, because the browser's `open` throws when it is called without its
    // receiver.
    const open = window.open.bind(window);
    Object.assign(window, { __handedOver: handed });
    window.open = (url, ...rest) => {
      handed.push(String(url));
      return open(url, ...rest);
    };
  });
  // Each call reads the list afresh from the page, which is what lets `expect.poll` wait for an
  // entry.
  return () => page.evaluate(() => (window as unknown as { __handedOver: string[] }).__handedOver);
}

test('"Praxis" shows the name, the membership line and the boxes; the phone box dials without blanks, the address opens the map service with q', async ({ page }) => {
  const practice = await openPractice(page);
  await expect(practice.locator('.practice-name')).toHaveText('Physiotherapie am Stadtpark');
  await expect(practice.locator('.practice-member')).toHaveText(/^✓Mitglied seit: \d\d\.\d\d\.\d{4}$/);
  await expect(practice.locator('.practice-logo img')).toBeVisible();
  await expect(practice.getByRole('button', { name: 'Parkallee 12, 20144 Hamburg' })).toBeVisible();
  await expect(practice.getByRole('button', { name: 'www.physio-stadtpark.example' })).toBeVisible();
  await expect(practice.getByRole('button', { name: 'info@physio-stadtpark.example' })).toBeVisible();
  await expect(practice.locator('[data-field="open"] br')).toHaveCount(2);
  // `all()` does not wait for elements; the expectations above have already seen the boxes
  // rendered. A box without a layout gives undefined here and fails the comparison.
  for (const box of await practice.locator('.practice-box').all()) expect((await box.boundingBox())?.height).toBeGreaterThanOrEqual(44);

  const handedOver = await watchHandOvers(page);
  await practice.getByRole('button', { name: '040 123 456 78' }).click();
  await expect.poll(handedOver).toContain('tel:04012345678');
  // The web site opens beside the app; the test answers in its place.
  await page.context().route('http://www.physio-stadtpark.example/**', (route) => route.fulfill({ body: 'Praxis' }));
  // The wait is set up before the click, as a popup that opened earlier than the listener would be
  // missed.
  const popup = page.waitForEvent('popup');
  await practice.getByRole('button', { name: 'www.physio-stadtpark.example' }).click();
  expect((await popup).url()).toMatch(/^http:\/\/www\.physio-stadtpark\.example\/?$/);

  // The address goes to the stand-in's map service, as the value of `q`.
  await page.context().route('https://maps.apple.com/**', (route) => route.fulfill({ body: 'Karte' }));
  const map = page.waitForEvent('popup');
  await practice.getByRole('button', { name: 'Parkallee 12, 20144 Hamburg' }).click();
  // The whole address is one encoded value: each blank becomes %20 and each comma %2C, so
  // "Parkallee 12, 20144" reads "Parkallee%2012%2C%2020144".
  expect((await map).url()).toBe('https://maps.apple.com/?q=Parkallee%2012%2C%2020144%20Hamburg');
});

test('a colour changed on the backend reaches the badges within a minute; a name with markup shows as text', async ({ page, request }) => {
  // Installed before the sign-in, so that the timers the app starts from then on belong to the
  // faked clock.
  await page.clock.install();
  const shell = await signInWithDemo(page);
  const badge = page.locator('.page-badge-tile[data-badge="exercises"]');
  await expect(badge).toHaveCSS('background-color', 'rgb(46, 139, 87)');
  await expect(badge).toHaveCSS('color', 'rgb(255, 255, 255)');

  // Colours go to the backend without "#", and the three-digit form counts too: "000" must arrive
  // as rgb(0, 0, 0).
  const response = await request.patch(`/__control/practices/${practiceID}`, {
    data: { color: 'FF0000', textColor: '000', name: '<b>Neue</b> Praxis' },
  });
  expect(response.ok()).toBe(true);
  // Fires the timers due within the minute without waiting a real one.
  await page.clock.runFor(60_000);
  await expect(badge).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(badge).toHaveCSS('color', 'rgb(0, 0, 0)');

  await shell.openEntry('Praxis');
  const practice = page.locator('.page[data-page="center"]');
  await expect(practice.locator('.practice-name')).toHaveText('<b>Neue</b> Praxis');
  // The text alone could match by accident of formatting; that no `b` element exists proves the
  // name was not parsed as HTML.
  await expect(practice.locator('.practice-name b')).toHaveCount(0);
  await expect(practice.locator('.membership-check')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
});

test('after the phone number and "Musik" went to the system, the panel and a tile still take taps', async ({ page }) => {
  // A platform that shows the music tile (Android leaves it out).
  await page.addInitScript(() => localStorage.setItem('platformName', 'iOS'));
  const practice = await openPractice(page);
  const shell = new AppShell(page);
  const handedOver = await watchHandOvers(page);
  await practice.getByRole('button', { name: '040 123 456 78' }).click();
  // Compares the whole list, so a tap that handed the number over twice would fail as well.
  await expect.poll(handedOver).toEqual(['tel:04012345678']);
  await shell.openEntry('Dashboard');
  await expect(shell.title).toHaveText('DASHBOARD');

  await shell.openTile('Musik');
  await expect.poll(handedOver).toEqual(['tel:04012345678', 'music://']);
  await shell.openTile('Nachrichten');
  await expect(shell.title).toHaveText('NACHRICHTEN');
  // The app's own address is still loaded: neither hand-over navigated the page away.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

for (const size of [
  { name: 'default', px: 16, width: 412 },
  { name: 'twice', px: 32, width: 360 },
]) {
  test(`the practice page at the ${size.name} text size on ${size.width}px: axe finds nothing serious, every box fits the screen`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: 800 });
    const cdp = await page.context().newCDPSession(page);
    // Set before the app is opened, so its first layout already uses this text size. The DevTools
    // session exists in Chromium only.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const practice = await openPractice(page);
    // Without a box on the page the layout check below would have nothing to measure and would
    // pass.
    await expect(practice.locator('.practice-box')).not.toHaveCount(0);
    await settled(page);
    const folder = join(tmpdir(), 'kavelo-practice');
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: join(folder, `practice-${size.name}-${size.width}.png`) });
    // The practice's own colours, which the practice chooses, aside.
    const { violations } = await new AxeBuilder({ page }).include('.page[data-page="center"]').disableRules(['color-contrast']).analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    expect(await layoutFaults(practice.locator('.page-content'), { cut: { select: '.practice-box-text', ownText: true }, screen: { select: '.practice-box' } })).toEqual([]);
  });
}
