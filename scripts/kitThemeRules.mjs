// The kit's style sheets carry the rules of its two themes and of its dark scheme. The app starts
// the kit with the iOS theme and no dark mode, so no element ever has the Material theme's class
// (the kit puts `md` on <html> only when it runs that theme) or the dark scheme's (`dark`,
// which the kit sets only when given a dark mode, and no code of ours sets). A rule that needs one
// of them can never match, yet the browser reads and sorts it at the first paint: a quarter of the
// kit's selectors, a fifth of its bytes. They are dropped from the kit's sheets as the build
// bundles them; everything else stays as and where it was. Our own sheets are left alone.

/** The classes no element of the app ever has. */
const absentClasses = ['md', 'dark'];

const kitFolder = '/node_modules/framework7/';

/**
 * The classes that an element matched by `selector` (one complex selector), or one of its
 * ancestors or siblings, must have. Those inside brackets are left out: `:not(.md)` matches an
 * element without the class, `[class*=md]` is no class test.
 */
function requiredClasses(selector) {
  const classes = [];
  let depth = 0;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (c === '\\') i++;
    else if (c === '"' || c === "'") {
      i++;
      while (i < selector.length && selector[i] !== c) i += selector[i] === '\\' ? 2 : 1;
    } else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === '.' && depth === 0) {
      const name = /^(?:[\w-]|\\.)+/.exec(selector.slice(i + 1))?.[0] ?? '';
      classes.push(name);
      i += name.length;
    }
  }
  return classes;
}

/** The absent class that `selector` needs, or undefined if it can match. */
export function absentClassOf(selector) {
  return requiredClasses(selector).find((name) => absentClasses.includes(name));
}

const fromKit = (node) => (node.source?.input.file ?? '').replaceAll('\\', '/').includes(kitFolder);

/** Removes `node` and every at-rule around it that is left with nothing but comments. A layer stays: its name keeps its place in the layer order. */
function removeWithEmptyParents(node) {
  let parent = node.parent;
  node.remove();
  while (parent?.type === 'atrule' && parent.name !== 'layer' && parent.nodes.every((child) => child.type === 'comment')) {
    const outer = parent.parent;
    parent.remove();
    parent = outer;
  }
}

/**
 * PostCSS plugin: from the kit's rules in a sheet (after its imports are inlined), the selectors
 * that need an absent class; a rule left without selectors goes. A sheet with kit rules in which
 * one of the classes dropped nothing fails: the kit has renamed it, and its rules would quietly be back.
 */
export function kitThemeRules() {
  return {
    postcssPlugin: 'kit-rules-without-absent-themes',
    Once(root) {
      const dropped = new Map(absentClasses.map((name) => [name, 0]));
      let kitRules = 0;
      root.walkRules((rule) => {
        if (!fromKit(rule)) return;
        kitRules++;
        const kept = rule.selectors.filter((selector) => {
          const absent = absentClassOf(selector);
          if (absent === undefined) return true;
          dropped.set(absent, dropped.get(absent) + 1);
          return false;
        });
        if (kept.length === 0) removeWithEmptyParents(rule);
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
      const missed = [...dropped].filter(([, count]) => count === 0).map(([name]) => `.${name}`);
      if (kitRules > 0 && missed.length > 0) {
        throw root.error(`No rule of the kit's in this sheet needs ${missed.join(' or ')} any more: look again at the classes that scripts/kitThemeRules.mjs counts as absent.`);
      }
    },
  };
}
