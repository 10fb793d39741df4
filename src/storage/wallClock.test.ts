/*
 * Checks the parsing of days and times, the step to the next day and the conversion of Berlin
 * wall-clock times to instants. The conversion is compared with the runtime's zone data over eight
 * years, then with fixed instants for the skipped and the repeated hour.
 */
import { describe, expect, it } from 'vitest';
import { berlinInstant, nextDay, parseClock, parseDay } from './wallClock';

describe('parseDay', () => {
  // 2000 is a leap year as a multiple of 400, 1900 is not. Year 0099 must stay 99, where
  // `Date.UTC` would make it 1999.
  it.each([
    ['2026-05-12', { year: 2026, month: 5, day: 12 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['0099-01-01', { year: 99, month: 1, day: 1 }],
    ['2026-02-29', null],
    ['1900-02-29', null],
    ['2026-04-31', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-5-12', null],
    ['2026-05-12 10:00:00', null],
    ['', null],
  ])('reads "%s"', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });
});

describe('parseClock', () => {
  // The pattern is anchored at both ends, so a valid time followed by a line break and more text
  // gives null.
  it.each([
    ['09:30:00', { hour: 9, minute: 30, second: 0 }],
    ['23:59:59', { hour: 23, minute: 59, second: 59 }],
    ['14:00', { hour: 14, minute: 0, second: 0 }],
    ['24:00:00', null],
    ['9:30', null],
    ['09:60:00', null],
    ['09:30:00\r\nX-INJECTED:1', null],
    ['', null],
  ])('reads "%s"', (text, time) => {
    expect(parseClock(text)).toEqual(time);
  });
});

it.each([
  [{ year: 2026, month: 2, day: 28 }, { year: 2026, month: 3, day: 1 }],
  [{ year: 2028, month: 2, day: 28 }, { year: 2028, month: 2, day: 29 }],
  [{ year: 2026, month: 12, day: 31 }, { year: 2027, month: 1, day: 1 }],
])('the day after %o is %o', (day, after) => {
  expect(nextDay(day)).toEqual(after);
});

/** The Berlin wall-clock text of a moment, by the runtime's own zone data. */
const inBerlin = (ms: number): string =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin', dateStyle: 'short', timeStyle: 'medium' }).format(new Date(ms));

describe('berlinInstant', () => {
  it('agrees with the zone data for every day of 2024 to 2031 at times around both changes', () => {
    const wrong: string[] = [];
    // Stepping in UTC keeps every day 24 hours long, so no calendar day is missed or visited
    // twice.
    for (let ms = Date.UTC(2024, 0, 1); ms < Date.UTC(2032, 0, 1); ms += 86_400_000) {
      const date = new Date(ms);
      const day = { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
      // No time from 02:00 to 02:59 is here: in spring 02:30 is shown as 03:30 and could not match
      // its own text.
      for (const [hour, minute] of [[0, 0], [1, 59], [3, 0], [9, 30], [23, 59]]) {
        const text = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
        const shown = inBerlin(berlinInstant(day, { hour, minute, second: 0 }));
        if (shown !== text) wrong.push(`${text} gave ${shown}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // Both rows try 02:30 minus two hours, 00:30 UTC. In March that is before summer time begins at
  // 01:00 UTC, so one hour is taken off instead; in October it is before the end, so it stands.
  it.each([
    ['the hour the spring change skips, with the offset before it', { year: 2026, month: 3, day: 29 }, 2, '2026-03-29T01:30:00.000Z'],
    ['the hour the autumn change repeats, as its first', { year: 2026, month: 10, day: 25 }, 2, '2026-10-25T00:30:00.000Z'],
  ])('reads %s', (_case, day, hour, instant) => {
    expect(new Date(berlinInstant(day, { hour, minute: 30, second: 0 })).toISOString()).toBe(instant);
  });
});
