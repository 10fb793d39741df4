import { platform } from '../../platform';
import { state } from '../../runtime/state';
import { highContrastChoice } from '../../storage/choices';
import { readableShade } from './contrast';

/** The accent colour that stands when the practice gives none. */
export const defaultAccent = '5DC4E1';
export const defaultText = 'fff';

/** A colour from the backend: 3 or 6 hex digits without "#"; anything else counts as none. */
export function hexColour(value: unknown): string | null {
  return typeof value === 'string' && /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value) ? value : null;
}

/** The colours of the themed elements, each a CSS colour. */
interface Look {
  /** Text of buttons, title bar links and "Senden"; outline of the non-filled buttons. */
  button: string;
  /** Fill and text of the active tab button of a row. */
  activeFill: string;
  activeText: string;
  /** Fill and text of filled buttons. */
  fill: string;
  fillText: string;
  swipeIcon: string;
  swipeFrame: string;
  /** The line under the title bar, the "ABMELDEN" frame, the calendar rings, the back arrow and the menu icon. */
  line: string;
  tileBadge: string;
  entryBadge: string;
  badgeFigures: string;
  /** The app's own accent variable, for the screens that draw with it; none leaves the stylesheet's. */
  accent?: string;
  // High contrast only; without them the written colours stand.
  /** The outline of the non-filled buttons, when their text took a shade. */
  buttonLine?: string;
  /** The kit's theme colour, which it gives its texts (the dialogs' buttons among them). */
  kitText?: string;
  /** The app's own variables for the accent as text on the page and as a fill behind text. */
  accentInk?: string;
  accentFill?: string;
  /** Behind the white mark of the membership line. */
  checkFill?: string;
}

/** The channels "r, g, b" of a colour of 3 or 6 hex digits after "#", as the kit's tints read them. */
function channels(colour: string): string {
  const hex = colour.slice(1);
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).join(', ');
}

/** Every button but the filled ones, the active tab and the own-exercise editor's day switches. */
const outlined = '.button:not(.button-fill):not(.tab-link-active):not(.day-switch)';

/**
 * One rule per line. Classes the screens give their elements: `tab-link-active` (the active
 * tab button of a row), `swipe-action` (a swipe action icon), `calendar-event-day` (a day
 * with an appointment), `send-button` ("Senden"); `day-switch` (the editor's day switches)
 * stays outside the theme.
 */
function lookRules(look: Look): string {
  const accentVars = look.accent ? `--accent:${look.accent};--accent-text:${look.fillText};` : '';
  const contrastVars = look.accentInk && look.accentFill ? `--accent-ink:${look.accentInk};--accent-fill:${look.accentFill};` : '';
  const checkFill = look.checkFill ?? look.accent;
  return [
    // Kit buttons (filled ones too) and title bar links take their colours through the kit's variables.
    // The kit's tints (a tapped control's highlight) come from the theme colour's channels.
    `:root{${accentVars}${contrastVars}--f7-theme-color:${look.kitText ?? look.accent ?? look.fill};--f7-theme-color-rgb:${channels(look.accent ?? look.fill)};` +
      `--f7-button-text-color:${look.button};` +
      `--f7-button-fill-bg-color:${look.fill};--f7-button-fill-text-color:${look.fillText};--f7-navbar-link-color:${look.button}}`,
    `.tab-link-active,.exercise-view-button[aria-pressed='true']{background-color:${look.activeFill};color:${look.activeText}}`,
    `${outlined},.navbar .link,.send-button{color:${look.button}}`,
    `${outlined}{border:1px solid ${look.buttonLine ?? look.button}}`,
    `.swipe-action{color:${look.swipeIcon};border:1px solid ${look.swipeFrame}}`,
    `.navbar::after{content:"";position:absolute;left:0;right:0;bottom:0;height:2px;background:${look.line}}`,
    `.logout-button{border:2px solid ${look.line}}`,
    `.calendar-event-day{box-shadow:0 0 0 2px ${look.line}}`,
    `.page-badge-tile{background:${look.tileBadge};color:${look.badgeFigures}}`,
    `.page-badge-entry{background:${look.entryBadge};color:${look.badgeFigures}}`,
    `.navbar .icon-back,.menu-button{color:${look.line}}`,
    ...(checkFill ? [`.membership-check{background:${checkFill}}`] : []),
  ].join('\n');
}

/** The darkest page behind text: the foot of the pages' gradient (white cards and dialogs are lighter). */
export const pageGround = '#e6e9ec';
/**
 * The darkest ground behind button text: a dialog's tonal button, the kit's 15 % tint of its
 * blue over its glass over the dimmed page (as measured in Chromium).
 */
export const buttonGround = '#c3d6e9';

/**
 * High contrast: every colour that carries text, or lies behind text, becomes the shade of
 * itself that reaches 4.5:1 against what it meets; lines, rings, icons and fills without
 * text keep theirs. `accent` is the accent the screens' own rules draw with.
 */
function readableLook(look: Look, accent: string): Look {
  return {
    ...look,
    button: readableShade(look.button, buttonGround),
    buttonLine: look.button,
    activeFill: readableShade(look.activeFill, look.activeText),
    fill: readableShade(look.fill, look.fillText),
    tileBadge: readableShade(look.tileBadge, look.badgeFigures),
    entryBadge: readableShade(look.entryBadge, look.badgeFigures),
    kitText: readableShade(accent, pageGround),
    accentInk: readableShade(accent, pageGround),
    accentFill: readableShade(accent, look.fillText),
    checkFill: readableShade(accent, '#fff'),
  };
}

/** Before the first theme: black lines and texts, the default fill, red swipe icons in black frames. */
const baseLook: Look = {
  button: '#000',
  activeFill: '#000',
  activeText: '#fff',
  fill: '#5DC4E1',
  fillText: '#fff',
  swipeIcon: '#f00',
  swipeFrame: '#000',
  line: '#000',
  tileBadge: '#5DC4E1',
  entryBadge: '#000',
  badgeFigures: '#fff',
};

/**
 * The app-wide theme as one style sheet text. A colour that is no 3 or 6 hex digits counts
 * as none. With the default accent (exactly "5DC4E1", so "5dc4e1" is not it) filled areas
 * carry white and badges black, whatever the text colour says.
 */
export function themeRules(accent: string, text: string, highContrast = false): string {
  const accentHex = hexColour(accent) ?? defaultAccent;
  const a = '#' + accentHex;
  const isDefault = accentHex === defaultAccent;
  const t = '#' + (hexColour(text) ?? defaultText);
  const onFill = isDefault ? '#fff' : t;
  const look: Look = {
    button: a,
    activeFill: a,
    activeText: onFill,
    fill: a,
    fillText: onFill,
    swipeIcon: a,
    swipeFrame: a,
    line: a,
    tileBadge: a,
    entryBadge: a,
    badgeFigures: isDefault ? '#000' : t,
    accent: a,
  };
  return lookRules(highContrast ? readableLook(look, a) : look);
}

export const baseRules = lookRules(baseLook);

/** The look before the first theme; in high contrast with the stylesheet's accent in readable shades. */
export function baseLookRules(highContrast: boolean): string {
  return highContrast ? lookRules(readableLook(baseLook, '#' + defaultAccent)) : baseRules;
}

/** The patient's choice, else the phone's wish for more contrast. */
export function highContrastOn(): boolean {
  return highContrastChoice() ?? platform().device.prefersMoreContrast();
}

let sheet: HTMLStyleElement | undefined;
/** Whether the practice's theme has replaced the base look. */
let themed = false;

function themeSheet(): HTMLStyleElement {
  if (!sheet?.isConnected) {
    // The page's build writes the base look in for the first paint: that sheet is taken over.
    sheet = document.head.querySelector<HTMLStyleElement>('style[data-theme]') ?? document.createElement('style');
    sheet.dataset.theme = '';
    // Last, after the kit's sheets, whose rules it overrides.
    document.head.append(sheet);
  }
  return sheet;
}

/** The look until the practice's theme is known (written only where it differs); a theme already applied stays. */
export function showBaseLook(): void {
  const target = themeSheet();
  if (themed) return;
  const rules = baseLookRules(highContrastOn());
  if (target.textContent !== rules) target.textContent = rules;
}

/**
 * Applies the theme of `customHEX` and `customText`, replacing the previous one (or the base
 * look). The shades of high contrast are worked out here, once per theme.
 */
export function setThemeing(): void {
  themed = true;
  themeSheet().textContent = themeRules(state.customHEX, state.customText, highContrastOn());
}

/** The contrast choice or the phone's wish changed: the look shown, anew. */
export function refreshContrast(): void {
  if (themed) setThemeing();
  else if (sheet?.isConnected) sheet.textContent = baseLookRules(highContrastOn());
}
