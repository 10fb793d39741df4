/*
 * Tests the weekday rules as pure functions: counting back to the last training day, the times
 * still due, the union of days over a plan's cards, and the wording on paper. Flags run from
 * Monday to Sunday, and several groups include a text "1" to hold the rule that only the number 1
 * marks a day.
 */
import { describe, expect, it } from 'vitest';
import { getDayGerman } from '../storage/dates';
import { daysSinceTrainingDay, planTrainingDays, ratingLowerBound, remainingToday, trainingDaysText } from './trainingDays';

/** Seven flags with the number 1 on the given weekdays (0 Monday … 6 Sunday), 0 elsewhere. */
const on = (...days: number[]): unknown[] => [0, 1, 2, 3, 4, 5, 6].map((day) => (days.includes(day) ? 1 : 0));
const mon = 0, wed = 2, thu = 3, fri = 4, sun = 6;

// Local moments near midnight, so that a count in 24-hour steps lands on the wrong day when
// a daylight-saving change lies in between (the tests run in Europe/Berlin).
describe('last training day and lower bound', () => {
  it.each([
    ['Monday, only Friday', '2026-12-21T00:30', on(fri), 3, '2026-12-18'],
    ['Monday, none', '2026-12-21T00:30', on(), 0, '2026-12-21'],
    ['Tuesday, Mon/Wed/Fri', '2026-12-22T12:00', on(mon, wed, fri), 1, '2026-12-21'],
    ['Wednesday, only Thursday', '2026-12-23T00:30', on(thu), 6, '2026-12-17'],
    ['Wednesday, a text "1" on Tuesday is none', '2026-12-23T12:00', [0, '1', 0, 0, 0, 0, 0], 2, '2026-12-21'],
    ['Wednesday, a text "1" today, Monday flagged', '2026-12-23T12:00', [1, 0, '1', 0, 0, 0, 0], 2, '2026-12-21'],
    ['Thursday, Mon/Wed/Fri', '2026-12-24T23:30', on(mon, wed, fri), 1, '2026-12-23'],
    ['Friday, only Friday', '2026-12-25T12:00', on(fri), 0, '2026-12-25'],
    ['Saturday, none', '2026-12-26T12:00', on(), 5, '2026-12-21'],
    ['Sunday, only Sunday', '2026-12-27T23:30', on(sun), 0, '2026-12-27'],
    ['Sunday, only Monday', '2026-12-27T12:00', on(mon), 6, '2026-12-21'],
    ['Monday after the spring change, only Friday', '2027-03-29T00:30', on(fri), 3, '2027-03-26'],
    ['Monday after the autumn change, only Friday', '2026-10-26T23:30', on(fri), 3, '2026-10-23'],
  ])('%s', (_name, moment, flags, daysBack, bound) => {
    const today = new Date(moment);
    // On a Wednesday (2) with only Thursday flagged, the search succeeds at back = 6, as (2 - 6 +
    // 7) % 7 = 3. Without flags it returns the weekday itself, which leads back to Monday.
    expect(daysSinceTrainingDay(getDayGerman(today), flags)).toBe(daysBack);
    // From 29 March 2027 0:30, 72 hours back would be 25 March 23:30, as the Sunday between has 23
    // hours; calendar days give the 26th.
    expect(ratingLowerBound(today, flags)).toBe(bound);
  });
});

describe('remaining count', () => {
  it.each([
    ['0', 0, 0, 'none'],
    ['"3", none done', '3', 0, 3],
    ['3, one done', 3, 1, 2],
    ['3, three done', 3, 3, 'none'],
    ['2, more done', 2, 5, 'none'],
    ['"x"', 'x', 0, 'none'],
    ['empty text', '', 0, 'none'],
    ['missing', undefined, 0, 'none'],
    ['true is no number', true, 0, 'none'],
  ])('repeatPerDay %s', (_name, repeatPerDay, done, badge) => {
    const remaining = remainingToday(repeatPerDay, done);
    // 0, a negative number and NaN all fail this comparison: 3 - 3, 2 - 5 and 'x' alike end as
    // 'none'.
    expect(remaining > 0 ? remaining : 'none').toBe(badge);
  });
});

describe("the plan's training days", () => {
  const T = true, F = false;
  it.each([
    ['the union of the cards', [on(mon), on(wed, sun), on()], [T, F, T, F, F, F, T]],
    ['no card names a day: every day', [on(), on()], [T, T, T, T, T, T, T]],
    ['no cards: every day', [], [T, T, T, T, T, T, T]],
    ['a text "1" names no day', [[0, 0, 0, 0, '1', 0, 0], on(fri)], [F, F, F, F, T, F, F]],
  ])('%s', (_name, cards, days) => {
    // In the last case Friday comes from the second card's number 1; the first card's text adds
    // nothing.
    expect(planTrainingDays(cards)).toEqual(days);
  });
});

describe('training days on paper', () => {
  it.each([
    ['Mo/Mi/Fr', on(mon, wed, fri), 'Mo, Mi, Fr'],
    ['all seven', on(0, 1, 2, 3, 4, 5, 6), 'täglich'],
    ['six', on(0, 1, 2, 3, 4, 5), 'Mo, Di, Mi, Do, Fr, Sa'],
    ['only Sunday', on(sun), 'So'],
    ['none', on(), 'keine'],
    ['a text "1" is none', [1, '1', 0, 0, 0, 0, 0], 'Mo'],
  ])('%s', (_name, flags, text) => {
    // The names keep the week's order, and six days are still listed one by one; only all seven
    // become 'täglich'.
    expect(trainingDaysText(flags)).toBe(text);
  });
});
