// The icon font as the app ships it: only the glyphs that src/ uses, cut from the full font
// of simple-line-icons. Run `npm run icon-font` after using a glyph the subset lacks (the test
// beside this file says which); the build takes the committed subset as it is.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
export const fullFont = join(root, 'node_modules/simple-line-icons/fonts/Simple-Line-Icons.woff2');
export const subsetPath = join(root, 'src/screens/shell/iconFont.woff2');

/** The font's private-use code points, as TypeScript (0xe09b, any case), CSS ('\e09b') or HTML (&#xe09b;) write them. */
const glyphPattern = /0x(e[0-9a-f]{3})\b|\\(e[0-9a-f]{3})(?![0-9a-f])|&#x(e[0-9a-f]{3});/gi;

/** The code points written in one file's text. */
export function glyphsIn(text) {
  return [...text.matchAll(glyphPattern)].map((m) => parseInt(m[1] ?? m[2] ?? m[3], 16));
}

/** Every code point the app's files below `dir` write, sorted; tests and test helpers left out. */
export function usedGlyphs(dir = join(root, 'src')) {
  const found = new Set();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !/\.(ts|css|html)$/.test(entry.name) || /\.test\.ts$/.test(entry.name)) continue;
    if (relative(dir, path).startsWith('test-support')) continue;
    for (const codePoint of glyphsIn(readFileSync(path, 'utf8'))) found.add(codePoint);
  }
  return [...found].sort((a, b) => a - b);
}

/** The code points a font file maps to glyphs (its cmap, formats 4 and 12). */
export async function fontCodePoints(fontFile) {
  const font = await fontverter.convert(fontFile, 'sfnt');
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const found = new Set();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) found.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) found.add(c);
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** Cuts the subset of the glyphs in use from the full font and writes it; answers the code points. */
export async function writeSubset() {
  const glyphs = usedGlyphs();
  const subset = await subsetFont(readFileSync(fullFont), String.fromCodePoint(...glyphs), { targetFormat: 'woff2' });
  writeFileSync(subsetPath, subset);
  return glyphs;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const glyphs = await writeSubset();
  console.log(`${relative(root, subsetPath)}: ${glyphs.length} glyphs, ${readFileSync(subsetPath).length} bytes`);
}
