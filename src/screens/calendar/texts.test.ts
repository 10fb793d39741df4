/*
 * Pins the exact German wording of the time line and the month heading, for missing and empty
 * times as well as full ones.
 */
import { describe, expect, it } from 'vitest';
import { monthHeading, timeLine } from './texts';

describe('the time line of an appointment', () => {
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

// The year 999 is padded to four digits, and the capitals reach the umlaut: month 2 gives MÄRZ.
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
