import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { AlertDialog } from './pages/alertDialog';
import { AppShell } from './pages/appShell';
import type { LoginPopup } from './pages/loginPopup';
import { StandIn } from './pages/standIn';
import { accounts, showPreloggedForm, signInWithDemo, start } from './support/signIn';
import { seriousFindings } from './support/axe';

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/**
 * With fill set, the login form is opened and filled before the taps; "Demo" needs neither. Each
 * tap is a function because the popup exists only once a test runs.
 */
const taps = [
  { name: '"Demo"', fill: false, tap: (popup: LoginPopup) => popup.demo.click() },
  { name: '"Anmelden"', fill: true, tap: (popup: LoginPopup) => popup.submit.click() },
  { name: "the keyboard's confirm key", fill: true, tap: (popup: LoginPopup) => popup.password.press('Enter') },
];

for (const { name, fill, tap } of taps) {
  test(`three taps on ${name} while the backend is slow give one sign-in`, async ({ page }) => {
    let requests = 0;
    // The Promise below runs its callback at once, so answer is already the resolve function when
    // the route is set. The empty function only gives the variable a value until then.
    let answer = (): void => undefined;
    const slow = new Promise<void>((resolve) => (answer = resolve));
    // A request is counted before it is held, so the count rises while the backend still seems
    // slow. Once answer() has run, a later request would pass without delay but still be counted.
    await page.route('**/API/v5/login.php', async (route) => {
      requests++;
      await slow;
      await route.continue();
    });
    const popup = await start(page);
    if (fill) {
      await popup.logIn.click();
      await popup.email.fill(accounts.patient.username);
      await popup.password.fill(accounts.patient.password);
    }

    for (let i = 0; i < 3; i++) await tap(popup);
    await expect.poll(() => requests).toBe(1);
    answer();
    await expect(popup.root).toHaveCount(0);
    await expect(new AppShell(page).title).toHaveText('DASHBOARD');
    // Counted again at the end: the poll above is content with the first request, so only this
    // line catches a second one sent after the answer.
    expect(requests).toBe(1);
  });
}

test('the back gesture goes back page by page to the dashboard, and there the app stays', async ({ page, baseURL }) => {
  const shell = await signInWithDemo(page);
  await shell.openTile('News');
  await expect(shell.title).toHaveText('NEWS');
  await shell.openEntry('Praxis');
  await expect(shell.title).toHaveText('PRAXIS');

  await page.goBack();
  await expect(shell.title).toHaveText('NEWS');
  await page.goBack();
  await expect(shell.title).toHaveText('DASHBOARD');
  // Two steps back have used up Praxis and News. These two go beyond the dashboard, and neither
  // may change the address or the title.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(baseURL as string);
  await expect(shell.title).toHaveText('DASHBOARD');
});

test('the back gesture closes the open side panel and stays on the page', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await shell.openTile('News');
  await expect(shell.title).toHaveText('NEWS');
  await shell.openPanel();

  await page.goBack();
  await expect(shell.panel).toBeHidden();
  await expect(shell.title).toHaveText('NEWS');
});

test('the back gesture leads from the login slide to the welcome slide; the popup itself stays', async ({ page, baseURL }) => {
  const popup = await start(page);
  await popup.logIn.click();
  // The slides are told apart by the viewport, because Playwright also calls an element visible
  // when it is moved off the screen.
  await expect(popup.email).toBeInViewport();

  await page.goBack();
  await expect(popup.demo).toBeInViewport();
  await expect(popup.email).not.toBeInViewport();
  await page.goBack();
  await expect(page).toHaveURL(baseURL as string);
  await expect(popup.demo).toBeInViewport();
});

test('an alert takes the focus, the back gesture closes it, and the focus goes back to the form', async ({ page }) => {
  const popup = await start(page);
  await popup.logIn.click();
  // The wrong password brings up the alert. It must still stand in the field afterwards, so
  // closing the alert does not clear the form.
  await popup.signIn(accounts.patient.username, 'falsch');
  const alert = new AlertDialog(page);
  await expect(alert.root).toHaveAttribute('role', 'alertdialog');
  await expect(alert.ok).toBeFocused();

  await page.goBack();
  await expect(alert.root).toHaveCount(0);
  await expect(popup.submit).toBeFocused();
  await expect(popup.password).toHaveValue('falsch');
});

test('Tab with the login popup open goes round its controls only; the dashboard behind is out of reach', async ({ page }) => {
  const popup = await start(page);
  await expect(popup.demo).toBeFocused();
  const reached: string[] = [];
  // Nine presses make one full round from "Demo": seven further controls, one stop outside the
  // page, then "Demo" again.
  for (let i = 0; i < 9; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        // An input has no text of its own, so aria-label is asked first. A control outside the
        // open popup gets a prefix, which makes the comparison below fail and names the culprit.
        const focused = document.activeElement;
        if (focused === null || focused === document.body) return 'the browser';
        const name = focused.getAttribute('aria-label') ?? focused.textContent ?? '';
        return focused.closest('.login-popup.modal-in') ? name : 'behind the popup: ' + name;
      }),
    );
  }
  // After the last control the focus leaves the page for the browser's own controls, then comes round again.
  expect(reached).toEqual(['Log In', 'Webseite', 'Soziales Netzwerk', 'Microblog', 'E-Mail', 'Passwort', 'Anmelden', 'the browser', 'Demo']);
});

/**
 * The result type is unknown so that helpers returning different things fit in one list; only the
 * screen they leave open counts.
 */
const screens: { name: string; reach(page: Page, request: APIRequestContext): Promise<unknown> }[] = [
  { name: 'the welcome slide', reach: async (page) => expect((await start(page)).demo).toBeFocused() },
  {
    name: 'the login form',
    reach: async (page) => {
      const popup = await start(page);
      await popup.logIn.click();
      await expect(popup.email).toBeInViewport();
    },
  },
  { name: 'the prelogged form', reach: showPreloggedForm },
  { name: 'the dashboard', reach: signInWithDemo },
  { name: 'the open side panel', reach: async (page) => (await signInWithDemo(page)).openPanel() },
];

for (const screen of screens) {
  test(`axe finds nothing serious on ${screen.name} (colour contrast of the written colours aside)`, async ({ page, request }) => {
    await screen.reach(page, request);
    const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(seriousFindings(violations)).toEqual([]);
  });
}
