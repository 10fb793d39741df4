/*
 * Checks an exercise's history from the stored rows to the points of its chart. The reading tests
 * insert rows into the `rating` table of a database set up anew for each test, then compare what
 * `readHistory` returns or how SQLite plans its queries. The chart tests need no rows: they hand
 * `dailyAverages` lists built in memory, which must be newest first, as the queries return them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/database';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import type { ExerciseEntry } from './entries';
import { dailyAverages, dayLabel, historyQueries, readHistory, type HistoryRating } from './history';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

const base = {
  name: 'Übung',
  description: '',
  repeatPerDay: 1,
  repeatPerSet: '0',
  holdForSeconds: '0',
  breakInSeconds: '0',
  repeatSet: '0',
  trainingDayArray: [1, 1, 1, 1, 1, 1, 1],
};
const planEntry = (backendID: string, isSystemExercise: string | number): ExerciseEntry => ({
  ...base,
  kind: 'plan',
  backendID,
  isSystemExercise,
  subName: '',
  videoFile: '',
  posterFile: '',
});
/**
 * `isSystemExercise` is 1 here as in the stored own rows, because the query for own exercises
 * compares it along with the local id.
 */
const ownEntry = (localVideoID: number): ExerciseEntry => ({ ...base, kind: 'own', localVideoID, filename: 'a.mp4', isSystemExercise: 1 });

/** Rows in the order given: [date, rating, exerciseID, localExerciseID, isSystemExercise]. */
async function store(rows: [string, SqlValue, SqlValue, SqlValue, SqlValue][]): Promise<void> {
  await database().transaction(async (tx) => {
    for (const row of rows) {
      // Rows go in one after the other, since the order of their ids decides between two ratings
      // of the same date.
      await tx.execute('INSERT INTO rating (date, rating, exerciseID, localExerciseID, isSystemExercise, sent) VALUES (?, ?, ?, ?, ?, 1)', row);
    }
  });
}

// Exercise 7 of the practice ("0") and of the library ("1"), own exercise 7, and another plan exercise.
const mixed: [string, SqlValue, SqlValue, SqlValue, SqlValue][] = [
  ['2026-01-03', '4', '7', null, '0'],
  ['2026-01-05', '2', '7', null, '0'],
  ['2026-01-03', '5', '7', null, '0'],
  ['2026-01-04', '1', '7', null, '1'],
  ['2026-01-04', 3, 0, 7, 1],
  ['2026-01-06', 5, 0, 7, 1],
  ['2026-01-06', '3', '8', null, '0'],
  // The import keeps what the backend sent; none of these is a rating to show.
  ['2026-01-07', 'sehr', '7', null, '0'],
  ['2026-01-07', '0', '7', null, '0'],
  ['gestern', '3', '7', null, '0'],
  ['2027-02-30', '3', '7', null, '0'],
];

describe('an exercise\'s ratings', () => {
  it.each([
    ['a plan entry of the practice', planEntry('7', '0'), [['2026-01-05', 2], ['2026-01-03', 5], ['2026-01-03', 4]]],
    ['the same id from the library: another exercise', planEntry('7', '1'), [['2026-01-04', 1]]],
    ['a plan entry whose isSystemExercise matches no row', planEntry('8', 1), []],
    ['an own exercise, by its local id only', ownEntry(7), [['2026-01-06', 5], ['2026-01-04', 3]]],
    ['the backend\'s "007" is the stored 7', planEntry('007', 0), [['2026-01-05', 2], ['2026-01-03', 5], ['2026-01-03', 4]]],
  ] as [string, ExerciseEntry, [string, number][]][])('%s: newest first, the later row of a day first', async (_name, entry, expected) => {
    await store(mixed);
    // On 2026-01-03 the 4 was stored before the 5, so the 5 comes first. The rows with "sehr",
    // rating 0, "gestern" and 30 February belong to the same exercise but are dropped after the
    // query.
    expect((await readHistory(entry)).map(({ date, rating }) => [date, rating])).toEqual(expected);
  });

  it('a failed read rejects', async () => {
    await database().run('DROP TABLE rating');
    // `readHistory` catches nothing, so the failed query reaches its caller instead of looking
    // like an empty history.
    await expect(readHistory(ownEntry(1))).rejects.toThrow();
  });

  it.each([
    ['a plan entry', 'plan', /USING (COVERING )?INDEX ratingByExercise/],
    ['an own exercise', 'own', /USING (COVERING )?INDEX ratingByLocalExercise/],
  ] as const)('of %s are read through its index, in its order', async (_name, kind, index) => {
    // Both placeholders need a value even though the query is only explained. SQLite names the
    // index used in `detail`, and reports a separate sorting step as TEMP B-TREE; without one, the
    // index itself delivers the order.
    const steps = (await pipes.query('EXPLAIN QUERY PLAN ' + historyQueries[kind], ['7', 1])).map((row) => String(row.detail));
    expect(steps.some((step) => index.test(step))).toBe(true);
    expect(steps.some((step) => /TEMP B-TREE/.test(step))).toBe(false);
  });
});

/** `days` rated days back from 31 January 2026 (newest first), the n-th day back rated `n % 5 + 1` and once more 5. */
function ratedDays(days: number): HistoryRating[] {
  return Array.from({ length: days }, (_, n) => {
    // Days below 1 run back into the month before: for n = 31 the day is 0, which `Date` takes as
    // 31 December 2025.
    const date = new Date(2026, 0, 31 - n);
    const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const ratings: HistoryRating[] = [
      { date: text, rating: 5 },
      { date: text, rating: ((n % 5) + 1) as HistoryRating['rating'] },
    ];
    // The two ratings of a day stay next to each other after `flat`. `dailyAverages` compares a
    // rating only with the day it added last, so a date split up would count as two days.
    return ratings;
  }).flat();
}

describe('the chart of an exercise\'s history', () => {
  it('gives each rated day its average, oldest first', () => {
    const ratings: HistoryRating[] = [
      { date: '2026-01-05', rating: 2 },
      { date: '2026-01-03', rating: 5 },
      { date: '2026-01-03', rating: 4 },
      { date: '2025-12-30', rating: 1 },
    ];
    // 3 January has (5 + 4) / 2 = 4.5. Days without a rating get no point, so the gap after 30
    // December is not filled.
    expect(dailyAverages(ratings)).toEqual([
      { date: '2025-12-30', average: 1 },
      { date: '2026-01-03', average: 4.5 },
      { date: '2026-01-05', average: 2 },
    ]);
  });

  it.each([
    [29, 29, '03.01.'],
    [30, 30, '02.01.'],
    [31, 30, '02.01.'],
    [45, 30, '02.01.'],
  ])('of %i rated days shows the last %i, from %s on', (days, shown, first) => {
    // Thirty days back from 31 January, that day included, reach 2 January. With 31 or 45 rated
    // days, the first rating of the 31st day ends the loop.
    const averages = dailyAverages(ratedDays(days));
    expect(averages).toHaveLength(shown);
    expect(dayLabel(averages[0].date)).toBe(first);
    expect(dayLabel(averages[shown - 1].date)).toBe('31.01.');
    // The newest day (n = 0) holds 5 and 1.
    expect(averages[shown - 1].average).toBe(3);
  });

  it('of no rating is empty', () => {
    expect(dailyAverages([])).toEqual([]);
  });
});
