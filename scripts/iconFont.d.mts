/** The full font of simple-line-icons and the committed subset's path. */
export const fullFont: string;
export const subsetPath: string;
/** The code points written in one file's text. */
export function glyphsIn(text: string): number[];
/** Every code point the app's files below `dir` write, sorted; tests and test helpers left out. */
export function usedGlyphs(dir?: string): number[];
/** The code points a font file maps to glyphs. */
export function fontCodePoints(fontFile: Uint8Array): Promise<number[]>;
/** Cuts the subset of the glyphs in use from the full font and writes it; answers the code points. */
export function writeSubset(): Promise<number[]>;
