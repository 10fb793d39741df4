/*
 * Tables of text and expected verdict pin down which date and date-time strings the two validators
 * accept.
 */
import { expect, it } from 'vitest';
import { isDateText, isDateTimeText } from './dates';

// 1900 divides by 100 but not by 400, so its February ends at 28; 2000 keeps the 29th.
it.each([
  ['2025-03-10', true],
  ['2024-02-29', true],
  ['2000-02-29', true],
  ['2025-12-31', true],
  ['2027-02-30', false],
  ['2023-02-29', false],
  ['1900-02-29', false],
  ['2025-04-31', false],
  ['2025-13-01', false],
  ['2025-00-10', false],
  ['2025-03-00', false],
  ['2025-3-10', false],
  ['10.03.2025', false],
  ['2025-03-10T00:00', false],
])('%s is a calendar day: %s', (text, day) => {
  expect(isDateText(text)).toBe(day);
});

// 2027-02-30 10:00:00 has a valid clock time and fails only through the day check on its first ten
// characters.
it.each([
  ['2025-03-10 00:00:00', true],
  ['2025-03-10 23:59:59', true],
  ['2025-03-10 24:00:00', false],
  ['2025-03-10 12:60:00', false],
  ['2025-03-10 12:00:60', false],
  ['2027-02-30 10:00:00', false],
  ['2025-03-10T10:00:00', false],
  ['2025-03-10 10:00', false],
])('%s is a day and a clock time: %s', (text, moment) => {
  expect(isDateTimeText(text)).toBe(moment);
});
