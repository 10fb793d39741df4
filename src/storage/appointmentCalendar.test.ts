/*
 * Checks the calendar file and the new-event data made from appointments. The cases of one table
 * are read back in two ways: line by line, with folding and escaping undone by helpers here, and
 * through ical.js as an independent parser. The moments found in the file are then compared with
 * those handed to the system's new-event screen, so that both ways lead to the same time. Further
 * tests cover unusable dates and times, the phone's time zone and the moment a reminder rings.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { appointmentHandover, appointmentsHandover, type HandoverContext } from './appointmentCalendar';
import type { Appointment } from './eventRows';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * A fixed `now` makes the stamp predictable: 08:15:42.123 UTC is written as 20260310T081542Z,
 * without the milliseconds. The commas in the place need escaping in the file, and the host
 * becomes the part of the UID after the @.
 */
const context: HandoverContext = { place: 'Physiotherapie am Stadtpark, Parkallee 12, 20144 Hamburg', host: 'praxis.example.de', now: new Date('2026-03-10T08:15:42.123Z') };

/**
 * An umlaut takes two octets in UTF-8, so lines measured in characters would come out too long.
 * The repetition forces several folds, and the line break has to be escaped.
 */
const umlauts = 'Übungen für Schulter und Nacken: Ärmel hochkrempeln, Öl mitbringen, größere Füße ausschütteln. '.repeat(4) + '\nÄußerst wichtig!';

/**
 * A complete appointment of 45 minutes; a case names only the fields it is about.
 */
const appointment = (fields: Partial<Appointment>): Appointment => ({
  backendID: '7',
  event: 'Krankengymnastik',
  description: '',
  date: '2026-05-12',
  startTime: '09:30:00',
  endTime: '10:15:00',
  ...fields,
});

// Dates on both clock changes of 2026 (29 March, 25 October) and on a 29 February.
const table: [string, Appointment][] = [
  ['a name with ; , \\ and a line break', appointment({ backendID: '1', event: 'Befund; Therapie, Teil 1\\2\r\nmit Pause' })],
  ['a long description of umlauts', appointment({ backendID: '2', description: umlauts })],
  ['a 4-octet character where a line folds', appointment({ backendID: '3', event: 'Termin ' + '🦵'.repeat(30), description: 'x'.repeat(62) + '🦶🦶' })],
  ['no start and no end time', appointment({ backendID: '4', startTime: '', endTime: '' })],
  ['a start but no end time', appointment({ backendID: '5', startTime: '14:00:00', endTime: '' })],
  ['start and end on the spring change', appointment({ backendID: '6', date: '2026-03-29', startTime: '01:30:00', endTime: '03:30:00' })],
  ['start and end on the autumn change', appointment({ backendID: '8', date: '2026-10-25', startTime: '08:00:00', endTime: '08:45:00' })],
  ['29 February', appointment({ backendID: '9', date: '2028-02-29', startTime: '17:00:00', endTime: '17:30:00' })],
  ['29 February without a time', appointment({ backendID: '10', date: '2028-02-29', startTime: '', endTime: '' })],
];

/**
 * A refused appointment gives null, which becomes an error here, so no test goes on with a missing
 * text.
 */
function fileOf(a: Appointment, at: HandoverContext = context): string {
  const handover = appointmentHandover(a, at);
  if (handover === null) throw new Error('no hand-over');
  return handover.file.text;
}

/**
 * A fold is CR LF plus one blank or tab, and exactly these are removed; a further blank belongs to
 * the text and stays. Since the file ends with CR LF, the last entry is an empty string.
 */
const unfold = (text: string): string[] => text.replace(/\r\n[ \t]/g, '').split('\r\n');
/** The value of the first event's content line named `name` (parameters aside, its reminder's lines not), unescaped; undefined without one. */
function value(text: string, name: string): string | undefined {
  const lines = unfold(text);
  // The cut ends before the reminder, whose own DESCRIPTION would otherwise be taken for that of
  // an appointment without one.
  const own = lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('BEGIN:VALARM'));
  const line = own.find((l) => l.startsWith(name + ':') || l.startsWith(name + ';'));
  if (line === undefined) return undefined;
  // Only the first colon separates name and parameters from the value; later ones, as in a text
  // with a time, belong to the value.
  const raw = line.slice(line.indexOf(':') + 1);
  // All escapes are undone in one pass. An escaped backslash followed by an n thus stays a
  // backslash and an n, where one replacement after the other could make a line break of it.
  return raw.replace(/\\([\\;,nN])/g, (_all, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}
/**
 * Every kind of line break comes back from the file as a single LF. CR LF stands first in the
 * pattern, else a pair would become two breaks.
 */
const asStored = (text: string): string => text.replace(/\r\n|\r/g, '\n');
/**
 * Counted in UTC, where no day is shortened or lengthened by a clock change: 2028-02-29 gives
 * 2028-03-01.
 */
const dayAfter = (date: string): string => new Date(Date.parse(date + 'T00:00:00Z') + 86_400_000).toISOString().slice(0, 10);
/**
 * For example, 2026-05-12 and 09:30:00 give 20260512T093000.
 */
const digits = (date: string, time: string): string => date.replace(/-/g, '') + 'T' + time.replace(/:/g, '');

/** The Berlin wall-clock text of a moment, by the runtime's own zone data. */
function inBerlin(ms: number): string {
  // The parts are picked by type, so the locale's order does not matter. The h23 cycle writes
  // midnight as 00, which the stored times use too.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Berlin',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(ms));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

describe.each(table)('the calendar file of an appointment with %s', (_case, input) => {
  // Written while the tests are being collected, before any of them switches the time zone.
  const text = fileOf(input);

  it('has lines of at most 75 octets, each ended by CR LF and nothing else', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // With the pairs taken out, any CR or LF still left stood alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // Measured on the folded lines, so the blank that opens a continuation counts too, and an
    // emoji such as the leg counts as four octets.
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // Folding splits no character: the octets decode as they were.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(text))).toBe(text);
  });

  it('gives back name, description and place when unfolded and unescaped', () => {
    expect(value(text, 'SUMMARY')).toBe(asStored(input.event));
    // An empty description leaves the whole line out rather than writing one without a value.
    expect(value(text, 'DESCRIPTION')).toBe(input.description === '' ? undefined : asStored(input.description));
    expect(value(text, 'LOCATION')).toBe(context.place);
  });

  it('keeps its id across writings, stamps the moment in UTC and starts at the wall-clock digits given', () => {
    // Calendar programs recognise an event they already hold by its UID, so a file written weeks
    // later must carry the same one, or the appointment would appear twice.
    const later = fileOf(input, { ...context, now: new Date('2026-04-01T00:00:00Z') });
    expect(value(later, 'UID')).toBe(`termin-${input.backendID}@praxis.example.de`);
    expect(value(text, 'UID')).toBe(value(later, 'UID'));
    expect(value(text, 'DTSTAMP')).toMatch(/^\d{8}T\d{6}Z$/);
    expect(value(text, 'DTSTAMP')).toBe('20260310T081542Z');
    const lines = unfold(text);
    // An empty start time makes an event of the whole day, written as a bare date. Otherwise the
    // stored digits go into the file unconverted, next to the name of their zone.
    if (input.startTime === '') {
      expect(lines).toContain('DTSTART;VALUE=DATE:' + input.date.replace(/-/g, ''));
    } else {
      expect(lines).toContain('DTSTART;TZID=Europe/Berlin:' + digits(input.date, input.startTime));
      if (input.endTime !== '') expect(lines).toContain('DTEND;TZID=Europe/Berlin:' + digits(input.date, input.endTime));
      else expect(lines.some((l) => l.startsWith('DTEND'))).toBe(false);
    }
  });

  it('is the same text whatever time zone the phone is in', () => {
    const written: string[] = [];
    // One zone behind UTC and one ahead of it by a half-hour offset: a date or time that passed
    // through the phone's local clock would move in at least one of them.
    for (const timeZone of ['UTC', 'America/New_York', 'Asia/Kolkata']) {
      process.env.TZ = timeZone;
      written.push(fileOf(input));
    }
    expect(new Set(written).size).toBe(1);
    // Also compares with the text from collection, which was written in the zone the run started
    // in.
    expect(written[0]).toBe(text);
  });

  it('parses with a real iCalendar parser to the same times in Europe/Berlin, with its reminder', () => {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const zoneComponent = calendar.getFirstSubcomponent('vtimezone');
    if (zoneComponent === null) throw new Error('no VTIMEZONE');
    // The parser is given the zone rules from the file itself, so the times below test these
    // rules. inBerlin uses the runtime's own zone data as the counterpart.
    ICAL.TimezoneService.register(zoneComponent);
    const [vevent, ...others] = calendar.getAllSubcomponents('vevent');
    expect(others).toEqual([]);
    const event = new ICAL.Event(vevent);
    expect(event.uid).toBe(`termin-${input.backendID}@praxis.example.de`);
    expect(event.summary).toBe(asStored(input.event));
    const alarm = vevent.getFirstSubcomponent('valarm');
    expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
    // Negative means before the start: one hour for a timed appointment, six for a whole day,
    // whose start is midnight.
    expect((alarm?.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(input.startTime === '' ? -6 * 3600 : -3600);
    expect(alarm?.getFirstPropertyValue('description')).toBe('Termin: ' + asStored(input.event));

    const prompted = appointmentHandover(input, context)?.events[0];
    if (input.startTime === '') {
      expect(event.startDate.isDate).toBe(true);
      expect(event.startDate.toString()).toBe(input.date);
      // The end of a whole-day event is exclusive and so names the following day.
      expect(event.endDate.toString()).toBe(dayAfter(input.date));
      // A whole day has no zone and thus no fixed moment to compare; its start on the new-event
      // screen is the phone's midnight, tested further down.
      return;
    }
    expect(event.startDate.zone?.tzid).toBe('Europe/Berlin');
    expect(event.startDate.toString()).toBe(`${input.date}T${input.startTime}`);
    // ical.js counts in seconds, the hand-over in milliseconds.
    const startMs = event.startDate.toUnixTime() * 1000;
    expect(inBerlin(startMs)).toBe(`${input.date} ${input.startTime}`);
    // The system's new-event screen gets the same moments.
    expect(prompted?.start).toBe(startMs);
    const endMs = event.endDate.toUnixTime() * 1000;
    // Without an end time the event ends at its start, 14:00:00 in the table. On the spring change
    // 01:30 is UTC+1 and 03:30 is UTC+2, so that event lasts one hour, yet both ends must show
    // their own digits.
    expect(inBerlin(endMs)).toBe(`${input.date} ${input.endTime || input.startTime}`);
    expect(prompted?.end).toBe(endMs);
  });
});

describe('the hand-over', () => {
  it('of all coming appointments holds one event for each, with one time zone, in a file "Termine.ics"', () => {
    const handover = appointmentsHandover(
      table.map(([, a]) => a),
      context,
    );
    expect(handover?.file.name).toBe('Termine.ics');
    const calendar = new ICAL.Component(ICAL.parse(handover?.file.text ?? ''));
    // The ids in the table all differ, so this also holds the order of the appointments fixed.
    expect(calendar.getAllSubcomponents('vevent').map((v) => v.getFirstPropertyValue('uid'))).toEqual(table.map(([, a]) => `termin-${a.backendID}@praxis.example.de`));
    expect(calendar.getAllSubcomponents('vtimezone')).toHaveLength(1);
    expect(handover?.events).toHaveLength(table.length);
  });

  // An unreadable start turns the appointment into a whole day and drops even a valid end. An end
  // that is unreadable or not later than the start is left out while the start stays. Missing
  // seconds count as 00, so 10:30 becomes 103000.
  it.each([
    ['a time that is none', { startTime: '9 Uhr', endTime: '10:00:00' }, 'DTSTART;VALUE=DATE:20260512', undefined],
    ['an end before the start', { startTime: '10:00:00', endTime: '09:00:00' }, 'DTSTART;TZID=Europe/Berlin:20260512T100000', undefined],
    ['an end equal to the start', { startTime: '10:00:00', endTime: '10:00:00' }, 'DTSTART;TZID=Europe/Berlin:20260512T100000', undefined],
    ['an end that is no time', { startTime: '10:00:00', endTime: 'open end' }, 'DTSTART;TZID=Europe/Berlin:20260512T100000', undefined],
    ['times without seconds', { startTime: '10:00', endTime: '10:30' }, 'DTSTART;TZID=Europe/Berlin:20260512T100000', 'DTEND;TZID=Europe/Berlin:20260512T103000'],
  ])('reads %s as the file says', (_case, times, start, end) => {
    const lines = unfold(fileOf(appointment(times)));
    expect(lines).toContain(start);
    expect(lines.find((l) => l.startsWith('DTEND;TZID'))).toBe(end);
  });

  it('names a single appointment\'s file after its day', () => {
    expect(appointmentHandover(appointment({}), context)?.file.name).toBe('Termin-2026-05-12.ics');
  });

  // The first two have the right shape but are no days: 2026 is not a leap year, and there is no
  // month 13. The one with a tail shows that a valid beginning is not enough.
  it.each(['2026-02-29', '2026-13-01', '12.05.2026', '2026-05-12; DROP', ''])('takes no appointment dated "%s"', (date) => {
    expect(appointmentHandover(appointment({ date }), context)).toBeNull();
    expect(appointmentsHandover([appointment({ date })], context)).toBeNull();
    // A bad date costs only its own appointment; the list as a whole gives null when none is left.
    const handover = appointmentsHandover([appointment({ date }), appointment({ backendID: '8' })], context);
    expect(handover?.events).toHaveLength(1);
    expect(value(handover?.file.text ?? '', 'UID')).toBe('termin-8@praxis.example.de');
  });

  it('leaves the place out while the practice is not known, and keeps an id with markup a mere text', () => {
    const text = fileOf(appointment({ backendID: '<b>1</b>;x' }), { ...context, place: '' });
    expect(value(text, 'LOCATION')).toBeUndefined();
    // The semicolon is escaped as in any iCalendar text, while angle brackets have no meaning
    // there and stay as they are.
    expect(unfold(text)).toContain('UID:termin-<b>1</b>\\;x@praxis.example.de');
  });

  it('gives the new-event screen an appointment of the whole day from the phone\'s midnight to the last second of that day', () => {
    for (const timeZone of ['Europe/Berlin', 'America/New_York']) {
      process.env.TZ = timeZone;
      const [event] = appointmentHandover(appointment({ date: '2026-03-29', startTime: '', endTime: '' }), context)?.events ?? [];
      // In Berlin this day has 23 hours, so a start plus 24 hours less a second would end at
      // 00:59:59 on the 30th. The expected end is therefore taken from the next midnight.
      expect(event).toMatchObject({ allDay: true, start: new Date(2026, 2, 29).getTime(), end: new Date(2026, 2, 30).getTime() - 1000, alarmMinutesBefore: 360 });
    }
  });
});

/** The phone's wall-clock text of a moment, in the zone the runtime is set to. */
const onPhone = (ms: number): string => {
  const d = new Date(ms);
  // Stops at the minute, which is why the comparison below cuts its other texts to 16 characters.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

// The last three columns describe one moment: 09:30 less 60 minutes is 08:30, and midnight less
// 360 minutes is 18:00 the day before. Berlin's clocks change in the early hours of Sunday, after
// midnight on 29 March and before 18:00 on 25 October, so these six hours cross neither change.
describe.each([
  ['a timed appointment', appointment({}), 'TRIGGER:-PT60M', '2026-05-12T08:30:00', 60],
  ['an appointment of the whole day', appointment({ startTime: '', endTime: '' }), 'TRIGGER:-PT6H', '2026-05-11T18:00:00', 360],
  ['one of the whole day on the spring clock change', appointment({ date: '2026-03-29', startTime: '', endTime: '' }), 'TRIGGER:-PT6H', '2026-03-28T18:00:00', 360],
  ['one of the whole day after the autumn clock change', appointment({ date: '2026-10-26', startTime: '', endTime: '' }), 'TRIGGER:-PT6H', '2026-10-25T18:00:00', 360],
  ['one of the whole day on the first of a year', appointment({ date: '2027-01-01', startTime: '', endTime: '' }), 'TRIGGER:-PT6H', '2026-12-31T18:00:00', 360],
])('the reminder of %s', (_case, input, trigger, ringsAt, minutesBefore) => {
  it('rings at its wall-clock time by the file, read back with a real iCalendar parser', () => {
    const text = fileOf(input);
    const lines = unfold(text);
    expect(lines.filter((l) => l.startsWith('TRIGGER'))).toEqual([trigger]);
    const calendar = new ICAL.Component(ICAL.parse(text));
    const zoneComponent = calendar.getFirstSubcomponent('vtimezone');
    if (zoneComponent === null) throw new Error('no VTIMEZONE');
    ICAL.TimezoneService.register(zoneComponent);
    const vevent = calendar.getFirstSubcomponent('vevent');
    if (vevent === null) throw new Error('no VEVENT');
    const lead = vevent.getFirstSubcomponent('valarm')?.getFirstProperty('trigger');
    // Relative to the start, not a moment of its own.
    expect(lead?.type).toBe('duration');
    const rings = new ICAL.Event(vevent).startDate.clone();
    // A whole-day start carries no clock time. As a date with time it stands at midnight, from
    // which the negative duration leads back to 18:00; for a timed start this changes nothing.
    rings.isDate = false;
    rings.addDuration(lead?.getFirstValue() as ICAL.Duration);
    expect(rings.toString()).toBe(ringsAt);
  });

  it('rings at the same time by the new-event screen, whatever zone the phone is in for one of the whole day', () => {
    // A whole day begins at the phone's own midnight and must ring at 18:00 local time in every
    // zone. A timed appointment is a fixed moment and is read on Berlin's clock.
    const zones = input.startTime === '' ? ['Europe/Berlin', 'America/New_York', 'Asia/Kolkata'] : ['Europe/Berlin'];
    for (const timeZone of zones) {
      process.env.TZ = timeZone;
      const [event] = appointmentHandover(input, context)?.events ?? [];
      expect(event?.alarmMinutesBefore).toBe(minutesBefore);
      const at = (event?.start ?? Number.NaN) - minutesBefore * 60_000;
      expect(input.startTime === '' ? onPhone(at) : inBerlin(at).slice(0, 16)).toBe(ringsAt.replace('T', ' ').slice(0, 16));
    }
  });
});
