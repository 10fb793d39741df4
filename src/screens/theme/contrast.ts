/**
 * Readable shades of a colour: WCAG's relative luminance and contrast ratio, and the same hue
 * moved in lightness steps until text reaches the ratio that WCAG AA asks of normal text.
 */

export const readableRatio = 4.5;

/** One step of lightness, in percent of the whole range. */
const stepPercent = 1;

type Rgb = [number, number, number];

/** Three or six hex digits, with or without "#"; anything else throws (the theme checks its colours first). */
function rgbOf(colour: string): Rgb {
  const digits = colour.startsWith('#') ? colour.slice(1) : colour;
  const six = /^[0-9a-fA-F]{3}$/.test(digits) ? digits.replace(/./g, (d) => d + d) : digits;
  if (!/^[0-9a-fA-F]{6}$/.test(six)) throw new Error('no hex colour: ' + colour);
  return [0, 2, 4].map((i) => parseInt(six.slice(i, i + 2), 16)) as Rgb;
}

function hexOf(rgb: Rgb): string {
  return '#' + rgb.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** WCAG's relative luminance, 0 for black to 1 for white. */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = rgbOf(colour).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Hue in degrees, saturation and lightness in percent. */
export function hslOf(colour: string): [number, number, number] {
  const [r, g, b] = rgbOf(colour).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l * 100];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s * 100, l * 100];
}

function rgbOfHsl(h: number, s: number, l: number): Rgb {
  const sat = s / 100;
  const light = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const channel = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [0, 8, 4].map((n) => Math.round(channel(n) * 255)) as Rgb;
}

/**
 * The colour's shade that text reaches `readableRatio` with against `background`: same hue
 * and saturation, lightness moved one step at a time, away from the background (darker on
 * a light one, as for every page and white text; lighter only against a dark text colour).
 * A colour that reaches the ratio already comes back as it is. Always found: at the end of
 * the way lies black or white, the one farther from the background, which reaches at least
 * 4.58:1 against any colour.
 */
export function readableShade(colour: string, background: string): string {
  if (contrastRatio(colour, background) >= readableRatio) return colour;
  const darker = contrastRatio('#000', background) >= contrastRatio('#fff', background);
  const [h, s, l] = hslOf(colour);
  for (let step = 1; ; step++) {
    const lightness = darker ? Math.max(0, l - step * stepPercent) : Math.min(100, l + step * stepPercent);
    const shade = hexOf(rgbOfHsl(h, s, lightness));
    if (contrastRatio(shade, background) >= readableRatio || lightness === 0 || lightness === 100) return shade;
  }
}
