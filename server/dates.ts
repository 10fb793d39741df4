/** Local calendar dates of this server, in the backend's text forms. */

const two = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local day `offsetDays` away from `now`. */
export function dateText(now: Date, offsetDays = 0): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** YYYY-MM-DD HH:MM:SS of the local day `offsetDays` away at the given clock time. */
export function dateTimeText(now: Date, offsetDays: number, time: string): string {
  return `${dateText(now, offsetDays)} ${time}`;
}

/** Weekday index of the local day `offsetDays` away: 0 Monday to 6 Sunday. */
export function weekDay(now: Date, offsetDays = 0): number {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  return (d.getDay() + 6) % 7;
}

/** Days of a month of the Gregorian calendar; `month` 1 to 12. */
function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** YYYY-MM-DD of a day the calendar has: no 30 February, no month 13 (Date.parse takes the first). */
export function isDateText(v: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month);
}

/** YYYY-MM-DD HH:MM:SS of a real day and a clock time 00:00:00 to 23:59:59. */
export function isDateTimeText(v: string): boolean {
  const match = /^(.{10}) (\d{2}):(\d{2}):(\d{2})$/.exec(v);
  if (!match || !isDateText(match[1])) return false;
  const [hours, minutes, seconds] = match.slice(2).map(Number);
  return hours <= 23 && minutes <= 59 && seconds <= 59;
}
