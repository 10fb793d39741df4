/** The date and time forms the app shares; all from the phone's local clock. */

/** The current moment. */
export function getToday(): Date {
  return new Date();
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment's local calendar date as YYYY-MM-DD. */
export function dateToSqlDate(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** Weekday index of a moment's local date: 0 Monday … 6 Sunday. */
export function getDayGerman(moment: Date): number {
  return (moment.getDay() + 6) % 7;
}

const sqlDateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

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
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The text up to its last colon: HH:MM:SS gives HH:MM; no colon (or no value) gives "". */
export function getTime(value: string | null | undefined): string {
  if (typeof value !== 'string') return '';
  const i = value.lastIndexOf(':');
  return i < 0 ? '' : value.slice(0, i);
}
