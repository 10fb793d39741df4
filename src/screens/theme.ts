import { state } from '../runtime/state';

/** The accent colour that stands when the practice gives none. */
export const defaultAccent = '5DC4E1';
export const defaultText = 'fff';

/** A colour from the backend: 3 or 6 hex digits without "#"; anything else counts as none. */
export function hexColour(value: unknown): string | null {
  return typeof value === 'string' && /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value) ? value : null;
}

/** Every button but the filled ones, the active tab and the own-exercise editor's day switches. */
const outlined = '.button:not(.button-fill):not(.tab-link-active):not(.day-switch)';

/**
 * The app-wide theme as one style sheet text. A colour that is no 3 or 6 hex digits counts
 * as none. With the default accent (exactly "5DC4E1", so "5dc4e1" is not it) filled areas
 * carry white and badges black, whatever the text colour says.
 * Classes for screens still to come: `tab-link-active` (the active tab button of a row),
 * `swipe-action` (a swipe action icon), `calendar-event-day` (a day with an appointment),
 * `send-button` ("Senden"); `day-switch` (the editor's day switches) stays outside the theme.
 */
export function themeRules(accent: string, text: string): string {
  const accentHex = hexColour(accent) ?? defaultAccent;
  const a = '#' + accentHex;
  const isDefault = accentHex === defaultAccent;
  const t = '#' + (hexColour(text) ?? defaultText);
  const onFill = isDefault ? '#fff' : t;
  const onBadge = isDefault ? '#000' : t;
  return [
    // Kit buttons (filled ones too) and title bar links take the accent through the kit's variables.
    `:root{--accent:${a};--accent-text:${onFill};--f7-theme-color:${a};--f7-button-text-color:${a};` +
      `--f7-button-fill-bg-color:${a};--f7-button-fill-text-color:${onFill};--f7-navbar-link-color:${a}}`,
    `.tab-link-active,.exercise-view-button[aria-pressed='true']{background-color:${a};color:${onFill}}`,
    `${outlined},.navbar .link,.swipe-action,.send-button{color:${a}}`,
    `${outlined},.swipe-action{border:1px solid ${a}}`,
    `.navbar::after{content:"";position:absolute;left:0;right:0;bottom:0;height:2px;background:${a}}`,
    `.logout-button{border:2px solid ${a}}`,
    `.calendar-event-day{box-shadow:0 0 0 2px ${a}}`,
    `.page-badge-tile,.page-badge-entry{background:${a};color:${onBadge}}`,
    `.navbar .icon-back,.menu-button{color:${a}}`,
    `.membership-check{background:${a}}`,
  ].join('\n');
}

let sheet: HTMLStyleElement | undefined;

/** Applies the theme of `customHEX` and `customText`, replacing the previous one. */
export function setThemeing(): void {
  if (!sheet?.isConnected) {
    sheet = document.createElement('style');
    sheet.dataset.theme = '';
    document.head.append(sheet);
  }
  sheet.textContent = themeRules(state.customHEX, state.customText);
}
