import { weekdayAbbreviations, dayAndMonth } from '../storage/texts';
import { getDayGerman } from '../storage/dates';
import type { ExerciseEntry } from './entries';
import { isTrainingDay, timesPerDay } from './trainingDays';

/**
 * The plan on paper's table to tick off: one row per exercise, one column per day of the
 * coming week, Monday to Sunday, and in each cell one box per time the exercise is due
 * that day (its times a day on its training days, none on the others).
 */

/** A cell never holds more boxes than this: a plan's number is outside data, and the paper has room for a day's worth. */
export const maxBoxesPerDay = 12;

export interface TickDay {
  /** "Mo" … "So". */
  weekday: string;
  /** "29.03." */
  date: string;
}

export interface TickRow {
  name: string;
  /** Boxes per day, Monday first. */
  boxes: number[];
}

export interface TickTable {
  days: TickDay[];
  rows: TickRow[];
}

/** The days of the coming week: from today when it is a Monday, else from the next Monday, counted in local calendar days. */
export function comingWeek(today: Date): Date[] {
  const ahead = (7 - getDayGerman(today)) % 7;
  return weekdayAbbreviations.map((_name, day) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead + day));
}

/** The boxes of one training day: the whole times a day, none for a number that is none, at most `maxBoxesPerDay`. */
export function boxesPerTrainingDay(repeatPerDay: unknown): number {
  const times = Math.floor(timesPerDay(repeatPerDay));
  return Number.isFinite(times) ? Math.min(Math.max(times, 0), maxBoxesPerDay) : 0;
}

export function tickTable(entries: readonly Pick<ExerciseEntry, 'name' | 'repeatPerDay' | 'trainingDayArray'>[], today: Date): TickTable {
  const days = comingWeek(today).map((date, day) => ({ weekday: weekdayAbbreviations[day], date: dayAndMonth(date) }));
  const rows = entries.map((entry) => {
    const perDay = boxesPerTrainingDay(entry.repeatPerDay);
    return { name: entry.name, boxes: days.map((_day, day) => (isTrainingDay(entry.trainingDayArray[day]) ? perDay : 0)) };
  });
  return { days, rows };
}
