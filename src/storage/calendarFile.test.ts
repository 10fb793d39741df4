import { describe, expect, it } from 'vitest';
import { escapeText, foldLine } from './calendarFile';

describe('foldLine', () => {
  const a = (n: number): string => 'a'.repeat(n);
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
