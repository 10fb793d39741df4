/*
 * Checks the card's figures end to end against a database and a built exercise list, then the
 * counting and the week's dates on their own. An end-to-end case stores plan and ratings, sets the
 * clock, builds the list, moves the clock and only then reads. That order matters because the due
 * number comes from the list as last built, while the rated days and the week follow the moment of
 * reading. Each test gets its own pipes, view and faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../platform/database';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { recordingView } from '../test-support/exerciseListView';
import { displayExerciseList } from './plan';
import { readTodayFigures, todayFigures, weekDates, weekSql, type TodayFigures } from './today';

// The media chains are the media module's; the card needs only the cards and their badges.
vi.mock('./media', () => ({ outputVideo: vi.fn(async () => undefined), deleteUnusedFiles: vi.fn(async () => undefined) }));

let pipes: Pipes;
let view: ReturnType<typeof recordingView>;
beforeEach(async () => {
  pipes = await setUpPipes();
  view = recordingView();
  // Only Date is faked. Timers stay real, so asynchronous work that waits on one still finishes
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  pipes.stop();
});

/**
 * Turns a list of flags into numbered fields: [1, 0] becomes doWeekDay0: 1 and doWeekDay1: 0.
 */
const days = (flags: number[]) => Object.fromEntries(flags.map((flag, d) => [`doWeekDay${d}`, flag]));
const everyDay = [1, 1, 1, 1, 1, 1, 1];
/**
 * With the default of every day flagged, the last training day is today itself, so a rating from
 * yesterday leaves the exercise due.
 */
const plan = (backendID: string, repeatPerDay: unknown, flags = everyDay) => ({ backendID, isSystemExercise: '1', name: 'Übung ' + backendID, repeatPerDay, ...days(flags) });

/** A rating row as the phone stores it (unsent) or the import does (sent, with the backend's value). */
type Rating = { date: string; rating?: SqlValue; exerciseID?: string; isSystemExercise?: SqlValue };

/**
 * A missing rating becomes 3, but an explicit null is stored as null; `??` would turn it into 3
 * and spoil the case of rows without a rating. The sent column alternates between 'false' and 1,
 * so the expected figures hold only if sent and unsent rows count alike.
 */
async function store(ratings: readonly Rating[]): Promise<void> {
  await database().transaction(async (tx) => {
    for (const [i, r] of ratings.entries()) {
      await tx.execute('INSERT INTO rating (date, rating, exerciseID, isSystemExercise, sent) VALUES (?, ?, ?, ?, ?)', [
        r.date,
        r.rating === undefined ? 3 : r.rating,
        r.exerciseID ?? '1',
        r.isSystemExercise ?? 1,
        i % 2 === 0 ? 'false' : 1,
      ]);
    }
  });
}

/** The week in short: "x" a day with a rating, "." one without; today in brackets. */
function strip(figures: TodayFigures): string {
  // The position is the weekday, Monday first: 'x.x[.]...' means Monday and Wednesday are rated
  // and today, Thursday, is not.
  return figures.week.map((day) => (day.isToday ? `[${day.rated ? 'x' : '.'}]` : day.rated ? 'x' : '.')).join('');
}

/**
 * The n entries are one and the same object, which works because store only reads them.
 */
const times = (n: number, rating: Rating): Rating[] => Array.from({ length: n }, () => rating);

// Thursday 8 January 2026; its week runs from Monday the 5th to Sunday the 11th.
const thursday = '2026-01-08T10:00';

/** The list built at `builtAt` from the plan and the ratings, then the card's figures at `now`. */
async function figuresAt(builtAt: string, now: string, records: unknown[] | null, ratings: readonly Rating[]): Promise<TodayFigures> {
  // With null no cache entry is written at all, which differs from an empty array: that one writes
  // a plan without exercises.
  if (records !== null) await pipes.writeCache('exercises', records);
  // The ratings have to be in the table before the list is built, because the badges take them
  // into account at that point.
  await store(ratings);
  vi.setSystemTime(new Date(builtAt));
  await displayExerciseList();
  // The clock moves without a new build. A list built on Sunday at 23:59 still says 0 due on
  // Monday at 0:00, while one built on Monday at 0:00 says 1.
  vi.setSystemTime(new Date(now));
  return readTodayFigures(new Date(now));
}

// The due number counts cards, not open times. In the case '3 due', the first two cards have no
// rating, the third has one of two and the fourth wants none: 3 cards are due, although 1 + 3 + 1
// = 5 times are open.
describe('the figures of the "Heute" card', () => {
  it.each([
    ['no cards: no plan file yet', thursday, thursday, null, [], { cards: 0, due: 0, ratedToday: 0 }, '...[.]...'],
    ['no cards: an empty plan', thursday, thursday, [], [], { cards: 0, due: 0, ratedToday: 0 }, '...[.]...'],
    ['cards all done', thursday, thursday, [plan('1', 1), plan('2', '2')], [{ date: '2026-01-08' }, ...times(2, { date: '2026-01-08', exerciseID: '2' })], { cards: 2, due: 0, ratedToday: 3 }, '...[x]...'],
    ['cards without anything due today', thursday, thursday, [plan('1', 0), plan('2', 'x')], [], { cards: 2, due: 0, ratedToday: 0 }, '...[.]...'],
    ['1 due: rated once of twice', thursday, thursday, [plan('1', 2), plan('2', 1)], [{ date: '2026-01-08' }, { date: '2026-01-08', exerciseID: '2' }], { cards: 2, due: 1, ratedToday: 2 }, '...[x]...'],
    ['3 due', thursday, thursday, [plan('1', 1), plan('2', '3'), plan('3', 2), plan('4', 0)], [{ date: '2026-01-08', exerciseID: '3' }], { cards: 4, due: 3, ratedToday: 1 }, '...[x]...'],
    ['ratings today 0: only yesterday\'s', thursday, thursday, [plan('1', 1)], [{ date: '2026-01-07' }], { cards: 1, due: 1, ratedToday: 0 }, '..x[.]...'],
    ['ratings today 5', thursday, thursday, [plan('1', 5)], times(5, { date: '2026-01-08' }), { cards: 1, due: 0, ratedToday: 5 }, '...[x]...'],
    ['a week with ratings on Monday and Wednesday, seen on Thursday', thursday, thursday, [plan('1', 1)], [{ date: '2026-01-05' }, { date: '2026-01-07' }, { date: '2026-01-07' }], { cards: 1, due: 1, ratedToday: 0 }, 'x.x[.]...'],
    ['a rating of last Sunday is not in this week', thursday, thursday, [plan('1', 1)], [{ date: '2026-01-04' }], { cards: 1, due: 1, ratedToday: 0 }, '...[.]...'],
    ['a rating dated after today marks its day', thursday, thursday, [], [{ date: '2026-01-10' }], { cards: 0, due: 0, ratedToday: 0 }, '...[.].x.'],
    ['Sunday 23:59: today rated, the week behind it', '2026-01-11T23:59', '2026-01-11T23:59', [plan('1', 1)], [{ date: '2026-01-05' }, { date: '2026-01-11' }], { cards: 1, due: 0, ratedToday: 1 }, 'x.....[x]'],
    // The badges count anew at the next build of the list; until then the card says what the tile says.
    ['a minute later, Monday 0:00, before the next build: a new week, the badge as it was', '2026-01-11T23:59', '2026-01-12T00:00', [plan('1', 1)], [{ date: '2026-01-05' }, { date: '2026-01-11' }], { cards: 1, due: 0, ratedToday: 0 }, '[.]......'],
    ['Monday 0:00 after the build of the new day: due again', '2026-01-12T00:00', '2026-01-12T00:00', [plan('1', 1)], [{ date: '2026-01-05' }, { date: '2026-01-11' }], { cards: 1, due: 1, ratedToday: 0 }, '[.]......'],
    // The import stores what the backend sends; such a row is no rating to show.
    ['rows whose value is no rating mark no day and are not counted today', thursday, thursday, [], [{ date: '2026-01-08', rating: 'sehr' }, { date: '2026-01-06', rating: 0 }, { date: '2026-01-05', rating: 3.5 }, { date: '2026-01-05', rating: null }], { cards: 0, due: 0, ratedToday: 0 }, '...[.]...'],
  ] as [string, string, string, unknown[] | null, Rating[], Omit<TodayFigures, 'week'>, string][])('%s', async (_name, builtAt, now, records, ratings, figures, week) => {
    const shown = await figuresAt(builtAt, now, records, ratings);
    // The week is left out here and compared below as a short text, which keeps the table of cases
    // readable.
    expect({ cards: shown.cards, due: shown.due, ratedToday: shown.ratedToday }).toEqual(figures);
    // What is due is the exercises badge's number, whatever the case.
    expect(shown.due).toBe(view.page.exercisesBadge.at(-1) ?? 0);
    expect(strip(shown)).toBe(week);
  });

  it('a failed read rejects', async () => {
    // Without the table the SELECT itself fails, and readTodayFigures passes that on instead of
    // showing zeros.
    await database().run('DROP TABLE rating');
    await expect(readTodayFigures(new Date(thursday))).rejects.toThrow();
  });

  it('the rows of a read are counted by their day and value, not by their order', () => {
    // The 8th comes in several rows, one per value, with another day in between. Its counted rows
    // add up to 2 + 3 = 5; the text '5' is no rating, otherwise the sum would be 12.
    const rows = [
      { date: '2026-01-08', rating: 4, n: 2 },
      { date: '2026-01-05', rating: 1, n: 1 },
      { date: '2026-01-08', rating: 5, n: 3 },
      { date: '2026-01-08', rating: '5', n: 7 },
    ];
    // The card numbers 3 and 1 are handed through unchanged; only the rated count and the week
    // come from the rows.
    const figures = todayFigures({ cards: 3, due: 1 }, rows, new Date(thursday));
    expect([figures.cards, figures.due, figures.ratedToday, strip(figures)]).toEqual([3, 1, 5, 'x..[x]...']);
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
    // Wednesday 31 December has weekday number 2, so the week starts on day 31 - 2 = 29. Days 32
    // to 35 of December roll over into 1 to 4 January through the Date constructor.
    const dates = weekDates(new Date(now));
    expect(dates).toHaveLength(7);
    expect([dates[0], dates[6]]).toEqual([monday, sunday]);
    // Stepping back 24 hours from Sunday 25 October 23:30 lands on 0:30 of the same Sunday, since
    // that day has 25 hours. Such a step would show up here as a repeated date.
    expect(new Set(dates).size).toBe(7);
  });

  it('is read from the index alone, in its order, not from the whole table', async () => {
    // SQLite describes each step of its plan as text in the column detail. The two dates only fill
    // the placeholders of the statement.
    const steps = (await pipes.query('EXPLAIN QUERY PLAN ' + weekSql, ['2026-01-05', '2026-01-11'])).map((row) => String(row.detail));
    // A covering index holds every column the statement uses, so the table's own rows are not
    // looked up.
    expect(steps.some((step) => /USING COVERING INDEX ratingByDate/.test(step))).toBe(true);
    // A plain SCAN of rating would read the whole table, and a TEMP B-TREE would mean an extra
    // sort because the index does not deliver the rows in GROUP BY order.
    expect(steps.some((step) => /^SCAN rating\b|TEMP B-TREE/.test(step))).toBe(false);
  });
});
