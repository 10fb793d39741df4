import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { StandIn } from './pages/standIn';
import { TodayCard } from './pages/todayCard';
import { query, settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { patientId, signInAsPatient } from './support/signIn';
import { screenshots } from './support/shots';
import { seriousFindings } from './support/axe';

/** Screenshots also go here, to be looked at beside the test report. */
const { shoot } = screenshots('/tmp/kavelo-today');

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** The dashboard screen by screen, scrolled down to its end, then back to the top. */
async function shootScreens(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const content = page.locator('.page[data-page="index"] .page-content');
  for (let screen = 0; ; screen++) {
    const atEnd = await content.evaluate((node, i) => {
      node.scrollTop = i * node.clientHeight * 0.8;
      return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
    }, screen);
    await shoot(page, testInfo, `${name}-${screen}`);
    if (atEnd || screen === 6) break;
  }
  await content.evaluate((node) => (node.scrollTop = 0));
}

const weekdays = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'];

/** The phone's today and the seven days of its week, Monday first, as date texts. */
function phoneWeek(page: Page): Promise<{ today: string; week: string[] }> {
  return page.evaluate(() => {
    const text = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    const monday = now.getDate() - ((now.getDay() + 6) % 7);
    return { today: text(now), week: [0, 1, 2, 3, 4, 5, 6].map((day) => text(new Date(now.getFullYear(), now.getMonth(), monday + day))) };
  });
}

/** The patient signed in, once every rating the stand-in holds is in the phone's table and the list has been built from them. */
async function settledPatient(page: Page, request: APIRequestContext): Promise<TodayCard> {
  await signInAsPatient(page);
  const stored = (await new StandIn(request).storedRatings(patientId)).length;
  await expect.poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM rating'))[0].n).toBe(stored);
  await new ExercisesPage(page).listQuiet();
  const card = new TodayCard(page);
  await expect(card.root).toBeVisible();
  return card;
}

const dueText = (due: number): string => (due === 0 ? 'Alle Übungen für heute geschafft' : due === 1 ? 'Noch 1 Übung offen' : `Noch ${due} Übungen offen`);

/** The exercises badge's number: hidden at 0. */
function exercisesBadge(page: Page): Promise<number> {
  return page.locator('.dashboard-tile [data-badge="exercises"]').evaluate((badge: HTMLElement) => (badge.hidden ? 0 : Number(badge.textContent)));
}

/** What the card's week and today's line must say, read from the phone's own table. */
async function expectedWeek(page: Page): Promise<{ rated: string[]; days: string[]; week: string; ringed: number }> {
  const { today, week } = await phoneWeek(page);
  const [{ n: ratedToday }] = await query(page, 'SELECT COUNT(*) AS n FROM rating WHERE date = ? AND rating IN (1, 2, 3, 4, 5)', [today]);
  const ratedDays = (await query(page, 'SELECT DISTINCT date FROM rating WHERE date BETWEEN ? AND ? AND rating IN (1, 2, 3, 4, 5)', [week[0], week[6]])).map((row) => String(row.date));
  const filled = week.map((date) => ratedDays.includes(date));
  const count = filled.filter(Boolean).length;
  return {
    rated: Number(ratedToday) > 0 ? [`Heute ${String(ratedToday)}× geübt`] : [],
    days: weekdays.map((day, i) => `${day}, ${filled[i] ? 'geübt' : 'nicht geübt'}`),
    week: count === 0 ? 'Diese Woche noch nicht geübt' : count === 1 ? 'Diese Woche an 1 Tag geübt' : `Diese Woche an ${count} Tagen geübt`,
    ringed: week.indexOf(today),
  };
}

/** The week strip and today's line as the table gives them: days filled where rated, today ringed. */
async function expectWeekOfTable(page: Page, card: TodayCard): Promise<void> {
  const expected = await expectedWeek(page);
  await expect(card.ratedToday).toHaveText(expected.rated);
  expect(await card.dayNames()).toEqual(expected.days);
  await expect(card.weekText).toHaveText(expected.week);
  const looks = await card.dayLooks();
  expect(looks.map((look) => look.filled)).toEqual(expected.days.map((name) => name.endsWith(', geübt')));
  expect(looks.map((look) => look.ringed)).toEqual(weekdays.map((_, i) => i === expected.ringed));
  await expect(card.days.nth(expected.ringed)).toHaveAttribute('aria-current', 'date');
}

test('the seeded patient\'s card shows the figures of the tables; its next appointment opens on its own page', async ({ page, request }, testInfo) => {
  const standIn = new StandIn(request);
  const [first] = await standIn.exercises(patientId);
  // Two ratings of today from the backend, beside the seed's four weeks before today.
  const { today } = await phoneWeek(page);
  for (const rating of ['4', '2']) await standIn.addRating({ date: today, rating, exerciseID: String(first.backendID), isSystemExercise: String(first.isSystemExercise) }, patientId);
  const card = await settledPatient(page, request);

  await expect(card.heading).toBeVisible();
  await expect(card.due).toHaveText(dueText(await exercisesBadge(page)));
  await expectWeekOfTable(page, card);
  await expect(card.ratedToday).toHaveText('Heute 2× geübt');
  await shoot(page, testInfo, 'dashboard');

  // The seed's appointment of today, 18:00 to 18:30, is the next one.
  const [next] = (await standIn.appointments(patientId)).filter((a) => String(a.date) >= today).sort((a, b) => String(a.date).localeCompare(String(b.date)));
  const date = String(next.date).split('-').reverse().join('.');
  await expect(card.appointment.locator('.today-appointment-label, .today-appointment-date, .today-appointment-time, .today-appointment-name')).toHaveText([
    'Nächster Termin',
    date,
    '18:00 - 18:30',
    String(next.event),
  ]);
  await card.appointment.click();
  const shell = new AppShell(page);
  await expect(shell.title).toHaveText('Termin');
  const single = page.locator('.page[data-page="singleDate"]');
  await expect(single.locator('.event-name')).toHaveText(String(next.event));
  await expect(single.locator('.event-time')).toHaveText('18:00 - 18:30');
});

test('a rating on the exercise page changes "Noch … offen" and "Heute …× geübt" when the patient comes back', async ({ page, request }) => {
  const card = await settledPatient(page, request);
  await expect(card.ratedToday).toHaveCount(0);
  const due = await exercisesBadge(page);
  await expect(card.due).toHaveText(dueText(due));

  // A tap on the card's upper part opens the exercise page.
  await card.summary.click();
  const shell = new AppShell(page);
  await expect(shell.title).toHaveText('ÜBUNGEN');
  const exercises = new ExercisesPage(page);
  // Due twice a day, every day, and not yet rated today: two ratings take its badge away.
  await exercises.rate('Schulterkreisen', 4);
  await exercises.rate('Schulterkreisen', 2);
  await expect(exercises.card('Schulterkreisen').locator('.exercise-badge')).toHaveCount(0);

  await shell.openEntry('Dashboard');
  await expect(shell.title).toHaveText('DASHBOARD');
  await expect(card.due).toHaveText(dueText(due - 1));
  expect(await exercisesBadge(page)).toBe(due - 1);
  await expect(card.ratedToday).toHaveText('Heute 2× geübt');
  await expectWeekOfTable(page, card);
});

test('the card turns to the new day at midnight, the app left open', async ({ page, request }) => {
  const { today } = await phoneWeek(page);
  await page.clock.install({ time: new Date(`${today}T23:57:00`) });
  const card = await settledPatient(page, request);
  await card.summary.click();
  await new ExercisesPage(page).rate('Schulterkreisen', 3);
  const shell = new AppShell(page);
  await shell.openEntry('Dashboard');
  await expect(card.ratedToday).toHaveText('Heute 1× geübt');
  const { ringed } = await expectedWeek(page);

  // The card follows at the first tick of the day; what is due stays the tile's number until the list is built anew.
  await page.clock.runFor(4 * 60_000);
  await expect(card.ratedToday).toHaveCount(0);
  expect((await expectedWeek(page)).ringed).toBe((ringed + 1) % 7);
  await expectWeekOfTable(page, card);
  await expect(card.due).toHaveText(dueText(await exercisesBadge(page)));
});

test('axe finds nothing serious on the dashboard with its card', async ({ page, request }) => {
  await settledPatient(page, request);
  await settled(page);
  // The practice chooses its colours; their contrast is the practice's.
  const { violations } = await new AxeBuilder({ page }).include('.page[data-page="index"]').disableRules(['color-contrast']).analyze();
  expect(seriousFindings(violations)).toEqual([]);
});

for (const size of [
  { name: 'default', px: 16 },
  { name: 'twice', px: 32 },
]) {
  test(`at the ${size.name} text size on a 360 px phone the card fits, nothing cut, every control at least 44 px`, async ({ page, request }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const card = await settledPatient(page, request);
    await settled(page);
    await shootScreens(page, testInfo, `dashboard-${size.name}-360`);
    const faults = await layoutFaults(card.root, {
      skip: '[hidden], [hidden] *',
      cut: { select: '*', ownText: true, below: true },
      screen: { select: '*' },
      controls: { select: 'a, button', overlap: true },
    });
    expect(faults).toEqual([]);
  });
}
