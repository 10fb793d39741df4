import type { kitThemeRules } from './kitThemeRules.mjs';
import type { siblingRules } from './siblingRules.mjs';

/** The PostCSS plugins over the kit's style sheets, the same for the app's build and the benches'. */
export function kitStyleSteps(): [ReturnType<typeof kitThemeRules>, ReturnType<typeof siblingRules>];
