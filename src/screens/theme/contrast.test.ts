import { expect, it } from 'vitest';
import { contrastRatio, hslOf, readableShade, relativeLuminance } from './contrast';

it.each([
  ['#FFFFFF', '#000000', 21],
  ['#5DC4E1', '#FFFFFF', 2.01],
  ['#2E8B57', '#FFFFFF', 4.25],
  ['fff', '777', 4.48],
])('%s against %s measures %f:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
});

it('measures white as 1 and black as 0', () => {
  expect([relativeLuminance('#fff'), relativeLuminance('#000')]).toEqual([1, 0]);
});

// The shade for text in or on the accent: white for white text on a fill and the white page,
// the page gradient's foot for the darkest page behind text, black for a black text colour.
it.each([
  ['5DC4E1', '#FFFFFF', 'darker'],
  ['5DC4E1', '#E6E9EC', 'darker'],
  ['2E8B57', '#FFFFFF', 'darker'],
  ['FFFF00', '#FFFFFF', 'darker'],
  ['000000', '#FFFFFF', 'unchanged'],
  ['1F4E79', '#FFFFFF', 'unchanged'],
  ['2E8B57', '#000000', 'unchanged'],
  ['1F4E79', '#000000', 'lighter'],
])('%s against %s: %s, same hue, at least 4.5:1 and no more than a step beyond', (accent, background, change) => {
  const shade = readableShade(accent, background);
  const ratio = contrastRatio(shade, background);
  expect(ratio).toBeGreaterThanOrEqual(4.5);
  const [hue, saturation, lightness] = hslOf(accent);
  const [shadeHue, shadeSaturation, shadeLightness] = hslOf(shade);
  if (change === 'unchanged') {
    expect(shade).toBe(accent);
    return;
  }
  expect(contrastRatio(accent, background)).toBeLessThan(4.5);
  // Whole-number channels move hue and saturation a little.
  expect(Math.abs(shadeHue - hue)).toBeLessThan(2);
  expect(Math.abs(shadeSaturation - saturation)).toBeLessThan(2);
  expect(change === 'darker' ? shadeLightness < lightness : shadeLightness > lightness).toBe(true);
  // Steps of 1 % lightness: the first shade that reaches the ratio, not a darker one.
  expect(ratio).toBeLessThan(4.5 * 1.1);
});
