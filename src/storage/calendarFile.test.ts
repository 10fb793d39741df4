/*
 * Pins the text the calendar writer produces at three levels: one folded line, one escaped value,
 * and the weekly rule inside a whole event. The first two tables call their function directly and
 * compare exact output. The third writes a full calendar file, then cuts it back to the event's
 * own lines before looking for the rule.
 */
import { describe, expect, it } from 'vitest';
import { calendarFile, escapeText, foldLine } from './calendarFile';

describe('foldLine', () => {
  const a = (n: number): string => 'a'.repeat(n);
  // Sizes are UTF-8 octets, not string length: "ä" takes 2 and the leg 4, so 74 + 2 and 72 + 4
  // both reach 76 and move the whole character on. The blank of a further line counts towards its
  // 75.
  it.each([
    ['75 octets stay one line', a(75), [a(75)]],
    ['the 76th octet goes on a line of its own', a(76), [a(75), ' a']],
    ['a 2-octet character that would end at octet 76 goes on whole', a(74) + 'ä', [a(74), ' ä']],
    ['a 2-octet character that ends at octet 75 stays', a(73) + 'ä', [a(73) + 'ä']],
    ['a 4-octet character is never split', a(72) + '🦵', [a(72), ' 🦵']],
    ['further lines hold 74 octets after their blank', a(75 + 74 + 1), [a(75), ' ' + a(74), ' a']],
  ])('%s', (_case, line, parts) => {
    expect(foldLine(line).split('\r\n')).toEqual(parts);
  });
});

describe('escapeText', () => {
  // In the first row the text a\;b becomes a\\\;b. Escaping the semicolon first would double the
  // backslash just put before it.
  it.each([
    ['a backslash before the characters it escapes', 'a\\;b', 'a\\\\\\;b'],
    ['semicolon and comma', 'Ort; Raum 2, oben', 'Ort\\; Raum 2\\, oben'],
    ['each kind of line break as one \\n', 'a\r\nb\rc\nd', 'a\\nb\\nc\\nd'],
    ['control characters, which the format cannot carry, left out', 'a\u0000b\u0007c\u001bd\tf', 'abcd\tf'],
    ['markup as it is', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%s', (_case, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('a weekly event', () => {
  const event = {
    uid: 'uebungszeit-1@praxis.example',
    summary: 'Übungszeit',
    description: '',
    location: '',
    day: { year: 2026, month: 6, day: 10 },
    start: { hour: 18, minute: 0, second: 0 },
    end: { hour: 18, minute: 15, second: 0 },
    alarm: { before: { minutes: 0 }, description: 'Übungszeit' },
  };
  /** The event's lines (the zone's own yearly rules stand before it). */
  const lines = (weekly?: number[]) => {
    const all = calendarFile([{ ...event, weekly }], new Date('2026-06-10T10:00:00Z')).split('\r\n');
    // The zone block has RRULE lines too, which would otherwise pass the filter below.
    return all.slice(all.indexOf('BEGIN:VEVENT'));
  };

  it.each([
    ['Wednesday and Monday, in the week’s order', [2, 0], ['RRULE:FREQ=WEEKLY;BYDAY=MO,WE']],
    ['every day', [6, 5, 4, 3, 2, 1, 0], ['RRULE:FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR,SA,SU']],
    ['a day twice and one that is no weekday', [4, 4, 7, -1], ['RRULE:FREQ=WEEKLY;BYDAY=FR']],
    ['no day: once', [], []],
    ['none: once', undefined, []],
  ])('%s', (_case, weekly, rule) => {
    const written = lines(weekly);
    expect(written.filter((line) => line.startsWith('RRULE'))).toEqual(rule);
    // The rule follows the event's own times, inside the event.
    if (rule.length) expect(written.slice(written.indexOf('DTSTART;TZID=Europe/Berlin:20260610T180000'), written.indexOf(rule[0]) + 1)).toEqual([
      'DTSTART;TZID=Europe/Berlin:20260610T180000',
      'DTEND;TZID=Europe/Berlin:20260610T181500',
      rule[0],
    ]);
  });
});
