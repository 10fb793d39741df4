import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { HistoryPage } from './pages/historyPage';
import { StandIn } from './pages/standIn';
import { query, settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { patientId, signInAsPatient } from './support/signIn';
import { touchSwipe } from './support/touch';
import { screenshots } from './support/shots';
import { seriousFindings } from './support/axe';

/** Screenshots also go here, to be looked at beside the test report. */
const { shoot } = screenshots('/tmp/kavelo-history');

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** The patient's exercise page once every rating the stand-in holds is in the phone's table. */
async function openExercises(page: Page, request: APIRequestContext): Promise<{ shell: AppShell; exercises: ExercisesPage }> {
  await signInAsPatient(page);
  // The target is read once after the sign-in and the poll waits for exactly that count. Going on
  // earlier could compare a history whose ratings are still arriving.
  const stored = (await new StandIn(request).storedRatings(patientId)).length;
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n).toBe(stored);
  const shell = new AppShell(page);
  const exercises = new ExercisesPage(page);
  await exercises.openFromDashboard();
  await expect(shell.title).toHaveText('ÜBUNGEN');
  await exercises.listQuiet();
  return { shell, exercises };
}

async function openHistory(exercises: ExercisesPage, name: string): Promise<HistoryPage> {
  await exercises.card(name).getByRole('button', { name: 'Verlauf' }).click();
  const history = new HistoryPage(exercises.page);
  // Both texts are awaited before the page object is handed out: the title shows that the page has
  // changed, the name that it belongs to the card that was tapped.
  await expect(history.title).toHaveText('VERLAUF');
  await expect(history.name).toHaveText(name);
  return history;
}

/** The exercise's rating rows as the phone holds them, newest first, as the page shows them. */
async function storedRows(page: Page, request: APIRequestContext, name: string): Promise<[string, string][]> {
  const exercise = (await new StandIn(request).exercises(patientId)).find((e) => e.name === name);
  // Two ratings of one day are ordered by id, the higher first; without it their order would be
  // left to the database.
  const rows = await query(page, 'SELECT date, rating FROM rating WHERE exerciseID = ? AND isSystemExercise = ? ORDER BY date DESC, id DESC', [
    String(exercise?.backendID),
    String(exercise?.isSystemExercise),
  ]);
  // A stored 2026-03-05 with rating 4 becomes "05.03.2026" and "Bewertung 4 von 5".
  return rows.map((row) => [String(row.date).split('-').reverse().join('.'), `Bewertung ${String(row.rating)} von 5`]);
}

test('a card\'s "Verlauf" shows its rating rows newest first and its chart; "Zurück" and the edge swipe go back', async ({ page, request }, testInfo) => {
  const { shell, exercises } = await openExercises(page, request);
  // A rating of today on the phone comes first.
  await exercises.rate('Schulterkreisen', 4);
  await expect.poll(async () => (await storedRows(page, request, 'Schulterkreisen')).length).toBeGreaterThan(20);
  const expected = await storedRows(page, request, 'Schulterkreisen');
  const history = await openHistory(exercises, 'Schulterkreisen');

  expect(await history.ratings()).toEqual(expected);
  // The expected rows come from the phone too, so the equality above would also hold if the new
  // rating were missing on both sides. This pins it to the top.
  expect(expected[0][1]).toBe('Bewertung 4 von 5');
  await expect.poll(() => history.accentPixels()).toBeGreaterThan(0);
  // The last 30 rated days, the oldest first, labelled day and month.
  const days = [...new Set(expected.map(([date]) => date))].slice(0, 30).reverse();
  // The rows are newest first, so the slice keeps the newest 30 days and the reverse puts the
  // oldest of them at days[0]. Its first six characters are day and month, "05.03." from
  // "05.03.2026"; the dots are escaped to match literally.
  await expect(history.chart).toHaveAttribute('aria-label', new RegExp(`^Schmerzempfinden je Tag \\(1 bis 5\\): ${days[0].slice(0, 6).replaceAll('.', '\\.')}: `));
  // One part per rated day: two ratings of the same day share a part, as the set above holds the
  // day once.
  expect((await history.chart.getAttribute('aria-label'))?.split('; ')).toHaveLength(days.length);
  await settled(page);
  await shoot(page, testInfo, 'history');

  await history.back.click();
  await expect(shell.title).toHaveText('ÜBUNGEN');
  await openHistory(exercises, 'Schulterkreisen');
  await settled(page);
  await touchSwipe(page, 10, 300);
  await expect(shell.title).toHaveText('ÜBUNGEN');
  // The swipe back must not pull out the side panel as well.
  await expect(shell.panel.locator('.user-block')).toBeHidden();
});

test('an exercise without a rating shows the placeholder and no chart', async ({ page, request }, testInfo) => {
  // This has waited for the ratings, so the empty result below means there is none, not that they
  // are still on the way.
  const { exercises } = await openExercises(page, request);
  // Due on no day of the week: the seed has never rated it.
  expect(await storedRows(page, request, 'Beckenkippen')).toEqual([]);
  const history = await openHistory(exercises, 'Beckenkippen');
  await expect(history.none).toHaveText('Noch keine Bewertung für diese Übung.');
  await expect(history.chart).toHaveCount(0);
  await expect(history.rows).toHaveCount(0);
  await settled(page);
  await shoot(page, testInfo, 'history-none');
});

test('axe finds nothing serious on the history page', async ({ page, request }) => {
  const { exercises } = await openExercises(page, request);
  const history = await openHistory(exercises, 'Kniebeuge');
  // axe judges the page as it stands at the call, so the chart has to be drawn and the page
  // settled first.
  await expect.poll(() => history.accentPixels()).toBeGreaterThan(0);
  await settled(page);
  // The practice chooses its colours; their contrast is the practice's.
  const { violations } = await new AxeBuilder({ page }).include('.page[data-page="history"]').disableRules(['color-contrast']).analyze();
  expect(seriousFindings(violations)).toEqual([]);
});

for (const size of [
  { name: 'default', px: 16 },
  { name: 'twice', px: 32 },
]) {
  test(`at the ${size.name} text size on a 360 px phone the card's "Verlauf" and the history page fit`, async ({ page, request }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // Font sizes are set through the DevTools protocol, which Playwright offers for Chromium only.
    // It happens before the sign-in, so the app is laid out with this size from its first page.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const { exercises } = await openExercises(page, request);
    const card = exercises.card('Brücke');
    const verlauf = card.getByRole('button', { name: 'Verlauf' });
    await verlauf.scrollIntoViewIfNeeded();
    await settled(page);
    await shoot(page, testInfo, `card-verlauf-${size.name}-360`);
    // Measured on the card's rating area alone, including whether its buttons overlap; hidden
    // elements and what they contain are left out.
    const cardFaults = await layoutFaults(card.locator('.exercise-rating'), {
      skip: '[hidden], [hidden] *',
      cut: { select: '*', ownText: true, below: true },
      screen: { select: '*' },
      controls: { select: 'button', overlap: true },
    });
    expect(cardFaults).toEqual([]);

    const history = await openHistory(exercises, 'Brücke');
    await expect.poll(() => history.accentPixels()).toBeGreaterThan(0);
    await settled(page);
    await shoot(page, testInfo, `history-${size.name}-360`);
    const faults = await layoutFaults(history.root.locator('.page-content'), {
      skip: '[hidden], [hidden] *',
      cut: { select: '*', ownText: true, below: true },
      screen: { select: '*' },
    });
    expect(faults).toEqual([]);
  });
}
