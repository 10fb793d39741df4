import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { StandIn } from './pages/standIn';
import { opfsList, query, settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { savedRecord, signInWithDemo } from './support/signIn';

/*
 * The plan on paper: "Übungsplan drucken" on the exercise page hands the page to the
 * printing, and the page as the print style sheet lays it out (Chromium's own PDF of it)
 * holds every card, their parameters and the coming week's table, and nothing of the app's
 * frame. The browser's print dialog itself cannot be driven headless: the page's
 * `window.print` is replaced by a counter.
 */

/** Poppler's tools, as the end-to-end runner found them (scripts/pdfTools.mjs), else from PATH. */
const pdftotext = process.env.PDFTOTEXT_PATH ?? 'pdftotext';
const pdftoppm = process.env.PDFTOPPM_PATH ?? 'pdftoppm';
const pdfinfo = process.env.PDFINFO_PATH ?? 'pdfinfo';

/** The PDF and its pages as pictures also go here, to be looked at beside the test report. */
const outFolder = '/tmp/kavelo-print';

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

async function attach(testInfo: TestInfo, name: string, file: string, contentType: string): Promise<void> {
  await testInfo.attach(name, { path: file, contentType });
}

/** The local dates, "30.03.", of the coming week: from today on a Monday, else from the next Monday. */
function comingWeekDates(now = new Date()): string[] {
  const ahead = (8 - now.getDay()) % 7;
  return [0, 1, 2, 3, 4, 5, 6].map((day) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead + day);
    return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.`;
  });
}

/** Demo signed in, an own exercise beside the plan, every poster stored, the exercise page open. */
async function planShown(page: Page): Promise<ExercisesPage> {
  await page.addInitScript(() => {
    const counted = window as unknown as { prints: number };
    counted.prints = 0;
    window.print = () => void counted.prints++;
  });
  await signInWithDemo(page);
  await savedRecord(page);
  await query(page, "INSERT INTO localVideos (timestamp, filename, title, description, repeatPerDay, repeatPerSet, repeatSet, doWeekDay5, doWeekDay6) VALUES (1, '1.mp4', 'Eigene Dehnung', 'Am Türrahmen.', 2, 6, 2, 1, 1)");
  // The next start builds the list with it.
  await page.reload();
  const exercises = new ExercisesPage(page);
  await exercises.openFromDashboard();
  await expect(exercises.card('Eigene Dehnung')).toHaveCount(1);
  await expect.poll(async () => (await opfsList(page, 'Kavelo/systemExercisePosters'))?.length ?? 0).toBe(5);
  await exercises.listQuiet();
  return exercises;
}

const printButton = (exercises: ExercisesPage) => exercises.root.getByRole('button', { name: 'Übungsplan drucken', exact: true });

test('"Übungsplan drucken" prints every card, its parameters and the week to tick off, and nothing of the app\'s frame', async ({ page }, testInfo) => {
  const exercises = await planShown(page);
  const names = await exercises.names();
  expect(names).toHaveLength(8);

  await printButton(exercises).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);
  // Nothing of it shows on the screen.
  await expect(page.locator('.print-plan')).toBeHidden();

  await page.emulateMedia({ media: 'print' });
  mkdirSync(outFolder, { recursive: true });
  const pdf = join(outFolder, 'plan.pdf');
  writeFileSync(pdf, await page.pdf({ preferCSSPageSize: true }));
  await attach(testInfo, 'plan.pdf', pdf, 'application/pdf');
  const text = execFileSync(pdftotext, ['-layout', pdf, '-'], { encoding: 'utf8' });
  writeFileSync(join(outFolder, 'plan.txt'), text);
  const sheets = text.split('\f').filter((sheet) => sheet.trim() !== '');

  // A4 portrait: 595 points wide, 842 high.
  expect(execFileSync(pdfinfo, [pdf], { encoding: 'utf8' })).toMatch(/Page size:\s+59\d\.?\d* x 84\d\.?\d* pts \(A4\)/);
  expect(text).toContain('Übungsplan');
  expect(text).toContain('Demo Konto');
  for (const name of names) expect(text).toContain(name);
  for (const parameter of ['10 mal', '15 Sek Pause', '2 Sets', '12 mal', '30 Sek Pause', '3 Sets', '10 Sek', '20 Sek Pause', '60 Sek Pause', '6 mal']) {
    expect(text).toContain(parameter);
  }
  expect(text).toContain('Übungstage: Mo, Mi, Fr');
  expect(text).toContain('Übungstage: täglich');
  expect(text).toContain('Übungstage: Sa, So');
  expect(text).toContain('3-mal am Tag');
  expect(text).toContain('Am Türrahmen.');
  // The tick table on the last sheet: every date of the coming week, every exercise once more.
  const last = sheets[sheets.length - 1];
  for (const date of comingWeekDates()) expect(last).toContain(date);
  for (const name of names) expect(last).toContain(name);
  // None of the app's frame: title bars, the view switch, the panel, the tiles.
  for (const chrome of ['ÜBUNGEN', 'DASHBOARD', 'Gesamt', 'Kompakt', 'ABMELDEN', 'Bewerten Sie', 'Beschreibung', 'Nachrichten']) {
    expect(text).not.toContain(chrome);
  }

  // The first and the last sheet as pictures, to look at.
  execFileSync(pdftoppm, ['-png', '-r', '70', '-f', '1', '-l', '1', pdf, join(outFolder, 'first')]);
  execFileSync(pdftoppm, ['-png', '-r', '70', '-f', String(sheets.length), '-l', String(sheets.length), pdf, join(outFolder, 'last')]);
  for (const [name, file] of [
    ['first sheet', join(outFolder, `first-${'1'.padStart(String(sheets.length).length, '0')}.png`)],
    ['last sheet', join(outFolder, `last-${String(sheets.length)}.png`)],
  ]) {
    await testInfo.attach(name, { body: readFileSync(file), contentType: 'image/png' });
  }
});

test('no card is cut across sheets, and the table is a table with header cells', async ({ page }) => {
  const exercises = await planShown(page);
  await printButton(exercises).click();
  await page.emulateMedia({ media: 'print' });
  const sheet = page.locator('.print-plan');
  await expect(sheet).toBeVisible();
  expect(await sheet.locator('.print-card').evaluateAll((cards) => cards.map((card) => getComputedStyle(card).breakInside))).toEqual(Array(8).fill('avoid'));
  await expect(sheet.locator('table thead th[scope="col"]')).toHaveCount(8);
  await expect(sheet.locator('table tbody th[scope="row"]')).toHaveCount(8);
  // The app's frame does not print.
  await expect(page.locator('#app')).toBeHidden();
});

test('the print button beside the view switch: named, 44px, in the row at twice the text size on a 360px phone', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  const exercises = await planShown(page);
  await settled(page);
  const row = exercises.root.locator('.exercise-view-row');
  const faults = await layoutFaults(row, {
    cut: { select: '*', ownText: true },
    screen: { select: '*', left: true },
    controls: { select: 'button', overlap: true },
  });
  await testInfo.attach('view row, twice the text size', { body: await page.screenshot(), contentType: 'image/png' });
  writeFileSync(join(outFolder, 'view-row-twice.png'), await page.screenshot());
  expect(faults).toEqual([]);
  // "Gesamt" and "Kompakt" keep whole on one line: the print button makes room for them, not they for it.
  const lines = await row.locator('.exercise-view-button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    }),
  );
  expect(lines).toEqual([1, 1]);
  const axe = await new AxeBuilder({ page }).include('.page[data-page="exercises"] .exercise-view-row').analyze();
  // The written colours' contrast is the practice's choice.
  expect(axe.violations.filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))).toEqual([]);
});

test('the settings page\'s "Übungsplan drucken" prints the same plan', async ({ page }) => {
  const exercises = await planShown(page);
  const names = await exercises.names();
  const shell = new AppShell(page);
  await shell.openEntry('Einstellungen');
  await expect(shell.title).toHaveText('EINSTELLUNGEN');
  await page.locator('.page[data-page="settings"]').getByRole('button', { name: 'Übungsplan drucken', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.print-plan .print-name')).toHaveText(names);
});
