// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { state } from '../../runtime/state';
import { baseRules, setThemeing, showBaseLook, themeRules } from './theme';

/** The declarations of the first rule whose selector list holds `selector`. */
function declarations(css: string, selector: string): string {
  const rule = css.split('\n').find((line) => line.slice(0, line.indexOf('{')).split(',').includes(selector));
  return rule ? rule.slice(rule.indexOf('{') + 1, rule.lastIndexOf('}')) : '';
}

describe('the theme rules', () => {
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
