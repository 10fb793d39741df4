import { twoDigits } from './texts';
import { nextDay, type CalendarDay, type ClockTime } from './wallClock';

/**
 * Calendar files (iCalendar) that a phone's calendar takes in: our own writer, since it
 * must fold by octets and keep the practice's wall-clock digits under Berlin's zone.
 */

/** The zone of every timed event: the practice's clock. */
export const calendarTimeZone = 'Europe/Berlin';

/** One event of a calendar file; its texts as they came, escaped here. */
export interface CalendarEvent {
  /** Stays the same for the same event, so that a calendar replaces what it already holds. */
  uid: string;
  summary: string;
  /** Empty: none. */
  description: string;
  /** Empty: none. */
  location: string;
  day: CalendarDay;
  /** On Berlin's clock; null: an event of the whole day. */
  start: ClockTime | null;
  /** Later than `start`; null: the event ends at its start (one of the whole day, at the end of its day). */
  end: ClockTime | null;
  /** The reminder the phone shows this long before the start (the day's start for one of the whole day). */
  alarm: { before: AlarmLead; description: string };
  /** A timed event that comes again every week on these weekdays (0 Monday … 6 Sunday); none: once. */
  weekly?: readonly number[];
}

/** How long before the start a reminder rings, in minutes or in whole hours as the file writes it. */
export type AlarmLead = { minutes: number } | { hours: number };

/** The same lead in minutes, as the system's new-event screen takes it. */
export const leadMinutes = (lead: AlarmLead): number => ('hours' in lead ? lead.hours * 60 : lead.minutes);

const weekdayCodes = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;

/** The weekly rule, its days in the week's order, each once; none for a day that is no weekday. */
function repeatLines(weekly: readonly number[] | undefined): string[] {
  const days = weekdayCodes.filter((_, day) => weekly?.includes(day));
  return days.length === 0 ? [] : [`RRULE:FREQ=WEEKLY;BYDAY=${days.join(',')}`];
}

const productId = '-//Kavelo//Kavelo//DE';

/** Berlin's rules since 1996, which hold for every date the practice gives. */
const berlinZone = [
  'BEGIN:VTIMEZONE',
  `TZID:${calendarTimeZone}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

// Control characters cannot stand in a text value; line breaks are escaped before they go.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** A text value: the backslash first, then ";" and ",", every line break (CR LF, CR or LF) as "\n". */
export function escapeText(text: string): string {
  return text
    .replace(controlCharacters, '')
    .replace(/\\/g, '\\\\')
    .replace(/[;,]/g, (c) => '\\' + c)
    .replace(/\r\n|\r|\n/g, '\\n');
}

const lineOctets = 75;

function utf8Octets(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** A content line folded into parts of at most 75 octets, each further one after CR LF and a blank; no character is split. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char);
    if (octets + size > lineOctets) {
      parts.push(part);
      part = ' ';
      octets = 1;
    }
    part += char;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n');
}

const dateDigits = (day: CalendarDay): string => String(day.year).padStart(4, '0') + twoDigits(day.month) + twoDigits(day.day);
const timeDigits = (time: ClockTime): string => twoDigits(time.hour) + twoDigits(time.minute) + twoDigits(time.second);

/** A moment in UTC as the format writes it: 20260310T081500Z. */
function utcStamp(moment: Date): string {
  return moment.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}

function whenLines(event: CalendarEvent): string[] {
  if (event.start === null) {
    return [`DTSTART;VALUE=DATE:${dateDigits(event.day)}`, `DTEND;VALUE=DATE:${dateDigits(nextDay(event.day))}`];
  }
  const at = (time: ClockTime) => `;TZID=${calendarTimeZone}:${dateDigits(event.day)}T${timeDigits(time)}`;
  return ['DTSTART' + at(event.start), ...(event.end ? ['DTEND' + at(event.end)] : [])];
}

const leadText = (lead: AlarmLead): string => ('hours' in lead ? `${lead.hours}H` : `${lead.minutes}M`);

function alarmLines(alarm: CalendarEvent['alarm']): string[] {
  return ['BEGIN:VALARM', 'ACTION:DISPLAY', `TRIGGER:-PT${leadText(alarm.before)}`, 'DESCRIPTION:' + escapeText(alarm.description), 'END:VALARM'];
}

/** The property line of a text that may be empty: none then. */
const optionalText = (name: string, text: string): string[] => (text === '' ? [] : [`${name}:${escapeText(text)}`]);

function eventLines(event: CalendarEvent, stamp: string): string[] {
  return [
    'BEGIN:VEVENT',
    'UID:' + escapeText(event.uid),
    'DTSTAMP:' + stamp,
    'SEQUENCE:0',
    ...whenLines(event),
    ...repeatLines(event.weekly),
    'SUMMARY:' + escapeText(event.summary),
    ...optionalText('DESCRIPTION', event.description),
    ...optionalText('LOCATION', event.location),
    ...alarmLines(event.alarm),
    'END:VEVENT',
  ];
}

/** The calendar file of `events`, written at `now`: every line folded and ended by CR LF. */
export function calendarFile(events: CalendarEvent[], now: Date): string {
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:' + productId,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...berlinZone,
    ...events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map((line) => foldLine(line) + '\r\n').join('');
}
