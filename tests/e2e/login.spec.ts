import { expect, test } from '@playwright/test';
import { AlertDialog } from './pages/alertDialog';
import { AppShell } from './pages/appShell';
import { LoginPopup } from './pages/loginPopup';
import { StandIn } from './pages/standIn';
import { waitForDatabase } from './support/app';
import { accounts, loginThrottle, patientId, savedRecord, signInAsPatient, signInWithDemo, start } from './support/signIn';

// Tests here deactivate a patient and use up an account's wrong passwords at the backend; the
// reset keeps one test's leftovers from deciding the next.
test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

test('a first start shows the welcome slide; "Log In" shows the empty form', async ({ page }) => {
  const popup = await start(page);
  await expect(popup.demo).toBeInViewport();
  await expect(popup.logIn).toBeInViewport();
  await expect(popup.moreInfo).toBeInViewport();
  // Asked of the viewport, not of the page: a slide out of sight may still have its fields in the
  // document.
  await expect(popup.email).not.toBeInViewport();

  await popup.logIn.click();
  await expect(popup.email).toBeInViewport();
  await expect(popup.email).toHaveValue('');
  await expect(popup.password).toHaveValue('');
  await expect(popup.email).toBeEditable();
  // The account logout belongs to the prelogged form, so a count of zero tells this empty form
  // from the locked one.
  await expect(popup.accountLogout).toHaveCount(0);
});

test('a wrong password is refused with "Passwort falsch" and the typed texts stay', async ({ page }) => {
  const popup = await start(page);
  await popup.logIn.click();
  await popup.signInWithEnter(accounts.patient.username, 'falsch');

  const alert = new AlertDialog(page);
  await expect(alert.title).toHaveText('Passwort falsch');
  await expect(alert.text).toHaveText('Logindaten inkorrekt.');
  await alert.dismiss();
  await expect(popup.root).toBeVisible();
  await expect(popup.email).toHaveValue(accounts.patient.username);
  await expect(popup.password).toHaveValue('falsch');
});

/**
 * One row per refusal. The unknown user gets a title that names the fault; the deactivated patient
 * gets the app's name as title and the reason in the text, so both parts are compared.
 */
const refusals = [
  { name: 'an unknown user is refused with "Benutzername falsch"', user: () => ['niemand@kavelo.app', 'egal'], title: 'Benutzername falsch', text: 'Logindaten inkorrekt.' },
  { name: 'a deactivated patient is told to contact the practice', user: () => [accounts.inactive.username, accounts.inactive.password], title: 'Kavelo', text: 'Benutzer deaktiviert. Bitte kontaktieren Sie Ihren Physio' },
] as const;

// Each row is registered as a test of its own, with its own reset and page, so a failing row does
// not hide the other.
for (const refusal of refusals) {
  test(refusal.name, async ({ page }) => {
    const popup = await start(page);
    await popup.logIn.click();
    const [username, password] = refusal.user();
    await popup.signIn(username, password);

    const alert = new AlertDialog(page);
    await expect(alert.title).toHaveText(refusal.title);
    await expect(alert.text).toHaveText(refusal.text);
    await alert.dismiss();
    await expect(popup.root).toBeVisible();
  });
}

test('an account that met its limit of wrong passwords is refused as a failed request, with the connection alert', async ({ page, request }) => {
  // The wrong passwords go straight to the login endpoint, not through the form. With a limit of 3
  // they would be geraten-0 to geraten-2, and each must still get the ordinary answer, the text
  // 'false' and not a boolean: the refusal starts with the attempt after them.
  for (let n = 0; n < loginThrottle.accountFailures; n++) {
    const form = { user: accounts.patient.username, pw: `geraten-${n}` };
    expect((await (await request.post('/API/v5/login.php', { form })).json()).passwordCorrect).toBe('false');
  }
  const popup = await start(page);
  await popup.logIn.click();
  // This time the password is right, so the refusal can only come from the limit.
  await popup.signIn(accounts.patient.username, accounts.patient.password);

  const alert = new AlertDialog(page);
  await expect(alert.title).toHaveText('Kavelo');
  await expect(alert.text).toHaveText('Anmelden nicht möglich, prüfen Sie Ihre Internet-Verbindung');
  await alert.dismiss();
  await expect(popup.root).toBeVisible();
  await expect(popup.password).toHaveValue(accounts.patient.password);
  // Only that account is held back; the same address signs in to another.
  await popup.signIn(accounts.demo.username, accounts.demo.password);
  await expect(popup.root).toHaveCount(0);
  await expect(new AppShell(page).title).toHaveText('DASHBOARD');
});

test('"Demo" signs in; after a reload the demo account is signed in automatically', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await shell.openPanel();
  await expect(shell.userName).toHaveText('Demo Konto');
  await expect(shell.logout).toBeVisible();
  // The sign-in after the reload rests on the saved login, so the record is asked for before the
  // page goes away.
  await savedRecord(page);

  await page.reload();
  await waitForDatabase(page);
  await shell.openPanel();
  await expect(shell.userName).toHaveText('Demo Konto');
  await expect(shell.logout).toBeVisible();
  // Checked last, once the panel shows the account: straight after the reload a count of zero
  // would also hold because nothing had been drawn yet.
  await expect(new LoginPopup(page).root).toHaveCount(0);
});

test('with the network off, a reload signs in from the saved record without any alert', async ({ page, context }) => {
  const popup = await start(page);
  await popup.demo.click();
  await savedRecord(page);

  // The page itself still loads; the network goes off as the auto-login is sent.
  await page.route('**/API/v5/login.php', async (route) => {
    // Going offline before the reload would keep the page itself from loading. The held login
    // request still needs a decision from this handler, and the abort gives it the error of a lost
    // connection.
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await page.reload();
  await waitForDatabase(page);
  const shell = new AppShell(page);
  await expect(shell.title).toHaveText('DASHBOARD');
  await shell.openPanel();
  await expect(shell.logout).toBeVisible();
  // After an online sign-in this field reads "Demo Konto"; signed in from the record alone it
  // stays empty.
  await expect(shell.userName).toHaveText('');
  await expect(page.locator('.dialog')).toHaveCount(0);
  await expect(new LoginPopup(page).root).toHaveCount(0);
});

test('a refused auto-login of a deactivated patient shows the prelogged form', async ({ page, request }) => {
  await signInAsPatient(page);
  // Done after the sign-in, so the phone keeps a saved login that the backend now turns down.
  await new StandIn(request).patchPatient(patientId, { deactivated: 'true' });

  await page.reload();
  const alert = new AlertDialog(page);
  await expect(alert.text).toHaveText('Benutzer deaktiviert. Bitte kontaktieren Sie Ihren Physio');
  await alert.dismiss();
  const popup = new LoginPopup(page);
  await expect(popup.email).toHaveValue(accounts.patient.username);
  // In the prelogged form the user name is fixed and only the password is asked for again; the way
  // to another account is the account logout, as "Demo" is gone.
  await expect(popup.email).not.toBeEditable();
  await expect(popup.password).toHaveValue('');
  await expect(popup.accountLogout).toBeVisible();
  await expect(popup.demo).toHaveCount(0);
});

test('a saved login whose token is no longer valid shows the prelogged form and signs in again', async ({ page, request }) => {
  await signInAsPatient(page);
  // The reset has to follow the sign-in: it makes the backend forget the token, while the phone
  // still holds it and the account stays active.
  await new StandIn(request).reset();

  await page.reload();
  const alert = new AlertDialog(page);
  await expect(alert.title).toHaveText('Anmeldung fehlgeschlagen');
  await expect(alert.text).toHaveText('Ihre gespeicherten Login-Daten sind nichtmehr aktuell.');
  await alert.dismiss();
  const popup = new LoginPopup(page);
  await expect(popup.email).toHaveValue(accounts.patient.username);
  await expect(popup.email).not.toBeEditable();

  // The locked user name goes with the typed password.
  const sent = page.waitForRequest('**/API/v5/login.php');
  await popup.password.fill(accounts.patient.password);
  await popup.submit.click();
  // The whole body is compared, so exactly these two fields go out, in this order and
  // form-encoded: an @ in the user name, for example, is sent as %40.
  expect((await sent).postData()).toBe(new URLSearchParams({ user: accounts.patient.username, pw: accounts.patient.password }).toString());
  await expect(popup.root).toHaveCount(0);
  const shell = new AppShell(page);
  await shell.openPanel();
  // The logout button shows for the demo account and stays hidden for a patient, so this also
  // tells which kind of account came in.
  await expect(shell.logout).toBeHidden();
});

test('the saved login record holds no readable password, token or user name', async ({ page }) => {
  const popup = await start(page);
  // The wait is set up before the click, or a quick answer could be missed.
  const answer = page.waitForResponse('**/API/v5/login.php');
  await popup.demo.click();
  const { password: token } = (await (await answer).json()) as { password: string };
  // Every string contains the empty one, so the search for the token below means something only
  // when the token has a length.
  expect(token.length).toBeGreaterThan(0);

  const stored = await savedRecord(page);
  expect(stored).not.toContain(token);
  expect(stored).not.toContain(accounts.demo.username);
  // The quoted key would give away a record stored as plain JSON, whatever its values look like.
  expect(stored).not.toContain('"password"');
});
