import type { Row } from '../platform/database';
import { database } from '../storage/database';
import { germanDate, isDateText } from '../storage/texts';
import type { ExerciseEntry } from './entries';
import { isCountedRating } from '../storage/ratingValue';

/** One rating of an exercise as its history lists it. */
export interface HistoryRating {
  /** Date text YYYY-MM-DD. */
  date: string;
  rating: 1 | 2 | 3 | 4 | 5;
}

/** One point of the history's chart: a rated day and its average. */
export interface DayAverage {
  date: string;
  average: number;
}

/** How many of the last rated days the chart shows. */
export const chartDays = 30;

/**
 * An exercise's ratings, newest first, matched as its remaining count matches them: a plan
 * entry by `exerciseID`, an own exercise by `localExerciseID`, each with `isSystemExercise`.
 */
export const historyQueries = {
  plan: 'SELECT date, rating FROM rating WHERE exerciseID = ? AND isSystemExercise = ? ORDER BY date DESC, id DESC',
  own: 'SELECT date, rating FROM rating WHERE localExerciseID = ? AND isSystemExercise = ? ORDER BY date DESC, id DESC',
} as const;

/** The rows that are ratings of a day; the import keeps whatever the backend sent, the history shows only these. */
export function historyRatings(rows: readonly Row[]): HistoryRating[] {
  return rows.flatMap((row) =>
    isCountedRating(row.rating) && typeof row.date === 'string' && isDateText(row.date) ? [{ date: row.date, rating: row.rating as HistoryRating['rating'] }] : [],
  );
}

/** The entry's ratings, newest first; rejects when the read fails. */
export async function readHistory(entry: ExerciseEntry): Promise<HistoryRating[]> {
  const rows =
    entry.kind === 'own'
      ? await database().all(historyQueries.own, [entry.localVideoID, entry.isSystemExercise])
      : await database().all(historyQueries.plan, [entry.backendID, entry.isSystemExercise]);
  return historyRatings(rows);
}

/** Each rated day's average, for the last `limit` rated days, oldest first; `ratings` newest first. */
export function dailyAverages(ratings: readonly HistoryRating[], limit = chartDays): DayAverage[] {
  const days: { date: string; sum: number; count: number }[] = [];
  for (const { date, rating } of ratings) {
    const last = days[days.length - 1];
    if (last?.date === date) {
      last.sum += rating;
      last.count += 1;
    } else if (days.length < limit) {
      days.push({ date, sum: rating, count: 1 });
    } else {
      break;
    }
  }
  return days.reverse().map(({ date, sum, count }) => ({ date, average: sum / count }));
}

/** A chart label: day and month, "03.01.". */
export function dayLabel(date: string): string {
  return germanDate(date).slice(0, 6);
}
