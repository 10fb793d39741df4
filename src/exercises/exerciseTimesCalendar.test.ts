/*
 * Checks the weekly exercise times by the calendar text they end up as. Each test calls
 * exerciseTimesHandover with times, weekday flags and one fixed Tuesday noon, so the expected
 * dates do not depend on the day of the run. The events helper cuts the file down to the lines
 * that the tests compare.
 */
import { expect, it } from 'vitest';
import { exerciseTimesHandover } from './exerciseTimesCalendar';

const T = true, F = false;
/**
 * Index 0 is Monday, so from the Tuesday below the first chosen day is Wednesday, 10 June.
 */
const monWedFri = [T, F, T, F, T, F, F];
// A Tuesday.
const now = new Date('2026-06-09T12:00');

/** Each event's lines that say when and what, in order. */
function events(text: string): string[][] {
  const lines = text.split('\r\n');
  const found: string[][] = [];
  lines.forEach((line, i) => {
    if (line !== 'BEGIN:VEVENT') return;
    // Searching from i finds this event's own end, not an earlier one's.
    const event = lines.slice(i, lines.indexOf('END:VEVENT', i));
    found.push(event.filter((l) => /^(UID|DTSTART|DTEND|RRULE|SUMMARY|TRIGGER|DESCRIPTION)/.test(l)));
  });
  return found;
}

// The uid number follows a time's place in the list, not the clock: 18:00 stays 1 although 07:30
// is earlier.
it('one weekly event per time: 15 minutes, "Übungszeit", the chosen days, a reminder at the start, from the first chosen day on', () => {
  const handover = exerciseTimesHandover(['18:00', '07:30'], monWedFri, now, 'praxis.example');
  expect(handover?.file.name).toBe('Uebungszeiten.ics');
  expect(events(handover?.file.text ?? '')).toEqual([
    [
      'UID:uebungszeit-1@praxis.example',
      'DTSTART;TZID=Europe/Berlin:20260610T180000',
      'DTEND;TZID=Europe/Berlin:20260610T181500',
      'RRULE:FREQ=WEEKLY;BYDAY=MO,WE,FR',
      'SUMMARY:Übungszeit',
      'TRIGGER:-PT0M',
      'DESCRIPTION:Übungszeit',
    ],
    [
      'UID:uebungszeit-2@praxis.example',
      'DTSTART;TZID=Europe/Berlin:20260610T073000',
      'DTEND;TZID=Europe/Berlin:20260610T074500',
      'RRULE:FREQ=WEEKLY;BYDAY=MO,WE,FR',
      'SUMMARY:Übungszeit',
      'TRIGGER:-PT0M',
      'DESCRIPTION:Übungszeit',
    ],
  ]);
});

// 23:50 plus 15 minutes would end at 00:05 the next day, so the end is held at 23:59.
it.each([
  ['today chosen: from today', [F, T, F, F, F, F, F], '18:00', 'DTSTART;TZID=Europe/Berlin:20260609T180000', 'DTEND;TZID=Europe/Berlin:20260609T181500'],
  ['only Monday: the coming one', [T, F, F, F, F, F, F], '18:00', 'DTSTART;TZID=Europe/Berlin:20260615T180000', 'DTEND;TZID=Europe/Berlin:20260615T181500'],
  ['late at night: ends at the day’s last minute', monWedFri, '23:50', 'DTSTART;TZID=Europe/Berlin:20260610T235000', 'DTEND;TZID=Europe/Berlin:20260610T235900'],
])('%s', (_case, days, time, start, end) => {
  const [event] = events(exerciseTimesHandover([time], days, now, 'praxis.example')?.file.text ?? '');
  expect(event.slice(1, 3)).toEqual([start, end]);
});

it('no day chosen, or no time that is one: no file', () => {
  expect(exerciseTimesHandover(['18:00'], [F, F, F, F, F, F, F], now, 'praxis.example')).toBeNull();
  expect(exerciseTimesHandover(['25:00'], monWedFri, now, 'praxis.example')).toBeNull();
});
