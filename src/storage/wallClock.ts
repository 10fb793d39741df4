/**
 * Days and times of day as the practice writes them: its own clock in Berlin, never read
 * through the phone's time zone. The rules of that clock are our own code (CET, and CEST
 * from the last Sunday of March to the last Sunday of October, changing at 01:00 UTC), so
 * no phone's time zone data comes in between.
 */

/** A calendar day; `month` 1 for January. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface ClockTime {
  hour: number;
  minute: number;
  second: number;
}

/** A moment given in UTC; unlike Date.UTC it reads the years 0 to 99 as themselves. Days past a month's end run on into the next. */
function utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date;
}

const dayText = /^(\d{4})-(\d{2})-(\d{2})$/;
const clockText = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/** A date text YYYY-MM-DD of a day that exists (29 February only in a leap year); null for any other text. */
export function parseDay(text: string): CalendarDay | null {
  const match = dayText.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const check = utc(year, month, day);
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? { year, month, day } : null;
}

/** A time of day HH:MM:SS (or HH:MM); null for any other text. */
export function parseClock(text: string): ClockTime | null {
  const match = clockText.exec(text);
  if (!match) return null;
  return { hour: Number(match[1]), minute: Number(match[2]), second: Number(match[3] ?? 0) };
}

/** The day after `day`. */
export function nextDay(day: CalendarDay): CalendarDay {
  const date = utc(day.year, day.month, day.day + 1);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Seconds since midnight, to order two times of one day. */
export function secondsOfDay(time: ClockTime): number {
  return time.hour * 3600 + time.minute * 60 + time.second;
}

const hourMs = 3_600_000;

/** The date of the last Sunday of `month` (1 to 12) in `year`. */
function lastSunday(year: number, month: number): number {
  const last = utc(year, month + 1, 0);
  return last.getUTCDate() - last.getUTCDay();
}

/**
 * The moment (Unix milliseconds) of a time on Berlin's clock. A time that the spring change
 * skips is read with the offset before it (02:30 is 03:30 summer time), one that the autumn
 * change repeats as its first, in summer time: as calendar files read them.
 */
export function berlinInstant(day: CalendarDay, time: ClockTime): number {
  const wall = utc(day.year, day.month, day.day, time.hour, time.minute, time.second).getTime();
  const summerBegins = utc(day.year, 3, lastSunday(day.year, 3), 1).getTime();
  const summerEnds = utc(day.year, 10, lastSunday(day.year, 10), 1).getTime();
  const asSummer = wall - 2 * hourMs;
  return asSummer >= summerBegins && asSummer < summerEnds ? asSummer : wall - hourMs;
}
