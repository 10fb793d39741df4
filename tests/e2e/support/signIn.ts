import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { AlertDialog } from '../pages/alertDialog';
import { AppShell } from '../pages/appShell';
import { Guide } from '../pages/guide';
import { LoginPopup } from '../pages/loginPopup';
import { StandIn } from '../pages/standIn';
import { opfsRead, waitForDatabase } from './app';

/** The stand-in's seeded accounts and its limit of failed logins (its own settings file). */
export const { accounts, loginThrottle } = JSON.parse(readFileSync(new URL('../../../server/config.json', import.meta.url), 'utf8')) as {
  accounts: Record<'demo' | 'patient' | 'inactive', { username: string; password: string }>;
  loginThrottle: { accountFailures: number; addressFailures: number; windowSeconds: number };
};
export const patientId = 2;
const savedLogin = 'Kavelo/savedUserData.json';

/** Opens the app (of the test's stand-in unless `address` names another) on a fresh device: the login popup shows. */
export async function start(page: Page, address = '/'): Promise<LoginPopup> {
  await page.goto(address);
  await waitForDatabase(page);
  return new LoginPopup(page);
}

/** Waits until the saved login record is on disk, so that a reload finds it. */
export async function savedRecord(page: Page): Promise<string> {
  await expect.poll(() => opfsRead(page, savedLogin)).not.toBeNull();
  return (await opfsRead(page, savedLogin)) as string;
}

/** The first typed or "Demo" sign-in of an account on a phone shows the guide: it is passed with "Überspringen". */
export function passGuide(page: Page): Promise<void> {
  return new Guide(page).pass();
}

export async function signInAsPatient(page: Page): Promise<void> {
  const popup = await start(page);
  await popup.logIn.click();
  await popup.signIn(accounts.patient.username, accounts.patient.password);
  await expect(popup.root).toHaveCount(0);
  await passGuide(page);
  await savedRecord(page);
}

/** "Demo" on the login popup of a fresh device, past the guide, until the dashboard shows. */
export async function demoPastGuide(popup: LoginPopup): Promise<AppShell> {
  await popup.demo.click();
  await expect(popup.root).toHaveCount(0);
  await passGuide(popup.page);
  const shell = new AppShell(popup.page);
  await expect(shell.title).toHaveText('DASHBOARD');
  return shell;
}

/** "Demo" on a fresh device, past the guide, until the dashboard shows. */
export async function signInWithDemo(page: Page): Promise<AppShell> {
  return demoPastGuide(await start(page));
}

/** A patient deactivated after signing in finds the prelogged form at the next start. */
export async function showPreloggedForm(page: Page, request: APIRequestContext): Promise<LoginPopup> {
  await signInAsPatient(page);
  await new StandIn(request).patchPatient(patientId, { deactivated: 'true' });
  await page.reload();
  await new AlertDialog(page).dismiss();
  const popup = new LoginPopup(page);
  await expect(popup.accountLogout).toBeVisible();
  return popup;
}
