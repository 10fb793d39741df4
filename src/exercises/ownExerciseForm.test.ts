/*
 * Checks the pure rules of the own-exercise form with tables of cases, one test per row. Typed
 * text is parsed to a number, that number is held to its field's bounds, a stored number is turned
 * back into field text, and taps are played on the day switches. Two small helpers translate a
 * week to and from a string of digits, so a whole switch state reads as one literal. Rows share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { boundedNumber, isDaily, leadingWholeNumber, numberFieldText, tapDaySwitch, type DaySwitch, type OwnExerciseNumber } from './ownExerciseForm';

describe('a number field as stored', () => {
  it.each([
    ['3x', 3],
    [' -2', -2],
    ['', 0],
    ['x3', 0],
    ['  12 mal', 12],
    ['+5', 5],
    ['3.7', 3],
    ['1e3', 1],
    ['-', 0],
    ['- 4', 0],
    ['-0', 0],
    ['\t7', 7],
    ['00042', 42],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
    ['-99999999999999999999', -Number.MAX_SAFE_INTEGER],
  ])('%j saves %d', (text, expected) => {
    // `toBe` tells 0 from -0, so the "-0" row fails if the parser lets a negative zero through.
    expect(leadingWholeNumber(text)).toBe(expected);
  });
});

describe('a number held to its bounds at save', () => {
  // Each field at and past both of its ends; the typed text goes through the parse first.
  it.each<[OwnExerciseNumber, string, number]>([
    ['repeatPerDay', '-5', 0],
    ['repeatPerDay', '0', 0],
    ['repeatPerDay', '20', 20],
    ['repeatPerDay', '21', 20],
    ['repeatPerDay', '100000000000000000000000', 20],
    ['repeatPerSet', '-1', 0],
    ['repeatPerSet', '999', 999],
    ['repeatPerSet', '1000', 999],
    ['holdForSeconds', '-30', 0],
    ['holdForSeconds', '3600', 3600],
    ['holdForSeconds', '3601', 3600],
    ['breakInSeconds', '-99999999999999999999', 0],
    ['breakInSeconds', '3600', 3600],
    ['breakInSeconds', '86400', 3600],
    ['repeatSet', '-2', 0],
    ['repeatSet', '99', 99],
    ['repeatSet', '100', 99],
    ['repeatSet', '7 Sätze', 7],
  ])('%s: %j saves %d', (field, text, expected) => {
    // The 24-digit row is cut twice: the parser holds it to the largest safe integer, then the
    // bounds bring it to 20.
    expect(boundedNumber(field, leadingWholeNumber(text))).toBe(expected);
  });
});

describe('a stored number in its field', () => {
  it.each([
    [10, '10'],
    [1, '1'],
    [0, ''],
    [-2, ''],
  ])('%d shows %j', (value, text) => {
    expect(numberFieldText(value)).toBe(text);
  });
});

/** The row of switches as the patient sees it: "täglich" first, then Monday to Sunday; 1 on, 0 off. */
const row = (week: readonly boolean[]): string => [isDaily(week), ...week].map((on) => (on ? '1' : '0')).join('');
/**
 * Takes seven flags without "täglich", whereas `row` gives eight digits with it in front; day
 * index 2 is therefore the fourth digit of an expected string.
 */
const week = (flags: string): boolean[] => [...flags].map((flag) => flag === '1');

describe('the day switches', () => {
  it.each<[string, string, DaySwitch[], string]>([
    ['"täglich" off turns all eight on', '0000000', ['daily'], '11111111'],
    ['"täglich" off with some days on turns all eight on', '1010000', ['daily'], '11111111'],
    ['"täglich" on turns all eight off', '1111111', ['daily'], '00000000'],
    ['a day off goes on', '0000000', [2], '00010000'],
    ['a day on goes off', '0010000', [2], '00000000'],
    ['the seventh day on turns "täglich" on', '1111110', [6], '11111111'],
    ['the seven days one by one: "täglich" comes with the seventh', '0000000', [0, 1, 2, 3, 4, 5, 6], '11111111'],
    ['six days one by one leave "täglich" off', '0000000', [0, 1, 2, 3, 4, 5], '01111110'],
    ['any day off turns "täglich" off', '1111111', [4], '01111011'],
    ['that day on again brings "täglich" back', '1111111', [4, 4], '11111111'],
    ['"täglich" twice ends where it began for all on', '1111111', ['daily', 'daily'], '11111111'],
    ['"täglich" twice from some days ends all off', '0100001', ['daily', 'daily'], '00000000'],
  ])('%s', (_case, start, taps, expected) => {
    // Each tap works on the week the previous one returned: "0100001" tapped twice on "täglich"
    // goes all on, then all off.
    const end = taps.reduce<boolean[]>((days, tap) => tapDaySwitch(days, tap), week(start));
    expect(row(end)).toBe(expected);
  });
});
