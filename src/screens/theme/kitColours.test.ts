// @vitest-environment happy-dom
import * as kitUtils from 'framework7/shared/utils.js';
import type Framework7 from 'framework7/lite';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { kitColourRules, kitPrimary, useKitColours } from './kitColours';
import { buildShell } from '../shell';

/** The kit's own colour work for one colour (its type declarations leave the function out). */
const { colorThemeCSSProperties } = kitUtils as unknown as {
  colorThemeCSSProperties(hex: string): { light: Record<string, string>; ios: Record<string, string> };
};

/** The custom properties a rule text sets for `selector`, by name. */
function propertiesOf(rules: string, selector: string): Record<string, string> {
  // Parsing the text as a style sheet lets the values be compared by property name, so the order
  // of the declarations doesn't count.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules);
  // The rule text has `.ios,.ios .dark` while the test asks for `.ios, .ios .dark`. Dropping
  // blanks after commas makes the two equal and keeps the descendant space, which carries meaning.
  const same = (text: string) => text.replace(/,\s*/g, ',');
  const rule = [...sheet.cssRules].find((r) => same((r as CSSStyleRule).selectorText) === same(selector)) as CSSStyleRule | undefined;
  const found: Record<string, string> = {};
  // With no such rule the result is empty, so the comparison fails on the missing names instead of
  // throwing here.
  if (!rule) return found;
  for (let i = 0; i < rule.style.length; i++) {
    const name = rule.style.item(i);
    found[name] = rule.style.getPropertyValue(name).trim();
  }
  return found;
}

describe("the kit's colour rules", () => {
  // Black and white sit at the ends of the lightness range: the shade of `#000000` is held at 0,
  // while the tint of `#ffffff` is asked for at 1.08. `#777` covers the short form.
  it.each([kitPrimary, '#5DC4E1', '#ff0000', '#000000', '#ffffff', '#777'])(
    'for %s give the iOS values the kit itself works out',
    (colour) => {
      const kit = colorThemeCSSProperties(colour);
      const iosValues = Object.fromEntries(Object.entries(kit.light).filter(([name]) => name.startsWith('--f7-ios-')));
      const rules = kitColourRules(colour);
      expect(propertiesOf(rules, ':root')).toEqual(iosValues);
      expect(propertiesOf(rules, '.ios, .ios .dark')).toEqual(kit.ios);
    },
  );
});

describe('the started shell', () => {
  it("carries the kit's iOS colours first in the head and none of its named colours", () => {
    installFakePlatform();
    buildShell({ hideMusic: false });
    const first = document.head.firstElementChild;
    expect(first?.textContent).toBe(kitColourRules(kitPrimary));
    const allRules = [...document.head.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    expect(allRules).not.toMatch(/color-red|--f7-md-primary/);
  });
});

describe('a sheet of the kit colours that the page brought along', () => {
  /** The kit's colour work as its init() runs it, on an app that only has it. */
  function kitStarts(): void {
    // An empty object is enough, because `useKitColours` only assigns `setColors`. A newly made
    // sheet stays out of the head until that method is called.
    const app = {} as unknown as Framework7;
    useKitColours(app);
    (app as unknown as { setColors(): void }).setColors();
  }
  const sheets = () => [...document.head.querySelectorAll('style[data-kit-colours]')];

  beforeEach(() => {
    // `useKitColours` searches the head for a marked sheet, so one left by an earlier test would
    // be found in place of the one under test.
    document.head.replaceChildren();
  });

  it('is taken over as it stands: the same element, no second one', () => {
    const brought = document.createElement('style');
    brought.setAttribute('data-kit-colours', '');
    brought.textContent = kitColourRules(kitPrimary);
    document.head.append(document.createElement('meta'), brought);
    kitStarts();
    expect(sheets()).toEqual([brought]);
  });

  it('with other rules (an older page) gives way to one with these, first in the head', () => {
    // The meta element holds the first place, so the last check passes only if the new sheet is
    // put before it.
    document.head.append(document.createElement('meta'));
    const old = document.createElement('style');
    old.setAttribute('data-kit-colours', '');
    old.textContent = kitColourRules('#ff0000');
    document.head.append(old);
    kitStarts();
    expect(sheets().map((s) => s.textContent)).toEqual([kitColourRules(kitPrimary)]);
    expect(document.head.firstElementChild).toBe(sheets()[0]);
  });
});
