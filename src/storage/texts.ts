/**
 * Values as the app writes them out, on the page and in the table: dates, times, numbers,
 * month and weekday names. Dates are the phone's local calendar dates.
 */

/** A whole number with at least two digits: 5 gives "05". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Month names, January first. */
export const monthNames = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'] as const;

/** Weekday names, Monday first (the app's weekday index: 0 Monday … 6 Sunday). */
export const weekdayNames = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'] as const;

/** Weekday abbreviations, Monday first (the app's weekday index: 0 Monday … 6 Sunday). */
export const weekdayAbbreviations = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'] as const;

/** The weekday abbreviations in capitals, Monday first: the statistics' day labels. */
export const dayNames = weekdayAbbreviations.map((name) => name.toUpperCase());

/** The weekday abbreviations in capitals, Sunday first as the kit's month calendar counts them. */
export const sundayFirstDayNames = [weekdayAbbreviations[6], ...weekdayAbbreviations.slice(0, 6)].map((name) => name.toUpperCase());

/** The heading above a month (`month` 0 for January): "MÄRZ, 2025". */
export function monthHeading(year: number, month: number): string {
  return `${monthNames[month] ?? ''}, ${String(year).padStart(4, '0')}`.toUpperCase();
}

/** A moment's local calendar date as YYYY-MM-DD. */
export function dateToSqlDate(moment: Date): string {
  return `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

const sqlDateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a date text YYYY-MM-DD of a real calendar day ("2027-02-30" is none). */
export function isDateText(text: string): boolean {
  const parts = sqlDateOnly.exec(text);
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** Reads a moment, Unix milliseconds, a date text or a date-time text; null when it names no date. */
function toLocalDate(value: Date | number | string, fixSqlT: boolean): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return toLocalDate(new Date(value), false);
  let text = value.trim();
  const dateOnly = sqlDateOnly.exec(text);
  // A bare date text names a calendar day; parsing it as UTC would shift it a day west of Greenwich.
  if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  if (fixSqlT) text = text.replace(' ', 'T');
  return toLocalDate(new Date(text), false);
}

/**
 * The German display date DD.MM.YYYY of a value's local calendar date. With `fixSqlT` the
 * value is a date-time text with a blank between date and time, as the database writes it.
 * A value that names no date is shown as it came (empty for nothing).
 */
export function germanDate(value: Date | number | string | null | undefined, fixSqlT = false): string {
  if (value === null || value === undefined) return '';
  const date = toLocalDate(value, fixSqlT);
  if (date === null) return String(value);
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** A local calendar date as day and month, as a week's column names it: "29.03.". */
export function dayAndMonth(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.`;
}

/** A moment (Unix milliseconds) as its local day and month and the time of day: "03.01., 07:42". */
export function dayMonthTime(ms: number): string {
  const moment = new Date(ms);
  return `${dayAndMonth(moment)}, ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** The text up to its last colon: HH:MM:SS gives HH:MM; no colon (or no value) gives "". */
export function getTime(value: string | null | undefined): string {
  if (typeof value !== 'string') return '';
  const i = value.lastIndexOf(':');
  return i < 0 ? '' : value.slice(0, i);
}

const noTimeText = 'Keine Uhrzeit festgelegt';

/** An appointment's time line: "09:30 - 10:15", or the no-time text without a start time; no end time counts as empty. */
export function timeLine(startTime: string | null | undefined, endTime: string | null | undefined): string {
  return !startTime ? noTimeText : `${getTime(startTime)} - ${getTime(endTime)}`;
}

/** A number in German, with at most one decimal: 3.25 gives "3,3", 1234 gives "1.234". */
export function germanNumber(value: number): string {
  return value.toLocaleString('de-DE', { maximumFractionDigits: 1 });
}
