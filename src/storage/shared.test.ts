// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { convertHex } from './colour';
import { dateToSqlDate, getDayGerman, germanDate, getTime } from './dates';
import { nl2br } from './text';

// The Date values come from local-time parts, and several lie just before or after midnight. A
// conversion that went through UTC would move them to the neighbouring day in many time zones, so
// these cases hold the functions to the local day.
describe('date functions', () => {
  it.each([
    [new Date(2020, 2, 5, 0, 30), '2020-03-05'],
    [new Date(2020, 11, 31, 23, 59, 59), '2020-12-31'],
    [new Date(1999, 0, 1), '1999-01-01'],
  ])('dateToSqlDate(%s) = %s', (moment, expected) => {
    expect(dateToSqlDate(moment)).toBe(expected);
  });

  // Weeks count from Monday = 0 to Sunday = 6, unlike Date.getDay(), which gives Sunday 0 and
  // Monday 1.
  it.each([
    [new Date(2020, 2, 2), 0], // Monday
    [new Date(2020, 2, 4), 2], // Wednesday
    [new Date(2020, 2, 8, 23, 59), 6], // Sunday, late evening
  ])('getDayGerman(%s) = %i', (moment, expected) => {
    expect(getDayGerman(moment)).toBe(expected);
  });

  // Both ends of a day must give the same date when fixSqlT is set. A text that is no date comes
  // back unchanged, and null becomes an empty text.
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

  // The last colon and what follows it are dropped, so "09:05" without seconds keeps just "09";
  // with no colon nothing remains.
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

describe('nl2br', () => {
  // An empty text node would show up here as '', so the "a\n\nb" case also proves that nothing is
  // put between two breaks.
  const shape = (text: string): string[] =>
    [...nl2br(text).childNodes].map((n) => (n.nodeName === 'BR' ? '<br>' : (n.textContent ?? '')));

  it.each([
    ['a\r\nb', ['a', '<br>', 'b']],
    ['a\rb\nc', ['a', '<br>', 'b', '<br>', 'c']],
    ['a\n\nb', ['a', '<br>', '<br>', 'b']],
    ['plain', ['plain']],
  ])('%j keeps one break per line break', (text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it('shows markup as text', () => {
    // Node type 3 is a text node: one such child means that no element was made.
    const fragment = nl2br('<img src=x onerror=alert(1)>');
    expect(fragment.childNodes).toHaveLength(1);
    expect(fragment.childNodes[0].nodeType).toBe(3);
    expect(fragment.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('convertHex', () => {
  // The opacity is a percentage, 50 giving 0.5, and the leading "#" is optional. Pairs of digits
  // make the channels: 5d = 93, c4 = 196, e1 = 225.
  it.each([
    ['5dc4e1', 0, 'rgba(93,196,225,0)'],
    ['#5dc4e1', 0, 'rgba(93,196,225,0)'],
    ['FFFFFF', 50, 'rgba(255,255,255,0.5)'],
  ])('convertHex(%s, %i) = %s', (hex, opacity, expected) => {
    expect(convertHex(hex, opacity)).toBe(expected);
  });
});
