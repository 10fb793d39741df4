import type { Row } from '../platform/database';
import { database } from '../storage/database';
import { getDayGerman } from '../storage/dates';
import { dateToSqlDate } from '../storage/texts';
import { exerciseView } from './exerciseView';
import { isCountedRating } from '../storage/ratingValue';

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
  /** How many of them are still due today: the exercises badge's number. */
  due: number;
  /** Rating rows dated today. */
  ratedToday: number;
  /** Monday to Sunday of the current week. */
  week: WeekDay[];
}

/** The exercise list as the card counts it: its cards, and those of them with a badge. */
export interface ListedCards {
  cards: number;
  due: number;
}

/** The seven date texts of the week of `now`, Monday first, in local calendar days (a day may have 23 or 25 hours). */
export function weekDates(now: Date): string[] {
  const monday = now.getDate() - getDayGerman(now);
  return [0, 1, 2, 3, 4, 5, 6].map((day) => dateToSqlDate(new Date(now.getFullYear(), now.getMonth(), monday + day)));
}

/** The week's rating rows by day and value; which values count is decided here, by the one rule for them, not in SQL. */
export const weekSql = 'SELECT date, rating, COUNT(*) AS n FROM rating WHERE date BETWEEN ? AND ? GROUP BY date, rating';

/**
 * The figures at `now` from the list's cards and the week's rows (read with `weekSql`). A
 * row whose value is no rating marks no day and is not counted.
 */
export function todayFigures(listed: ListedCards, days: readonly Row[], now: Date): TodayFigures {
  const today = dateToSqlDate(now);
  const week = weekDates(now).map((date) => ({ date, rated: false, isToday: date === today }));
  let ratedToday = 0;
  for (const row of days) {
    if (!isCountedRating(row.rating)) continue;
    const day = week.find((d) => d.date === row.date);
    if (day) day.rated = true;
    if (row.date === today) ratedToday += Number(row.n);
  }
  return { cards: listed.cards, due: listed.due, ratedToday, week };
}

/**
 * The figures at `now`: what is due is what the exercises badge counts (the cards' badges,
 * so the card never tells another number than the tile beside it), the rest is read from
 * table `rating` in one statement. Rejects when the read fails.
 */
export async function readTodayFigures(now: Date): Promise<TodayFigures> {
  const listed = { cards: (exerciseView.call.listedCards() ?? []).length, due: exerciseView.call.dueCardCount() ?? 0 };
  const week = weekDates(now);
  return todayFigures(listed, await database().all(weekSql, [week[0], week[6]]), now);
}
