/** The phone's clock and the app's weekday count; the dates' texts are in texts.ts. */

/** The current moment. */
export function getToday(): Date {
  return new Date();
}

/** Weekday index of a moment's local date: 0 Monday … 6 Sunday. */
export function getDayGerman(moment: Date): number {
  return (moment.getDay() + 6) % 7;
}
