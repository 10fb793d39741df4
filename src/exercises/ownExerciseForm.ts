/**
 * The rules of the own-exercise editor's form, apart from the page: how a number field's
 * text becomes the stored number, how a stored number fills its field, and how the day
 * switches answer a tap.
 */

/** A weekday index 0 (Monday) to 6 (Sunday), or the switch "täglich". */
export type DaySwitch = number | 'daily';

/** Seven training day flags, Monday first. */
export type WeekDays = readonly boolean[];

const days = [0, 1, 2, 3, 4, 5, 6] as const;

/**
 * The whole number the text begins with: blanks before it and a sign allowed, anything
 * after it ignored, 0 when it begins with no number. Held to the numbers that stay exact,
 * so a long row of digits cannot become an inexact value in the table.
 */
export function leadingWholeNumber(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return 0;
  const value = Number(match[1]);
  const bounded = Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, value));
  return bounded === 0 ? 0 : bounded; // "-0" is stored as 0
}

/** The columns of `localVideos` that the editor's number fields fill. */
export type OwnExerciseNumber = 'repeatPerDay' | 'repeatPerSet' | 'holdForSeconds' | 'breakInSeconds' | 'repeatSet';

/**
 * What each number may be, smallest and largest: "Sessions" a day, "Wiederholungen" and
 * "Sets" as counts, "Dauer" and "Pause" in seconds up to an hour. A card, its badge and a
 * guided set stay readable with any of them.
 */
export const ownExerciseBounds: Readonly<Record<OwnExerciseNumber, readonly [low: number, high: number]>> = {
  repeatPerDay: [0, 20],
  repeatPerSet: [0, 999],
  holdForSeconds: [0, 3600],
  breakInSeconds: [0, 3600],
  repeatSet: [0, 99],
};

/** A parsed number held to its field's bounds at save: below them the smallest, above them the largest. */
export function boundedNumber(field: OwnExerciseNumber, value: number): number {
  const [low, high] = ownExerciseBounds[field];
  return Math.min(high, Math.max(low, value));
}

/** A stored number in its field: above 0 as decimal text, otherwise empty so that the placeholder shows. */
export function numberFieldText(value: number): string {
  return value > 0 ? String(value) : '';
}

/** "täglich" is on exactly when all seven days are. */
export function isDaily(week: WeekDays): boolean {
  return days.every((day) => week[day] === true);
}

/**
 * The days after a tap. "täglich" turns all seven off when it was on and all on when it
 * was off; a day turns itself over, which also takes "täglich" along.
 */
export function tapDaySwitch(week: WeekDays, tapped: DaySwitch): boolean[] {
  if (tapped === 'daily') {
    const on = !isDaily(week);
    return days.map(() => on);
  }
  return days.map((day) => (day === tapped ? week[day] !== true : week[day] === true));
}
