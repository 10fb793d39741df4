/*
 * Stores ratings in the test database, asks for the groups or the chart data of a period, and
 * compares labels and values. A line chart carries the mean rating of each group and a bar chart
 * the number of its ratings, so most cases check the same rows both ways. Besides data, the cases
 * expect three other outcomes that must stay apart: empty, failed and the fixed data of the demo
 * account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/database';
import { state } from '../runtime/state';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { ratingGroups, viewData, type ChartKind, type Period } from './statistics';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

/** Stores ratings as the phone does (unsent) and as the import does (sent), so both kinds count. */
async function rate(...rows: [date: string, rating: SqlValue][]): Promise<void> {
  await database().transaction(async (tx) => {
    for (const [i, [date, rating]] of rows.entries()) {
      // Alternates by position: the first, third and fifth rows are unsent, the ones between count
      // as sent.
      const sent = i % 2 === 0 ? 'false' : 1;
      await tx.execute('INSERT INTO rating (date, exerciseID, rating, sent, isSystemExercise) VALUES (?, 17, ?, ?, 1)', [date, rating, sent]);
    }
  });
}

/** The ISO date `days` after `date`. */
function addDays(date: string, days: number): string {
  // Noon in UTC together with the UTC setters keeps the day steps free of the local zone and its
  // clock changes.
  const d = new Date(date + 'T12:00:00Z');
  // A day beyond the end of the month rolls over: 1 June plus 35 days sets day 36, which is 6
  // July.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

describe('calendar weeks', () => {
  // A week belongs to the year that holds its Thursday. For 1 January 2021, a Friday, that
  // Thursday is 31 December 2020, hence week 53; for Monday 30 December 2024 it is 2 January 2025,
  // hence week 1.
  it.each([
    ['a Friday, 1 January, in the last week of a year with 53 weeks', '2021-01-01', 53],
    ['a Sunday, 3 January, still in that week 53', '2021-01-03', 53],
    ['a Sunday, 1 January, in week 52 of the year before', '2023-01-01', 52],
    ['a Friday, 1 January 2027, in week 53 of 2026', '2027-01-01', 53],
    ['first Thursday on 7 January: Monday 4 January is week 1', '2021-01-04', 1],
    ['first Thursday on 7 January: Sunday 10 January is week 1', '2021-01-10', 1],
    ['first Thursday on 7 January: Monday 11 January is week 2', '2021-01-11', 2],
    ['a Monday, 30 December, already in week 1 of the next year', '2024-12-30', 1],
  ])('%s (%s): week %i', async (_name, date, week) => {
    await rate([date, 3]);
    // One stored rating must give exactly one group, so its label is the week number of that date.
    expect((await ratingGroups('weeks')).map((group) => group.label)).toEqual([week]);
  });
});

describe('groups of rows from several years', () => {
  // Week 2 and January hold rows of 2025 and 2026; a group takes its place by its latest date.
  const rows: [string, number][] = [
    ['2026-01-08', 5],
    ['2025-01-10', 2],
    ['2025-03-05', 4],
    ['2026-01-08', 4],
  ];

  // Week 2 and January each gather 5, 2 and 4 from both years: mean 11 / 3, count 3. They come
  // after March 2025 because their latest date is in 2026. By days the years stay apart: Friday 10
  // January 2025 has 2, Wednesday 5 March has 4, and Thursday 8 January 2026 has 5 and 4, mean
  // 4.5.
  it.each([
    ['line', 'days', ['FR', 'MI', 'DO'], [2, 4, 4.5]],
    ['bar', 'days', ['FR', 'MI', 'DO'], [1, 1, 2]],
    ['line', 'weeks', [10, 2], [4, 11 / 3]],
    ['bar', 'weeks', [10, 2], [1, 3]],
    ['line', 'months', ['März', 'Januar'], [4, 11 / 3]],
    ['bar', 'months', ['März', 'Januar'], [1, 3]],
  ] as [ChartKind, Period, (string | number)[], number[]][])('%s chart, %s', async (chart, period, labels, values) => {
    // The rows are stored with a 2026 date first, so the expected order can only come from the
    // dates.
    await rate(...rows);
    const shown = await viewData(chart, period);
    // 11 / 3 has no exact binary value, so the numbers are compared to nine decimal places.
    expect(shown).toEqual({ kind: 'data', series: { labels, values: values.map((v) => expect.closeTo(v, 9)) } });
  });
});

describe('limits', () => {
  it.each([
    // Ten dates from Tuesday 1 December, the n-th with n ratings: the last seven start on Friday 4 December.
    ['ten dates, days', 'days', 10, 1, ['FR', 'SA', 'SO', 'MO', 'DI', 'MI', 'DO'], [4, 5, 6, 7, 8, 9, 10]],
    // Twenty-five weeks from week 23 of 2026, the n-th with n ratings: weeks 28 to 47 remain.
    ['twenty-five weeks', 'weeks', 25, 7, Array.from({ length: 20 }, (_, i) => 28 + i), Array.from({ length: 20 }, (_, i) => 6 + i)],
  ] as const)('%s: the last groups, oldest first', async (_name, period, groups, stepDays, labels, counts) => {
    const start = period === 'days' ? '2026-12-01' : '2026-06-01';
    const rows: [string, number][] = [];
    // The n-th group gets n ratings that all have the value 1 + n % 5. The count therefore names
    // the group, and the mean follows from it: group 4 holds four ratings of 5, group 5 five
    // ratings of 1.
    for (let n = 1; n <= groups; n++) for (let k = 0; k < n; k++) rows.push([addDays(start, (n - 1) * stepDays), 1 + (n % 5)]);
    await rate(...rows);
    expect(await viewData('bar', period)).toEqual({ kind: 'data', series: { labels, values: counts } });
    const line = await viewData('line', period);
    // Equal ratings within a group make its mean exactly that value, so no rounding is needed
    // here.
    expect(line).toEqual({ kind: 'data', series: { labels, values: counts.map((n) => 1 + (n % 5)) } });
  });
});

describe('what a chart shows besides the patient\'s data', () => {
  it('no ratings, or only rows whose date names no day: nothing to show', async () => {
    expect(await viewData('line', 'days')).toEqual({ kind: 'empty' });
    // Both values are valid ratings, so it is the date alone that keeps these rows out.
    await rate(['', 3], ['gestern', 4]);
    for (const period of ['days', 'weeks', 'months'] as const) expect(await viewData('bar', period)).toEqual({ kind: 'empty' });
  });

  it('rows whose value is no rating of 1 to 5, as a backend may send them, are left out of every chart', async () => {
    // Only 4 and 2 count, which gives a mean of 3 and a count of 2. Counting 4.5 or 0 as well
    // would change both charts.
    await rate(['2026-01-08', 'sehr'], ['2026-01-08', 4], ['2026-01-08', 4.5], ['2026-01-08', 0], ['2026-01-08', 2], ['2026-01-08', null]);
    const thursday = { days: 'DO', weeks: 2, months: 'Januar' } as const;
    for (const period of ['days', 'weeks', 'months'] as const) {
      expect(await viewData('line', period)).toEqual({ kind: 'data', series: { labels: [thursday[period]], values: [3] } });
      expect(await viewData('bar', period)).toEqual({ kind: 'data', series: { labels: [thursday[period]], values: [2] } });
    }
    // A day of such rows only is no group at all.
    await rate(['2026-01-09', 'sehr'], ['2026-01-09', 6]);
    expect(await viewData('bar', 'days')).toEqual({ kind: 'data', series: { labels: ['DO'], values: [2] } });
  });

  it('a failed read is neither data nor empty', async () => {
    // Without the table the query itself fails, which must not look like a patient who has no
    // ratings yet.
    await database().run('DROP TABLE rating');
    expect(await viewData('line', 'weeks')).toEqual({ kind: 'failed' });
    // The log line names the period that was asked for; only its beginning is compared, so the
    // error text after it may vary.
    expect(pipes.log.some((line) => line.startsWith('statistics not read (weeks)'))).toBe(true);
  });

  // The id is tried as text and as number, and both must be recognised as the demo account.
  it.each([['1'], [1]])('the demo account (id %j) gets the fixed data without reading the table', async (userID) => {
    state.userID = userID;
    // With the table gone, any read would end in "failed" as in the test above, so a "demo" result
    // proves that none took place.
    await database().run('DROP TABLE rating');
    expect(await viewData('line', 'weeks')).toEqual({
      kind: 'demo',
      series: { labels: [17, 18, 19, 20, 21, 22, 23], values: [2, 2.3, 2.7, 3, 2.6, 3, 3.6] },
    });
    expect(await viewData('bar', 'months')).toEqual({
      kind: 'demo',
      series: { labels: ['Januar', 'Februar', 'März', 'April'], values: [390, 400, 420, 430] },
    });
  });
});
