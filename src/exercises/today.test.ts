import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/database';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import type { Counted } from './plan';
import { readTodayFigures, todayStatements, weekDates, type TodayFigures } from './today';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

const everyDay = [1, 1, 1, 1, 1, 1, 1];
const plan = (id: string, repeatPerDay: unknown = 1, isSystemExercise: string | number = '1', trainingDayArray: unknown[] = everyDay): Counted => ({
  key: { isLocal: false, id },
  repeatPerDay,
  trainingDayArray,
  isSystemExercise,
});
const own = (id: number, repeatPerDay: unknown = 1): Counted => ({ key: { isLocal: true, id }, repeatPerDay, trainingDayArray: everyDay, isSystemExercise: 1 });

/** A rating row as the phone stores it (plan: `exerciseID`; own: `localExerciseID` and 0) or the import (a text value). */
type Rating = { date: string; rating?: SqlValue; plan?: string; own?: number; system?: SqlValue };

async function store(ratings: readonly Rating[]): Promise<void> {
  await database().transaction(async (tx) => {
    for (const r of ratings) {
      await tx.execute('INSERT INTO rating (date, rating, exerciseID, localExerciseID, isSystemExercise, sent) VALUES (?, ?, ?, ?, ?, 1)', [
        r.date,
        r.rating ?? 3,
        r.own === undefined ? (r.plan ?? '1') : 0,
        r.own ?? null,
        r.system ?? 1,
      ]);
    }
  });
}

/** The week in short: "x" a day with a rating, "." one without; today in brackets. */
function strip(figures: TodayFigures): string {
  return figures.week.map((day) => (day.isToday ? `[${day.rated ? 'x' : '.'}]` : day.rated ? 'x' : '.')).join('');
}

const times = (n: number, rating: Rating): Rating[] => Array.from({ length: n }, () => rating);

// Thursday 8 January 2026; its week runs from Monday the 5th to Sunday the 11th.
const thursday = '2026-01-08T10:00';

describe('the figures of the "Heute" card', () => {
  it.each([
    ['no cards', thursday, [], [], { cards: 0, due: 0, ratedToday: 0 }, '...[.]...'],
    ['cards all done', thursday, [plan('1'), plan('2', '2'), own(3)], [{ date: '2026-01-08', plan: '1' }, ...times(2, { date: '2026-01-08', plan: '2' }), { date: '2026-01-08', own: 3 }], { cards: 3, due: 0, ratedToday: 4 }, '...[x]...'],
    ['1 due: an own exercise rated once of twice', thursday, [plan('1'), own(3, 2)], [{ date: '2026-01-08', plan: '1' }, { date: '2026-01-08', own: 3 }], { cards: 2, due: 1, ratedToday: 2 }, '...[x]...'],
    ['3 due, one of them with a numeric text', thursday, [plan('1'), plan('2', '3'), plan('3', 2), plan('4', 0), plan('5', 'x')], [{ date: '2026-01-08', plan: '3' }], { cards: 5, due: 3, ratedToday: 1 }, '...[x]...'],
    ['ratings today 0: only yesterday\'s', thursday, [plan('1')], [{ date: '2026-01-07', plan: '1' }], { cards: 1, due: 1, ratedToday: 0 }, '..x[.]...'],
    ['ratings today 5', thursday, [plan('1', 5)], times(5, { date: '2026-01-08', plan: '1' }), { cards: 1, due: 0, ratedToday: 5 }, '...[x]...'],
    ['a week with ratings on Monday and Wednesday, seen on Thursday', thursday, [plan('1')], [{ date: '2026-01-05' }, { date: '2026-01-07' }, { date: '2026-01-07' }], { cards: 1, due: 1, ratedToday: 0 }, 'x.x[.]...'],
    ['a rating of last Sunday is not in this week', thursday, [], [{ date: '2026-01-04' }], { cards: 0, due: 0, ratedToday: 0 }, '...[.]...'],
    ['a rating dated after today marks its day and counts as done, as for the badge', thursday, [plan('1')], [{ date: '2026-01-10' }], { cards: 1, due: 0, ratedToday: 0 }, '...[.].x.'],
    ['Sunday 23:59: today rated, the week behind it', '2026-01-11T23:59', [plan('1')], [{ date: '2026-01-05' }, { date: '2026-01-11' }], { cards: 1, due: 0, ratedToday: 1 }, 'x.....[x]'],
    ['a minute later, Monday 0:00: a new week, nothing done yet', '2026-01-12T00:00', [plan('1')], [{ date: '2026-01-05' }, { date: '2026-01-11' }], { cards: 1, due: 1, ratedToday: 0 }, '[.]......'],
    ['a row of the same exercise id with another isSystemExercise does not count as done', thursday, [plan('1', 1, '0')], [{ date: '2026-01-08', plan: '1', system: 1 }], { cards: 1, due: 1, ratedToday: 1 }, '...[x]...'],
    ['the plan\'s "0071" and "0" meet the stored 71 and 0', thursday, [plan('0071', 1, '0')], [{ date: '2026-01-08', plan: '71', system: '0' }], { cards: 1, due: 0, ratedToday: 1 }, '...[x]...'],
    ['an own row does not count for the plan entry of the same number', thursday, [plan('3'), own(3)], [{ date: '2026-01-08', own: 3 }], { cards: 2, due: 1, ratedToday: 1 }, '...[x]...'],
    ['ratings before the last training day do not count', thursday, [plan('1', 1, '1', [1, 0, 1, 0, 0, 0, 0])], [{ date: '2026-01-05' }], { cards: 1, due: 1, ratedToday: 0 }, 'x..[.]...'],
    ['since the last training day they count, on a day off too', thursday, [plan('1', 1, '1', [1, 0, 1, 0, 0, 0, 0])], [{ date: '2026-01-07' }], { cards: 1, due: 0, ratedToday: 0 }, '..x[.]...'],
    // The import stores what the backend sends; such a row is no rating to show, though it counts as done as for the badge.
    ['rows whose value is no rating mark no day and are not counted today', thursday, [plan('1')], [{ date: '2026-01-08', rating: 'sehr' }, { date: '2026-01-06', rating: 0 }, { date: '2026-01-05', rating: 3.5 }], { cards: 1, due: 0, ratedToday: 0 }, '...[.]...'],
  ] as [string, string, Counted[], Rating[], Omit<TodayFigures, 'week'>, string][])('%s', async (_name, now, entries, ratings, figures, week) => {
    await store(ratings);
    const shown = await readTodayFigures(entries, new Date(now));
    expect({ cards: shown.cards, due: shown.due, ratedToday: shown.ratedToday }).toEqual(figures);
    expect(strip(shown)).toBe(week);
  });

  it('a failed read rejects', async () => {
    await database().run('DROP TABLE rating');
    await expect(readTodayFigures([plan('1')], new Date(thursday))).rejects.toThrow();
  });
});

describe('the week', () => {
  it.each([
    ['a Monday', '2026-01-05T00:00', '2026-01-05', '2026-01-11'],
    ['a Sunday late', '2026-01-11T23:59', '2026-01-05', '2026-01-11'],
    ['across the turn of the year', '2025-12-31T12:00', '2025-12-29', '2026-01-04'],
    ['the week of the spring clock change', '2026-03-29T23:30', '2026-03-23', '2026-03-29'],
    ['the week of the autumn clock change', '2026-10-25T23:30', '2026-10-19', '2026-10-25'],
  ])('of %s runs Monday to Sunday', (_name, now, monday, sunday) => {
    const days = weekDates(new Date(now));
    expect(days).toHaveLength(7);
    expect([days[0], days[6]]).toEqual([monday, sunday]);
    expect(new Set(days).size).toBe(7);
  });
});

describe('the reads', () => {
  it.each([
    ['the entries\' counts', 0, /USING (COVERING )?INDEX ratingBy(Local)?Exercise/],
    ['the week', 1, /USING (COVERING )?INDEX ratingByDate/],
  ])('%s go through an index, not the whole table', async (_name, which, index) => {
    const statement = todayStatements([plan('1'), own(2)], new Date(thursday))[which];
    const plan_ = await pipes.query('EXPLAIN QUERY PLAN ' + statement.sql, [...(statement.params ?? [])]);
    const steps = plan_.map((row) => String(row.detail));
    expect(steps.some((step) => index.test(step))).toBe(true);
    expect(steps.some((step) => /^SCAN rating\b/.test(step))).toBe(false);
  });
});
