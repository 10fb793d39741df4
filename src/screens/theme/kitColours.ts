import Framework7 from 'framework7/lite';

/**
 * The kit's own colour, its default; the practice's theme (theme.ts) sets the colours that
 * show over it, this one lives on only in the kit's tints of it (a tapped link's highlight).
 */
export const kitPrimary = '#007aff';

/** Lightness ±8 %, as the kit derives its shade and tint. */
function shadeAndTint(rgb: number[]): { shade: string; tint: string } {
  const { colorRgbToHsl, colorHslToRgb, colorRgbToHex } = Framework7.utils;
  const [h, s, l] = colorRgbToHsl(rgb[0], rgb[1], rgb[2]);
  const hex = (lightness: number) => colorRgbToHex(...(colorHslToRgb(h, s, lightness) as [number, number, number]));
  return { shade: hex(Math.max(0, l - 0.08)), tint: hex(Math.max(0, l + 0.08)) };
}

/**
 * The colour rules that the kit's iOS look reads: its primary colour with shade, tint and
 * channels, and the theme colour taken from them. The kit itself would also work out a
 * Material scheme, light and dark, for each of its fifteen named colours, which no screen of
 * this app (iOS look, no dark mode, no colour classes) ever reads, and which took most of
 * the start's time on a slow phone.
 */
export function kitColourRules(primary: string): string {
  const rgb = Framework7.utils.colorHexToRgb(primary);
  const { shade, tint } = shadeAndTint(rgb);
  return (
    `:root{--f7-ios-primary:${primary};--f7-ios-primary-shade:${shade};--f7-ios-primary-tint:${tint};` +
    `--f7-ios-primary-rgb:${rgb.join(', ')}}` +
    '.ios,.ios .dark{--f7-theme-color:var(--f7-ios-primary);--f7-theme-color-rgb:var(--f7-ios-primary-rgb);' +
    '--f7-theme-color-shade:var(--f7-ios-primary-shade);--f7-theme-color-tint:var(--f7-ios-primary-tint)}'
  );
}

/** Marks the sheet of these rules; the page may bring it along. */
export const kitColoursAttribute = 'data-kit-colours';

/**
 * Gives an app made with `init: false` these rules in place of its own colour work, before
 * its `init()`. First in the head as the kit puts its own, so every later sheet overrides it.
 * A sheet that the page brought along (the build writes it in for the first paint) is taken
 * over as it stands: a new one would have the style of the whole page worked out again.
 */
export function useKitColours(app: Framework7): void {
  const rules = kitColourRules(kitPrimary);
  const brought = document.head.querySelector<HTMLStyleElement>(`style[${kitColoursAttribute}]`);
  const sheet = brought?.textContent === rules ? brought : document.createElement('style');
  if (sheet !== brought) {
    brought?.remove();
    sheet.setAttribute(kitColoursAttribute, '');
    sheet.textContent = rules;
  }
  // The kit's init() calls setColors(), and so would setColorTheme(), which the app never uses.
  (app as unknown as { setColors(): void }).setColors = () => {
    if (!sheet.isConnected) document.head.prepend(sheet);
  };
}
