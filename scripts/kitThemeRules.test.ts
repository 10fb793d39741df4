/*
 * Checks the removal of selectors that need an absent class on two levels: `absentClassOf` on
 * single selector strings, then the whole plugin inside Vite's own CSS step. For the second, kit
 * sheets are written into a temporary `node_modules/framework7`, because the plugin knows the
 * kit's rules by the path of the file they came from, and an app sheet outside that folder imports
 * them. A sheet with kit rules passes only if both `md` and `dark` dropped something in it, so
 * each kit sheet here that should get through holds selectors for both.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preprocessCSS, resolveConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { absentClassOf, kitThemeRules } from './kitThemeRules.mjs';

// The last rows pin the scanner's skipping. In `[title="\"]"] .md` the bracket raises the depth to
// 1, the quoted text is passed over with its escaped quote and its bracket, and the real `]`
// brings the depth back to 0, so `.md` counts. In `.notes\.md` the escaped dot belongs to one long
// name, which is not `md`.
describe('selectors that need a class no element has', () => {
  it.each([
    ['the Material theme as ancestor', '.md .navbar', 'md'],
    ['on the root compound with another class', '.md.device-ios .navbar', 'md'],
    ['on the root element by name', 'html.md', 'md'],
    ['further in', '.ios .color-white .md .button-fill-md', 'md'],
    ['on the element itself', '.navbar.md', 'md'],
    ['the dark scheme below the theme', '.ios .dark', 'dark'],
    ['the dark scheme on the root', ':root.dark', 'dark'],
    ['the dark scheme as ancestor of the body', '.dark body', 'dark'],
    ['a later sibling', '.md .toolbar ~ *', 'md'],
    ['the iOS theme', '.ios .navbar', undefined],
    ['a class that only starts like one', '.ios .md-only', undefined],
    ['a longer name', '.dark-text', undefined],
    ['an element without the class', '.navbar:not(.md)', undefined],
    ['the class as one of several a pseudo-class offers', '.navbar:is(.dark, .light)', undefined],
    ['an attribute test', '.md-like[class*=md]', undefined],
    ['a dot inside a quoted value', '[data-file=".md"] .x', undefined],
    ['after a quoted value with an escaped quote and a bracket', '[title="\\"]"] .md', 'md'],
    ['an escaped dot in a class name', '.notes\\.md', undefined],
  ])('%s: %s', (_case, selector, absent) => {
    expect(absentClassOf(selector)).toBe(absent);
  });
});

describe("the kit's sheets in the build", () => {
  // Made while the describe body runs, before its tests, and shared by them. Sheets written by one
  // test are still there in the next, so each test that needs one gives it its own file name.
  const folder = mkdtempSync(join(tmpdir(), 'kit-theme-rules-'));
  const kit = join(folder, 'node_modules', 'framework7');
  mkdirSync(kit, { recursive: true });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** The sheet `code` (beside a kit of the given sheets) as the build's CSS step leaves it, blanks between rules dropped. */
  async function processed(kitSheets: Record<string, string>, code: string): Promise<string> {
    for (const [name, text] of Object.entries(kitSheets)) writeFileSync(join(kit, name), text);
    // The plugin is handed over inline and `configFile` is off, so the result depends on this
    // plugin and Vite's defaults, not on the project's own configuration.
    const config = await resolveConfig({ configFile: false, root: folder, logLevel: 'silent', css: { postcss: { plugins: [kitThemeRules()] } } }, 'build');
    // app.css is never written to disk: its path only gives the relative imports their starting
    // point and marks the rules in `code` as not the kit's.
    const { code: out } = await preprocessCSS(code, join(folder, 'app.css'), config);
    return out
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join('\n');
  }

  it('loses the rules, selectors and emptied at-rules that need an absent class; all else stays in its order', async () => {
    const kitSheet = [
      ':root{--f7-a:1}',
      '.ios{--f7-b:2}',
      '.ios .dark,.ios.dark{--f7-c:3}',
      '.md,.md .dark,.md [class*=color-]{--f7-d:4}',
      '.ios .navbar,.md .navbar{height:44px}',
      '@media (min-width:768px){.md .navbar{height:64px}}',
      '@supports (top:env(safe-area-inset-top)){@media (min-width:768px){.md .toolbar{top:0}}}',
      '@media (min-width:768px){.md .panel{width:320px}.ios .panel{width:260px}}',
      '.ios .md-only{display:none}',
      '.navbar:not(.md){color:red}',
    ].join('\n');
    const own = '.md .mine{color:blue}\n.dark{color:green}';
    expect(await processed({ 'sheet.css': kitSheet }, `@import './node_modules/framework7/sheet.css';\n${own}`)).toBe(
      [
        ':root{--f7-a:1}',
        '.ios{--f7-b:2}',
        '.ios .navbar{height:44px}',
        '@media (min-width:768px){.ios .panel{width:260px}}',
        '.ios .md-only{display:none}',
        '.navbar:not(.md){color:red}',
        // The app's own rules are not the kit's: they stay whatever they need.
        own,
      ].join('\n'),
    );
  });

  it("keeps a layer that the kit's sheet is imported into, however few of its rules are left", async () => {
    const out = await processed({ 'layered.css': '.md .swipeout{left:0}\n.dark .swipeout{color:#fff}' }, "@import './node_modules/framework7/layered.css' layer(kit-swipeout);\n.ios .a{color:red}");
    expect(out.replace(/\s+/g, '')).toBe('@layerkit-swipeout{}.ios.a{color:red}');
  });

  it('fails a sheet in which one of the classes no longer drops anything, and leaves a sheet without kit rules alone', async () => {
    // `.md` drops one selector but `.theme-dark` is a different class from `dark`, whose count
    // stays 0, so the message names `.dark` alone.
    await expect(processed({ 'renamed.css': '.md .navbar{height:64px}\n.theme-dark .navbar{color:#fff}' }, "@import './node_modules/framework7/renamed.css';")).rejects.toThrow(
      /needs \.dark any more/,
    );
    // Neither class drops anything here either, but with no kit rule counted that is no error.
    const own = '.md .mine{color:blue}';
    expect(await processed({}, own)).toBe(own);
  });
});
