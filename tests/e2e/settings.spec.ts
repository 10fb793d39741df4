import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { AlertDialog } from './pages/alertDialog';
import { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { StandIn } from './pages/standIn';
import { settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { signInWithDemo, start } from './support/signIn';

test.use({ timezoneId: 'Europe/Berlin' });

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

const settingsPage = (page: Page) => page.locator('.page[data-page="settings"]');
const switchNamed = (page: Page, name: string) => settingsPage(page).getByRole('switch', { name });

async function openSettings(shell: AppShell): Promise<void> {
  await shell.openEntry('Einstellungen');
  await expect(shell.title).toHaveText('EINSTELLUNGEN');
}

test('the panel\'s last entry "Einstellungen" opens the page; in the browser the hint, no reminder switch', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await shell.openPanel();
  const entries = shell.panel.locator('.panel-entry .item-title');
  await expect(entries.last()).toHaveText('Einstellungen');
  await shell.panel.getByRole('link', { name: 'Einstellungen' }).click();
  await expect(shell.title).toHaveText('EINSTELLUNGEN');
  await expect(settingsPage(page).getByText('Erinnerungen gibt es in der App für Android und iPhone.')).toBeVisible();
  await expect(switchNamed(page, 'Erinnerungen')).toHaveCount(0);
  await expect(settingsPage(page).getByLabel('Uhrzeit', { exact: true })).toHaveValue('18:00');
  await expect(switchNamed(page, 'Töne bei Übungen')).toHaveAttribute('aria-checked', 'true');
  await expect(switchNamed(page, 'Sprachansage')).toHaveAttribute('aria-checked', 'false');
  await expect(switchNamed(page, 'Hoher Kontrast')).toHaveAttribute('aria-checked', 'false');
});

type Pending = { id: number; at: string }[];

/** Today's date in Berlin and that day's noon there. */
function berlinNoon(): { day: string; noon: Date } {
  const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin' }).format(new Date());
  const zone = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Berlin', timeZoneName: 'longOffset' })
    .formatToParts(new Date(`${day}T12:00:00Z`))
    .find((part) => part.type === 'timeZoneName')?.value as string;
  return { day, noon: new Date(`${day}T12:00:00${zone.slice(3)}`) };
}

/** The reminder ids of 18:00 on `count` days from `day` on. */
function dailyIds(day: string, from: number, count: number): number[] {
  const [y, m, d] = day.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(Date.UTC(y, m - 1, d + from + i));
    return Number(date.toISOString().slice(0, 10).replaceAll('-', '') + '0');
  });
}

const pendingIds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kaveloTest: { pendingReminders(): Pending } }).__kaveloTest.pendingReminders().map((r) => r.id));

test('with reminders that can be scheduled: switching on plans two weeks, a rating that takes the last badge cancels today\'s, the logout all', async ({ page, request }) => {
  // One card due once today, so one rating clears the last badge.
  const standIn = new StandIn(request);
  for (const exercise of await standIn.exercises()) await standIn.deleteExercise(String(exercise.backendID));
  const everyDay = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [`doWeekDay${d}`, 1]));
  await standIn.addExercise({ name: 'Kniebeuge', repeatPerDay: 1, ...everyDay });
  const { day, noon } = berlinNoon();
  await page.clock.install({ time: noon });
  const reports: Pending[] = [];
  await page.exposeFunction('__kaveloRemindersChanged', (pending: Pending) => void reports.push(pending));

  const shell = await signInWithDemo(page);
  await page.evaluate(() => (window as unknown as { __kaveloTest: { useFakeReminders(grant: boolean): Promise<void> } }).__kaveloTest.useFakeReminders(true));
  await openSettings(shell);
  const reminders = switchNamed(page, 'Erinnerungen');
  await expect(reminders).toHaveAttribute('aria-checked', 'false');
  await expect(settingsPage(page).getByLabel('Uhrzeit', { exact: true })).toBeHidden();
  expect(await pendingIds(page)).toEqual([]);

  await reminders.click();
  await expect(reminders).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => pendingIds(page)).toEqual(dailyIds(day, 0, 14));
  const first = await page.evaluate(() => (window as unknown as { __kaveloTest: { pendingReminders(): Pending } }).__kaveloTest.pendingReminders()[0].at);
  expect(new Date(first).toLocaleString('de-DE', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit' })).toBe('18:00');

  await shell.openEntry('Übungen');
  const exercises = new ExercisesPage(page);
  await exercises.listQuiet();
  expect(await exercises.badges()).toEqual([1]);
  await exercises.rate('Kniebeuge', 4);
  await expect.poll(() => exercises.badges()).toEqual([null]);
  await expect.poll(() => pendingIds(page)).toEqual(dailyIds(day, 1, 13));

  await shell.openPanel();
  await shell.panel.getByRole('button', { name: /ausloggen$/i }).click();
  await page.getByRole('alertdialog', { name: 'Achtung' }).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => reports.at(-1)).toEqual([]);
  await expect(page.locator('.login-popup.modal-in')).toBeVisible();
});

test('refused: the switch goes back off and the row says where to allow reminders', async ({ page }) => {
  const shell = await signInWithDemo(page);
  await page.evaluate(() => (window as unknown as { __kaveloTest: { useFakeReminders(grant: boolean): Promise<void> } }).__kaveloTest.useFakeReminders(false));
  await openSettings(shell);
  await switchNamed(page, 'Erinnerungen').click();
  await expect(settingsPage(page).getByRole('status')).toHaveText('Erinnerungen sind ausgeschaltet. Sie können sie in den Einstellungen Ihres Telefons erlauben.');
  await expect(switchNamed(page, 'Erinnerungen')).toHaveAttribute('aria-checked', 'false');
  expect(await pendingIds(page)).toEqual([]);
});
