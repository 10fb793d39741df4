// The build's steps over the kit's style sheets, one list for the app's build and the benches',
// so a bench page never styles with rules the app no longer has (or the other way round).
import { kitThemeRules } from './kitThemeRules.mjs';
import { siblingRules } from './siblingRules.mjs';

/** The PostCSS plugins, in their order: the kit's unusable theme rules out first, then its sibling rules rewritten. */
export function kitStyleSteps() {
  return [kitThemeRules(), siblingRules()];
}
