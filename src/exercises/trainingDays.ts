import { getDayGerman } from '../storage/dates';
import { dateToSqlDate, weekdayAbbreviations } from '../storage/texts';
import type { TrainingDays } from './entries';

/** Only the number 1 marks a training day; a text "1" does not. */
export const isTrainingDay = (flag: unknown): boolean => flag === 1;

/** The training days as the plan on paper names them: "täglich", "Mo, Mi, Fr", or "keine". */
export function trainingDaysText(flags: TrainingDays): string {
  const days = weekdayAbbreviations.filter((_name, day) => isTrainingDay(flags[day]));
  if (days.length === weekdayAbbreviations.length) return 'täglich';
  return days.length === 0 ? 'keine' : days.join(', ');
}

/**
 * Days from the last training day to the weekday `weekday` (0 Monday … 6 Sunday): 0 when
 * it is a training day itself, otherwise back to the nearest flagged weekday, across the
 * week's turn. Without any training day the count runs from this week's Monday.
 */
export function daysSinceTrainingDay(weekday: number, flags: TrainingDays): number {
  for (let back = 0; back < 7; back++) {
    if (isTrainingDay(flags[(weekday - back + 7) % 7])) return back;
  }
  return weekday;
}

/** The last training day up to `today`, counted in local calendar days (a day may have 23 or 25 hours). */
function lastTrainingDay(today: Date, flags: TrainingDays): Date {
  const back = daysSinceTrainingDay(getDayGerman(today), flags);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
}

/** The date text from which on ratings count against today's remaining count. */
export function ratingLowerBound(today: Date, flags: TrainingDays): string {
  return dateToSqlDate(lastTrainingDay(today, flags));
}

/** Times per day by numeric value: a number or a numeric text; NaN for anything else. */
export function timesPerDay(repeatPerDay: unknown): number {
  if (typeof repeatPerDay === 'number') return repeatPerDay;
  if (typeof repeatPerDay === 'string' && repeatPerDay.trim() !== '') return Number(repeatPerDay);
  return NaN;
}

/** How many more times the exercise is due; 0 or less, or NaN, means no badge. */
export function remainingToday(repeatPerDay: unknown, ratingsSince: number): number {
  return timesPerDay(repeatPerDay) - ratingsSince;
}

/** The plan's training days, Monday first: every day that any card names; every day when no card names one. */
export function planTrainingDays(cards: readonly TrainingDays[]): boolean[] {
  const named = [0, 1, 2, 3, 4, 5, 6].map((day) => cards.some((flags) => isTrainingDay(flags[day])));
  return named.includes(true) ? named : named.map(() => true);
}
