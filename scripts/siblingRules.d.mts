/** The selector with a rule for every later sibling turned into one for every later sibling but a list item; others as they are. */
export function withoutListItems(selector: string): string;
/** PostCSS plugin: every style rule's selectors through `withoutListItems`. */
export function siblingRules(): { postcssPlugin: string; Rule(rule: { selectors: string[] }): void };
