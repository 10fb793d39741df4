import type { Row, Statement } from '../platform/database';
import { database } from '../storage/database';
import { getDayGerman } from '../storage/dates';
import { dateToSqlDate } from '../storage/texts';
import { exerciseView } from './exerciseView';
import { counted, type Counted } from './plan';
import { isCountedRating } from './ratingValue';
import { ratingLowerBound, remainingToday } from './trainingDays';

/** One day of the week strip. */
export interface WeekDay {
  /** Date text YYYY-MM-DD. */
  date: string;
  /** At least one rating row has this date. */
  rated: boolean;
  isToday: boolean;
}

/** What the "Heute" card shows. */
export interface TodayFigures {
  /** The cards of the exercise list. */
  cards: number;
  /** How many of them are still due today, counted as the cards' badges count. */
  due: number;
  /** Rating rows dated today. */
  ratedToday: number;
  /** Monday to Sunday of the current week. */
  week: WeekDay[];
}

/** The seven date texts of the week of `now`, Monday first, in local calendar days (a day may have 23 or 25 hours). */
export function weekDates(now: Date): string[] {
  const monday = now.getDate() - getDayGerman(now);
  return [0, 1, 2, 3, 4, 5, 6].map((day) => dateToSqlDate(new Date(now.getFullYear(), now.getMonth(), monday + day)));
}

/*
 * Each entry's ratings since its last training day, as its badge counts them: the values
 * go to SQLite as they are, so it compares them with the stored ones exactly as the
 * badge's own statements do (the plan's "0071" is the stored 71). One index look-up per
 * entry, in one statement.
 */
const doneSql =
  'SELECT entry.key AS i, CASE WHEN entry.value ->> 0 THEN ' +
  '(SELECT COUNT(*) FROM rating WHERE localExerciseID = entry.value ->> 3 AND isSystemExercise = entry.value ->> 2 AND date >= entry.value ->> 1) ELSE ' +
  '(SELECT COUNT(*) FROM rating WHERE exerciseID = entry.value ->> 3 AND isSystemExercise = entry.value ->> 2 AND date >= entry.value ->> 1) END AS done ' +
  'FROM json_each(?) AS entry';

/** The week's rating rows by day and value; the values are checked here, not in SQL, by the one rule of what counts. */
const weekSql = 'SELECT date, rating, COUNT(*) AS n FROM rating WHERE date BETWEEN ? AND ? GROUP BY date, rating';

/** The two reads of the figures at `now`: the entries' counts and the week's ratings. */
export function todayStatements(entries: readonly Counted[], now: Date): [Statement, Statement] {
  const listed = entries.map(({ key, trainingDayArray, isSystemExercise }) => [key.isLocal ? 1 : 0, ratingLowerBound(now, trainingDayArray), isSystemExercise, key.id]);
  const week = weekDates(now);
  return [
    { sql: doneSql, params: [JSON.stringify(listed)] },
    { sql: weekSql, params: [week[0], week[6]] },
  ];
}

/** The figures from the rows of the two reads. A row whose value is no rating marks no day; as a performance it counts, as for the badge. */
export function todayFigures(entries: readonly Pick<Counted, 'repeatPerDay'>[], done: readonly Row[], days: readonly Row[], now: Date): TodayFigures {
  const doneOf = new Map(done.map((row) => [Number(row.i), Number(row.done)]));
  const today = dateToSqlDate(now);
  const week = weekDates(now).map((date) => ({ date, rated: false, isToday: date === today }));
  let ratedToday = 0;
  for (const row of days) {
    if (!isCountedRating(row.rating)) continue;
    const day = week.find((d) => d.date === row.date);
    if (day) day.rated = true;
    if (row.date === today) ratedToday += Number(row.n);
  }
  return {
    cards: entries.length,
    due: entries.filter((entry, i) => remainingToday(entry.repeatPerDay, doneOf.get(i) ?? 0) > 0).length,
    ratedToday,
    week,
  };
}

/** The figures of `entries` at `now`, in one transaction; rejects when a read fails. */
export async function readTodayFigures(entries: readonly Counted[], now: Date): Promise<TodayFigures> {
  const results = await database().batch(todayStatements(entries, now));
  const [done, days] = results ?? [];
  if (!done || !days) throw new Error('today figures not read');
  if (done instanceof Error) throw done;
  if (days instanceof Error) throw days;
  return todayFigures(entries, done.rows, days.rows, now);
}

/** The entries of the cards that the exercise list shows now. */
export function listedEntries(): Counted[] {
  return (exerciseView.call.listedEntries() ?? []).map(counted);
}
