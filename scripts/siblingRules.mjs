// The UI kit sets its bars' offsets with rules for every later sibling of a bar (`.navbar~*`).
// A browser matches such a rule from its right end: for any element it walks back through all
// earlier siblings looking for the bar, so each row of a long list costs as much as the rows
// before it, and drawing the list grows with the square of its length. A bar is never a
// sibling of list items, so these rules leave list items out; they are rejected at once.

const laterSibling = /~\s*\*$/;

/** The selector with a rule for every later sibling turned into one for every later sibling but a list item; others as they are. */
export function withoutListItems(selector) {
  return selector.replace(laterSibling, '~:where(:not(li))');
}

/** PostCSS plugin: every style rule's selectors through `withoutListItems`. */
export function siblingRules() {
  return {
    postcssPlugin: 'sibling-rules-without-list-items',
    Rule(rule) {
      const selectors = rule.selectors.map(withoutListItems);
      if (selectors.some((selector, i) => selector !== rule.selectors[i])) rule.selectors = selectors;
    },
  };
}
