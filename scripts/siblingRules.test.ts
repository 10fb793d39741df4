/*
 * Checks the rewriting of `~*` on selector strings, then the plugin's handling of a rule, for
 * which a plain object with `selectors` is enough because the plugin touches nothing else.
 */
import { describe, expect, it } from 'vitest';
import { siblingRules, withoutListItems } from './siblingRules.mjs';

describe('rules for every later sibling leave list items out', () => {
  // Only a `~*` at the very end is rewritten: in `.navbar~* .subnavbar` the matched element is the
  // `.subnavbar`, so the selector stays. Blanks before the star go with it, those before the `~`
  // remain.
  it.each([
    ['a rule for every later sibling of a bar', '.navbar~*', '.navbar~:where(:not(li))'],
    ['with blanks around the combinator', '.toolbar-bottom ~ *', '.toolbar-bottom ~:where(:not(li))'],
    ['behind a longer path', '.ios .toolbar-bottom-ios~*', '.ios .toolbar-bottom-ios~:where(:not(li))'],
    ['a later sibling of a kind', '.navbar~.page-content', '.navbar~.page-content'],
    ['descendants of every later sibling', '.navbar~* .subnavbar', '.navbar~* .subnavbar'],
    ['every element', '*', '*'],
    ['the children of a list', '.list > *', '.list > *'],
  ])('%s: %s', (_case, selector, rewritten) => {
    expect(withoutListItems(selector)).toBe(rewritten);
  });

  it('a rule changes only in those of its selectors, and a rule without them is left as it is', () => {
    const plugin = siblingRules();
    const mixed = { selectors: ['.navbar~*', '.page-with-subnavbar'] };
    plugin.Rule(mixed);
    expect(mixed.selectors).toEqual(['.navbar~:where(:not(li))', '.page-with-subnavbar']);
    // PostCSS rewrites a rule's text whenever its selectors are set: untouched rules keep theirs.
    const untouched = { selectors: ['.list li', '.list ul'] };
    let set = false;
    // The trap notices any assignment, even of an equal list, which comparing the selectors
    // afterwards could not show.
    plugin.Rule(
      new Proxy(untouched, {
        set: (target, key, value) => {
          set = true;
          return Reflect.set(target, key, value);
        },
      }),
    );
    expect(set).toBe(false);
  });
});
