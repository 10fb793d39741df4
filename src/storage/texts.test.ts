/*
 * Runs the date, time, number and name helpers on fixed inputs and compares the exact German or
 * SQL-style strings they return. Moments are built from local date parts, so the expected dates do
 * not lean on the machine's time zone. The helpers keep no state, so the blocks can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { dateToSqlDate, dayNames, germanDate, germanNumber, getTime, isDateText, monthHeading, sundayFirstDayNames, timeLine, weekdayAbbreviations } from './texts';

describe('date texts', () => {
  // Months count from 0 here, so 2 is March. The rows just after and just before midnight would
  // land on a neighbouring day if the date were read in UTC in a zone east or west of it.
  it.each([
    [new Date(2020, 2, 5, 0, 30), '2020-03-05'],
    [new Date(2020, 11, 31, 23, 59, 59), '2020-12-31'],
    [new Date(1999, 0, 1), '1999-01-01'],
  ])('dateToSqlDate(%s) = %s', (moment, expected) => {
    expect(dateToSqlDate(moment)).toBe(expected);
  });

  it.each<[Date | number | string | null, boolean, string]>([
    ['2020-03-05', false, '05.03.2020'],
    ['2020-03-05 23:59:59', true, '05.03.2020'],
    ['2020-03-05 00:00:01', true, '05.03.2020'],
    [new Date(2020, 0, 1, 0, 10), false, '01.01.2020'],
    [new Date(2020, 0, 1, 0, 10).getTime(), false, '01.01.2020'],
    ['not a date', false, 'not a date'],
    [null, false, ''],
  ])('germanDate(%s, %s) = %s', (value, fixSqlT, expected) => {
    expect(germanDate(value, fixSqlT)).toBe(expected);
  });

  // A day that does not exist rolls over in `Date`: 2027-02-30 becomes 2 March, so the parts no
  // longer match. Texts of another shape already fail at the pattern.
  it.each([
    ['2026-01-03', true],
    ['2024-02-29', true],
    ['2026-12-31', true],
    ['2027-02-30', false],
    ['2025-02-29', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-1-3', false],
    ['2026-01-03 10:00:00', false],
    ['gestern', false],
    ['', false],
  ])('isDateText(%j) = %s', (text, expected) => {
    expect(isDateText(text)).toBe(expected);
  });

  // The cut is at the last colon, so "09:05" without seconds loses its minutes.
  it.each<[string | undefined, string]>([
    ['14:30:00', '14:30'],
    ['09:05', '09'],
    ['1430', ''],
    ['', ''],
    [undefined, ''],
  ])('getTime(%s) = %s', (value, expected) => {
    expect(getTime(value)).toBe(expected);
  });
});

describe('the time line of an appointment', () => {
  // The start alone decides on the no-time text; a missing end leaves the dash with its trailing
  // blank.
  it.each([
    ['14:00:00', '15:30:00', '14:00 - 15:30'],
    ['09:30:00', '10:15:00', '09:30 - 10:15'],
    ['', '15:30:00', 'Keine Uhrzeit festgelegt'],
    [null, '15:30:00', 'Keine Uhrzeit festgelegt'],
    [null, null, 'Keine Uhrzeit festgelegt'],
    [undefined, '', 'Keine Uhrzeit festgelegt'],
    ['14:00:00', null, '14:00 - '],
    ['14:00:00', '', '14:00 - '],
  ])('start %j, end %j: %j', (start, end, expected) => {
    expect(timeLine(start, end)).toBe(expected);
  });
});

describe('the month heading', () => {
  it.each([
    [2025, 0, 'JANUAR, 2025'],
    [2025, 2, 'MÄRZ, 2025'],
    [2026, 11, 'DEZEMBER, 2026'],
    [999, 4, 'MAI, 0999'],
  ])('%i, month %i: %s', (year, month, expected) => {
    expect(monthHeading(year, month)).toBe(expected);
  });
});

describe('the weekday names', () => {
  it('Monday first for the app, Sunday first for the month calendar', () => {
    expect([weekdayAbbreviations, dayNames, sundayFirstDayNames]).toEqual([
      ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'],
      ['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO'],
      ['SO', 'MO', 'DI', 'MI', 'DO', 'FR', 'SA'],
    ]);
  });
});

describe('numbers', () => {
  // Only a maximum of decimals is set, so 3.04 rounds to "3" and not to "3,0".
  it.each([
    [4, '4'],
    [3.25, '3,3'],
    [3.04, '3'],
    [1234.56, '1.234,6'],
    [0, '0'],
  ])('germanNumber(%d) = %s', (value, expected) => {
    expect(germanNumber(value)).toBe(expected);
  });
});
