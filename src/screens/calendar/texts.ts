import { getTime } from '../../storage/dates';

/** Month names, January first. */
export const monthNames = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];

/** Short weekday names, Sunday first as the kit counts them; shown in capitals. */
export const shortDayNames = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'].map((name) => name.toUpperCase());

/** The heading above a month (`month` 0 for January): "MÄRZ, 2025". */
export function monthHeading(year: number, month: number): string {
  return `${monthNames[month] ?? ''}, ${String(year).padStart(4, '0')}`.toUpperCase();
}

export const noTimeText = 'Keine Uhrzeit festgelegt';

/** An appointment's time line: "09:30 - 10:15", or the no-time text without a start time; no end time counts as empty. */
export function timeLine(startTime: string | null | undefined, endTime: string | null | undefined): string {
  return !startTime ? noTimeText : `${getTime(startTime)} - ${getTime(endTime)}`;
}
