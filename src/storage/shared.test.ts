// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { convertHex } from './colour';
import { getDayGerman } from './dates';
import { nl2br } from './text';

// Months in the Date constructor count from 0, so `new Date(2020, 2, 2)` is 2 March 2020. The
// expected index counts from Monday as 0, unlike `Date.getDay()`, which gives 0 for Sunday.
describe('date functions', () => {
  it.each([
    [new Date(2020, 2, 2), 0], // Monday
    [new Date(2020, 2, 4), 2], // Wednesday
    [new Date(2020, 2, 8, 23, 59), 6], // Sunday, late evening
  ])('getDayGerman(%s) = %i', (moment, expected) => {
    expect(getDayGerman(moment)).toBe(expected);
  });
});

describe('nl2br', () => {
  // Flattens the fragment to a list, so the count and place of the breaks can be compared:
  // `a\r\nb` must give three entries, not four.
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
    const fragment = nl2br('<img src=x onerror=alert(1)>');
    // A single child of node type 3, a text node, shows that no element was built.
    expect(fragment.childNodes).toHaveLength(1);
    expect(fragment.childNodes[0].nodeType).toBe(3);
    expect(fragment.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('convertHex', () => {
  // The opacity is a percentage, so 50 becomes 0.5; the leading `#` is optional.
  it.each([
    ['5dc4e1', 0, 'rgba(93,196,225,0)'],
    ['#5dc4e1', 0, 'rgba(93,196,225,0)'],
    ['FFFFFF', 50, 'rgba(255,255,255,0.5)'],
  ])('convertHex(%s, %i) = %s', (hex, opacity, expected) => {
    expect(convertHex(hex, opacity)).toBe(expected);
  });
});
