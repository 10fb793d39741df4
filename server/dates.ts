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

export const isDateText = (v: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v));
export const isDateTimeText = (v: string): boolean => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v) && isDateText(v.slice(0, 10));
