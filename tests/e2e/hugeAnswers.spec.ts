import { expect, test } from '@playwright/test';
import { StandIn } from './pages/standIn';
import { expectListTakenAsData, expectNothingRan, fetches, list, settledDemo, watch, weekDays, type Answer } from './support/hostile';

// A backend that sends tens of thousands of records: drawn, counted, and the app still answers.
// The trace's page snapshots of 100,000 list elements, one per step of a test, held the page's
// main thread longer than the app's own work: a failure here keeps the steps and the console,
// not the snapshots.
test.use({ trace: { mode: 'retain-on-failure', snapshots: false } });

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

const exercise = (n: number): object => ({ backendID: String(100_000 + n), isSystemExercise: '1', name: `Übung ${n}`, subName: '', description: 'Text', videoFile: '', posterFile: '', repeatPerDay: 1 + (n % 3), repeatPerSet: '0', holdForSeconds: '0', breakInSeconds: '0', repeatSet: '0', ...weekDays(1) });
const many = (make: (n: number) => object): Answer => list(Array.from({ length: 20_000 }, (_, n) => make(n)));

test("20,000 exercises, appointments, ratings, news items and messages: taken as data, nothing runs, nothing lands outside the app's folder, and the next good answer is taken", async ({ page, request }) => {
  const answers: Record<string, Answer> = {
    exercises: many(exercise),
    cal: many((n) => ({ id: String(100_000 + n), event: `Termin ${n}`, description: '', date: '2027-01-01', startTime: null, endTime: null })),
    ratings: many((n) => ({ id: String(100_000 + n), rating: String(1 + (n % 5)), exerciseID: '1', date: '2026-11-01', isSystemExercise: '1' })),
    news: many((n) => ({ id: String(100_000 + n), title: `Nachricht ${n}`, content: 'Text', date: '2026-11-01 08:00:00' })),
    messages: many((n) => ({ id: String(100_000 + n), content: `Nachricht ${n}`, date: '2026-11-01 08:00:00', userSent: '0' })),
  };
  // The lists of the first answer may still be drawing: the next answer is to land within the minute.
  await expectListTakenAsData(page, request, (kind) => answers[kind], 60_000);
});

test('a plan of 20,000 exercises is drawn, counted and ordered, and the app still answers', async ({ page, request }) => {
  test.setTimeout(120_000);
  const standIn = new StandIn(request);
  const seen = watch(page);
  await settledDemo(page, request);
  await standIn.layAnswer('/API/v5/' + fetches.exercises, many(exercise));
  await page.clock.runFor(60_000);
  const cards = page.locator('.exercise-card');
  await expect(cards).toHaveCount(20_000, { timeout: 60_000 });
  // Nothing rated: every card is due, the most often first, and the badge counts the cards.
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-badge="exercises"]')?.textContent), { timeout: 30_000 }).toBe('20000');
  expect(await page.evaluate(() => [...document.querySelectorAll('.exercise-badge')].map((b) => b.textContent).filter((t, i, all) => t !== all[i - 1]))).toEqual(['3', '2', '1']);
  await expectNothingRan(page, seen.errors);
});
