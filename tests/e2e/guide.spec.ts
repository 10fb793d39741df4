/*
 * Checks the guide that opens over the dashboard after a first Demo sign-in: its four pages, the
 * ways to close it, when it comes back, and its fit on a small phone. Each test resets the backend
 * and signs in through firstDemoSignIn, which hands over the open guide and the app behind it.
 * Tests that reload wait for the saved login first and then use signedInAgain, because the guide's
 * absence proves something only once the sign-in has finished.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { Guide } from './pages/guide';
import { LoginPopup } from './pages/loginPopup';
import { StandIn } from './pages/standIn';
import { settled, waitForDatabase } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { savedRecord, start } from './support/signIn';
import { screenshots } from './support/shots';
import { touchSwipe } from './support/touch';

/** Screenshots also go here, to be looked at beside the test report. */
const { shoot } = screenshots('/tmp/kavelo-guide');

/**
 * In page order: the index gives the page number in the indicator, and the first entry is where a
 * reopened guide must start.
 */
const headings = ['Ihr Übungsplan', 'Bewerten', 'Mitmachen', 'News, Nachrichten und Termine'];

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** "Demo" on a fresh phone: the login popup closes and the guide shows over the dashboard. */
async function firstDemoSignIn(page: Page): Promise<{ guide: Guide; shell: AppShell }> {
  const popup = await start(page);
  await popup.demo.click();
  await expect(popup.root).toHaveCount(0);
  const guide = new Guide(page);
  await expect(guide.root).toBeVisible();
  const shell = new AppShell(page);
  await expect(shell.title).toHaveText('DASHBOARD');
  return { guide, shell };
}

/** Serious or critical findings of axe in the guide, beside the written colours' contrast (the practice's choice). */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('.guide-popup').analyze();
  // Findings of lesser impact are let through. Each remaining one becomes a line with its rule and
  // elements, so a failed comparison with the empty list says what to look for.
  return result.violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A signed-in start has finished its sign-in once the panel names the patient and the plan is listed. */
async function signedInAgain(page: Page): Promise<void> {
  // Database, name and plan are awaited in turn. The card need only be attached, not visible,
  // since the exercises page is not the one on screen.
  await waitForDatabase(page);
  await expect(new AppShell(page).userName).toHaveText('Demo Konto');
  await expect(page.locator('.exercise-card').first()).toBeAttached();
}

test('the first Demo sign-in shows the guide: "Weiter" walks its four pages, "Los geht’s" closes it, a reload does not show it, the settings row shows it again', async ({ page }) => {
  const { guide, shell } = await firstDemoSignIn(page);
  // The focus is on the heading, the app behind it is out of reach.
  await expect(guide.heading).toBeFocused();
  // An inert element and everything in it can be neither focused nor tapped, which keeps the app
  // out of reach.
  await expect(page.locator('.view-main')).toHaveAttribute('inert', '');

  for (const [i, heading] of headings.entries()) {
    // Waits out the movement between pages, so that axe examines a page at rest.
    await settled(page);
    await expect(guide.heading).toHaveText(heading);
    await expect(guide.heading).toBeFocused();
    await expect(guide.indicator).toHaveAccessibleName(`Seite ${i + 1} von 4`);
    expect(await axeFindings(page)).toEqual([]);
    // Three taps lead through four pages; the last one offers "Los geht’s" in place of "Weiter".
    if (i < 3) {
      await expect(guide.skip).toBeVisible();
      await guide.next.click();
    }
  }
  await expect(guide.skip).toBeHidden();
  await expect(guide.next).toHaveCount(0);
  await guide.done.click();
  await expect(guide.root).toHaveCount(0);
  await expect(shell.title).toHaveText('DASHBOARD');
  await expect(page.locator('.view-main')).not.toHaveAttribute('inert', '');

  // The login must be stored before the reload, or the app would come up signed out and the
  // missing guide would mean nothing.
  await savedRecord(page);
  await page.reload();
  await signedInAgain(page);
  await expect(page.locator('.guide-popup')).toHaveCount(0);

  await shell.openEntry('Einstellungen');
  await expect(shell.title).toHaveText('EINSTELLUNGEN');
  await page.locator('.page[data-page="settings"]').getByRole('button', { name: 'So funktioniert die App' }).click();
  // Reopened from the settings, the guide starts on its first page again although it was last
  // closed on the fourth.
  await expect(guide.heading).toHaveText(headings[0]);
  await expect(guide.heading).toBeFocused();
  await guide.skip.click();
  await expect(guide.root).toHaveCount(0);
  // Closing returns to the page it was opened from, not to the dashboard.
  await expect(shell.title).toHaveText('EINSTELLUNGEN');
});

test('the back gesture closes the guide and leaves the dashboard in place; swipes move between its pages', async ({ page }) => {
  const { guide, shell } = await firstDemoSignIn(page);
  // Fixes the height and the number of moves, so that the calls differ only in direction: 320 to
  // 80 goes forward, 80 to 320 goes back. The three swipes below lead from page 1 to 2, 3 and back
  // to 2.
  const swipe = (fromX: number, toX: number): Promise<void> => touchSwipe(page, fromX, toX, { y: 420, moves: 5 });
  // Once the guide has slid in and the login popup out.
  await settled(page);
  await swipe(320, 80);
  await expect(guide.indicator).toHaveAccessibleName('Seite 2 von 4');
  await swipe(320, 80);
  await expect(guide.indicator).toHaveAccessibleName('Seite 3 von 4');
  await swipe(80, 320);
  await expect(guide.indicator).toHaveAccessibleName('Seite 2 von 4');
  await expect(guide.heading).toHaveText('Bewerten');
  // The swipes left the panel closed.
  await expect(shell.panel).toBeHidden();

  // Right after the swipes: the kit's touch handling must not swallow the back gesture's press.
  await page.goBack();
  // The press is used up by closing the guide; the dashboard beneath must still be there.
  await expect(guide.root).toHaveCount(0);
  await expect(shell.title).toHaveText('DASHBOARD');
  await expect(shell.panel).toBeHidden();
});

test('a start with the saved login never shows it; after a logout the next sign-in shows it again', async ({ page }) => {
  const { guide } = await firstDemoSignIn(page);
  await guide.skip.click();
  await expect(guide.root).toHaveCount(0);
  await savedRecord(page);

  // The account it was shown to forgotten: the saved login's start still shows nothing.
  await page.evaluate(() => localStorage.removeItem('guideSeenBy'));
  await page.reload();
  await signedInAgain(page);
  await expect(page.locator('.guide-popup')).toHaveCount(0);

  const shell = new AppShell(page);
  await shell.openPanel();
  await shell.logout.click();
  // Logging out asks first, and only the confirmed dialog leads back to the login popup.
  await page.getByRole('alertdialog', { name: 'Achtung' }).getByRole('button', { name: 'OK' }).click();
  const popup = new LoginPopup(page);
  // Being in the viewport is asked for, not just visible, because a popup that is still sliding in
  // counts as visible while off the screen.
  await expect(popup.demo).toBeInViewport();
  await popup.demo.click();
  await expect(new Guide(page).root).toBeVisible();
  await expect(new Guide(page).heading).toHaveText('Ihr Übungsplan');
});

for (const size of [
  { name: 'default', px: 16 },
  { name: 'twice', px: 32 },
]) {
  test(`at the ${size.name} text size on a 360px phone every page fits: no text cut off, nothing past the screen, 44px controls apart`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const cdp: CDPSession = await page.context().newCDPSession(page);
    // Set before the sign-in, so that the guide is laid out at this text size from the start.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const { guide } = await firstDemoSignIn(page);
    for (let i = 0; i < 4; i++) {
      await settled(page);
      const faults = await layoutFaults(guide.root, {
        skip: '[hidden], [hidden] *',
        cut: { select: '*', ownText: true },
        screen: { select: '*', left: true },
        controls: { select: 'button', overlap: true },
      });
      // Saved before the check, so a page that does not fit is still pictured.
      await shoot(page, testInfo, `guide-${size.name}-${i + 1}`);
      expect(faults).toEqual([]);
      // The fourth page has no "Weiter" to tap, so the last round only measures.
      if (i < 3) await guide.next.click();
    }
  });
}
