/*
 * Holds the committed icon font against the sources: each code point that src/ writes must be
 * mapped by the subset and by the full font it is cut from. A table of snippets then pins which
 * spellings count as a glyph.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontCodePoints, fullFont, glyphsIn, subsetPath, usedGlyphs } from './iconFont.mjs';

describe('the icon font', () => {
  it('has every glyph that the app uses (else run `npm run icon-font`)', async () => {
    const used = usedGlyphs();
    const inSubset = new Set(await fontCodePoints(readFileSync(subsetPath)));
    const inFull = new Set(await fontCodePoints(readFileSync(fullFont)));
    // Without this, a scan that found nothing would pass both checks below.
    expect(used.length).toBeGreaterThan(0);
    // In hex a failure lists glyphs as the sources write them: e09b, not 57499.
    const hex = (codePoints: number[]) => codePoints.map((c) => c.toString(16));
    expect(hex(used.filter((c) => !inFull.has(c))), 'written in src/ but in no font').toEqual([]);
    expect(hex(used.filter((c) => !inSubset.has(c))), 'missing from the subset').toEqual([]);
  });

  it.each([
    ['a number in code', 'const star = 0xe09b;', [0xe09b]],
    ['a number in capitals', 'glyph: 0xE605,', [0xe605]],
    ['a CSS escape', ".star::before { content: '\\e09b'; }", [0xe09b]],
    ['a CSS escape with a space after it', "content: '\\e0a1 ';", [0xe0a1]],
    ['an HTML character reference', '<i class="glyph">&#xe617;</i>', [0xe617]],
    ['a colour', 'color: #e0e0e0; background: #e09b00;', []],
    ['a longer number', 'const mask = 0xe09b00;', []],
  ])('finds the glyphs written as %s', (_name, text, expected) => {
    expect(glyphsIn(text)).toEqual(expected);
  });
});
