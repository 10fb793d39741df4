// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { state } from '../../runtime/state';
import { setHighContrastChoice } from '../../storage/choices';
import { contrastRatio } from './contrast';
import { baseLookRules, baseRules, buttonGround, pageGround, refreshContrast, setThemeing, showBaseLook, themeRules } from './theme';
import written from './writtenRules.json';

let fake: FakePlatform;
beforeEach(() => {
  // `highContrastOn` asks the platform whenever a sheet is written, so the fake has to stand
  // before a test calls `setThemeing` or `showBaseLook`.
  fake = installFakePlatform();
});

/** The declarations of the first rule whose selector list holds `selector`. */
function declarations(css: string, selector: string): string {
  // Relies on `lookRules` writing one rule per line. Whole selectors are compared, so
  // `.tab-link-active` doesn't match the outlined buttons' `:not(.tab-link-active)`. With no match
  // the result is an empty string.
  const rule = css.split('\n').find((line) => line.slice(0, line.indexOf('{')).split(',').includes(selector));
  return rule ? rule.slice(rule.indexOf('{') + 1, rule.lastIndexOf('}')) : '';
}

describe('the theme rules', () => {
  // The second and third rows differ only in the accent's case: `5DC4E1` ignores the text colour
  // `000` and keeps white on fills, `5dc4e1` is an ordinary accent and takes black. An empty text
  // colour falls back to `fff`.
  it.each([
    // accent, text, fill of badges and buttons, figures of the badges, text on filled buttons
    ['5DC4E1', '', '#5DC4E1', '#000', '#fff'],
    ['5DC4E1', '000', '#5DC4E1', '#000', '#fff'],
    ['5dc4e1', '000', '#5dc4e1', '#000', '#000'],
    ['5dc4e1', 'fff', '#5dc4e1', '#fff', '#fff'],
    ['FF0000', '', '#FF0000', '#fff', '#fff'],
    ['FF0000', '000', '#FF0000', '#000', '#000'],
    ['FF0000', '123abc', '#FF0000', '#123abc', '#123abc'],
  ])('accent %s, text "%s": fill %s, badge figures %s, filled text %s', (accent, text, fill, figures, onFill) => {
    const css = themeRules(accent, text);
    expect(declarations(css, '.page-badge-tile')).toBe(`background:${fill};color:${figures}`);
    expect(declarations(css, '.page-badge-entry')).toBe(`background:${fill};color:${figures}`);
    expect(declarations(css, '.tab-link-active')).toBe(`background-color:${fill};color:${onFill}`);
    expect(declarations(css, '.navbar .link')).toBe(`color:${fill}`);
    expect(declarations(css, '.menu-button')).toBe(`color:${fill}`);
    expect(declarations(css, '.logout-button')).toBe(`border:2px solid ${fill}`);
    expect(declarations(css, '.membership-check')).toBe(`background:${fill}`);
    expect(declarations(css, ':root')).toContain(`--f7-button-fill-text-color:${onFill}`);
  });

  // Short colours are doubled digit by digit before parsing: `0a0` becomes `00aa00`, so 0, 170, 0.
  // The last row falls back to the default accent, whose 5D, C4 and E1 are 93, 196 and 225.
  it.each([
    ['FF0000', '255, 0, 0'],
    ['2E8B57', '46, 139, 87'],
    ['0a0', '0, 170, 0'],
    ['no colour', '93, 196, 225'],
  ])('the kit\'s tints take the accent %s as channels %s', (accent, rgb) => {
    expect(declarations(themeRules(accent, ''), ':root')).toContain(`--f7-theme-color-rgb:${rgb};`);
  });

  // The whole string must match, so valid digits with anything before or after them are refused
  // too. An accent that kept its own "#" would show up as `##`.
  it.each([
    ['red;}body{display:none', 'fff'],
    ['5DC4E1</style>', 'fff'],
    ['5DC4E1', '000;}*{color:red'],
    ['#5DC4E1', 'fff'],
    ['5DC4E', 'fff'],
    ['url(x)', 'expression(1)'],
  ])('a colour that is no 3 or 6 hex digits ("%s", "%s") counts as none', (accent, text) => {
    const css = themeRules(accent, text);
    expect(css).not.toMatch(/display:none|<\/style|red|url\(|expression|##/);
    // Every line is one rule, its colours six or three hex digits.
    for (const line of css.split('\n')) expect(line).toMatch(/^[^{}]+\{[^{}]+\}$/);
    for (const colour of css.match(/#[^;}\s]*/g) ?? []) expect(colour).toMatch(/^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/);
  });

  // The fallback yields the very string that `themeRules` compares with, so a refused accent also
  // brings the default's fixed texts and the colour `123` is ignored.
  it.each(['', 'red;}body{display:none'])('an accent "%s" is the default one, with its white and black texts', (accent) => {
    const css = themeRules(accent, '123');
    expect(declarations(css, '.page-badge-tile')).toBe('background:#5DC4E1;color:#000');
    expect(declarations(css, '.tab-link-active')).toBe('background-color:#5DC4E1;color:#fff');
  });
});

it.each([
  ['.navbar .link', 'color:#000'],
  ['.menu-button', 'color:#000'],
  ['.logout-button', 'border:2px solid #000'],
  ['.calendar-event-day', 'box-shadow:0 0 0 2px #000'],
  ['.tab-link-active', 'background-color:#000;color:#fff'],
  ['.swipe-action', 'color:#f00;border:1px solid #000'],
  ['.page-badge-tile', 'background:#5DC4E1;color:#fff'],
  ['.page-badge-entry', 'background:#000;color:#fff'],
])('before the first theme %s has the base look %s', (selector, expected) => {
  expect(declarations(baseRules, selector)).toBe(expected);
});

// Has to run before any test that calls `setThemeing`: the module's `themed` flag starts false and
// is never reset, and once it is true `showBaseLook` writes nothing. `#f00`, the base look's swipe
// icon colour, tells the two looks apart.
it('the base look stands until the first theme replaces it, and never replaces a theme', () => {
  showBaseLook();
  const sheet = () => document.head.querySelector('style[data-theme]')?.textContent;
  expect(sheet()).toBe(baseRules);
  state.customHEX = 'FF0000';
  state.customText = '';
  setThemeing();
  showBaseLook();
  expect(sheet()).toContain('#FF0000');
  expect(sheet()).not.toContain('#f00');
});

it('setThemeing replaces the one theme sheet rather than adding another', () => {
  state.customHEX = 'FF0000';
  state.customText = '000';
  setThemeing();
  state.customHEX = '00FF00';
  setThemeing();
  const sheets = document.head.querySelectorAll('style[data-theme]');
  expect(sheets).toHaveLength(1);
  expect(sheets[0]?.textContent).toContain('#00FF00');
  expect(sheets[0]?.textContent).not.toContain('#FF0000');
});

/** A custom property of the :root rule. */
function variable(css: string, name: string): string {
  // The colon right after the name keeps `--accent` from matching `--accent-text`. A missing
  // property gives an empty string, on which `contrastRatio` throws, so it can't pass unnoticed.
  return new RegExp(`${name}:([^;}]+)`).exec(declarations(css, ':root'))?.[1] ?? '';
}

/** The `property` value in the first rule of `selector`. */
function value(css: string, selector: string, property: string): string {
  // The property must follow the start or a semicolon; otherwise `color` would be found inside
  // `background-color`. From `background-color:#000;color:#fff` it returns `#fff`.
  return new RegExp(`(?:^|;)${property}:([^;]+)`).exec(declarations(css, selector))?.[1] ?? '';
}

describe('high contrast', () => {
  it('off: the rules of the written colours, exactly as they stood before it', () => {
    // Compared character by character, so even reordering declarations in `lookRules` means
    // changing the stored texts as well.
    expect(baseLookRules(false)).toBe(written.base);
    for (const [accent, text, rules] of written.themes) expect(themeRules(accent, text, false)).toBe(rules);
  });

  // One accent can need different shades by role. `1F4E79` with black text is about 2.4:1 as a
  // fill and gets lighter, yet as text on the page it is dark enough and stays.
  it.each([
    ['5DC4E1', ''],
    ['2E8B57', 'fff'],
    ['FFFF00', 'fff'],
    ['FFFF00', '000'],
    ['1F4E79', '000'],
    ['000000', 'fff'],
  ])('on, accent %s with text "%s": every text in or on the accent at 4.5:1, lines and rings in the accent', (accent, text) => {
    const css = themeRules(accent, text, true);
    // Each entry is a name and the two colours that meet. Button text and title bar links share
    // one value, so both are measured on the darker `buttonGround`; the kit's text and the accent
    // ink are measured on `pageGround`.
    const pairs: [string, string, string][] = [
      ['active tab', value(css, '.tab-link-active', 'background-color'), value(css, '.tab-link-active', 'color')],
      ['tile badge', value(css, '.page-badge-tile', 'background'), value(css, '.page-badge-tile', 'color')],
      ['entry badge', value(css, '.page-badge-entry', 'background'), value(css, '.page-badge-entry', 'color')],
      ['filled button', variable(css, '--f7-button-fill-bg-color'), variable(css, '--f7-button-fill-text-color')],
      ['button text', variable(css, '--f7-button-text-color'), buttonGround],
      ['title bar link', value(css, '.navbar .link', 'color'), buttonGround],
      ['kit text', variable(css, '--f7-theme-color'), pageGround],
      ['accent as text', variable(css, '--accent-ink'), pageGround],
      ['accent behind text', variable(css, '--accent-fill'), variable(css, '--accent-text')],
      ['membership mark', value(css, '.membership-check', 'background'), '#fff'],
    ];
    for (const [name, a, b] of pairs) expect(contrastRatio(a, b), name).toBeGreaterThanOrEqual(4.5);
    const a = '#' + accent;
    expect(variable(css, '--accent')).toBe(a);
    expect(value(css, '.navbar::after', 'background')).toBe(a);
    expect(declarations(css, '.calendar-event-day')).toBe(`box-shadow:0 0 0 2px ${a}`);
    expect(declarations(css, '.logout-button')).toBe(`border:2px solid ${a}`);
    // Searched in the whole text because `declarations` would return the first rule with this
    // selector, which sets the text colour. The border keeps the accent through `buttonLine` even
    // when the text took a shade.
    expect(css).toContain(`.button:not(.button-fill):not(.tab-link-active):not(.day-switch){border:1px solid ${a}}`);
    expect(value(css, '.swipe-action', 'color')).toBe(a);
  });

  // The base look has no accent of its own, so `baseLookRules` passes the default one for the ink.
  // Black already reaches the ratio, and `readableShade` returns it unchanged, still written
  // `#000`.
  it('on before the first theme: the stylesheet accent readable behind white figures, black texts stay black', () => {
    const css = baseLookRules(true);
    expect(contrastRatio(value(css, '.page-badge-tile', 'background'), '#fff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(variable(css, '--accent-ink'), pageGround)).toBeGreaterThanOrEqual(4.5);
    expect(value(css, '.navbar .link', 'color')).toBe('#000');
    expect(value(css, '.page-badge-entry', 'background')).toBe('#000');
  });

  // Only a missing choice lets the phone decide: `??` passes over null but not over false, so an
  // explicit "off" wins against a phone that asks for more contrast.
  it.each([
    [null, false, false],
    [null, true, true],
    [false, true, false],
    [true, false, true],
  ])('the choice %s with the phone asking for more contrast %s: high contrast %s', (choice, phone, on) => {
    fake.device.moreContrast = phone;
    if (choice !== null) setHighContrastChoice(choice);
    state.customHEX = '5DC4E1';
    state.customText = '';
    setThemeing();
    expect(document.head.querySelector('style[data-theme]')?.textContent).toBe(themeRules('5DC4E1', '', on));
  });

  it('follows a change of the choice or the phone at once, on the theme shown', () => {
    state.customHEX = '2E8B57';
    state.customText = 'fff';
    setThemeing();
    const sheet = () => document.head.querySelector('style[data-theme]')?.textContent;
    fake.device.moreContrast = true;
    // Changing the phone's wish or the choice rewrites nothing by itself; `refreshContrast` reads
    // both again. The phone still asks for contrast at the second call, so the stored false is
    // what turns it off.
    refreshContrast();
    expect(sheet()).toBe(themeRules('2E8B57', 'fff', true));
    setHighContrastChoice(false);
    refreshContrast();
    expect(sheet()).toBe(themeRules('2E8B57', 'fff', false));
  });
});

it("the base-look sheet that the page brings along is the one the theme takes over, moved after the kit's sheets", () => {
  // Emptying the head disconnects the sheet the module holds, which makes `themeSheet` search the
  // head again and find the painted one. The plain style element after it shows that appending
  // moves the sheet to the end.
  document.head.replaceChildren();
  const painted = document.createElement('style');
  painted.dataset.theme = '';
  painted.textContent = baseRules;
  document.head.append(painted, document.createElement('style'));
  state.customHEX = 'FF0000';
  state.customText = '';
  setThemeing();
  expect([...document.head.querySelectorAll('style[data-theme]')]).toEqual([painted]);
  expect(document.head.lastElementChild).toBe(painted);
  expect(painted.textContent).toContain('#FF0000');
});
