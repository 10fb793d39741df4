import { pictures } from '../../img/pictures';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { config } from '../../runtime/config';
import { createHooks } from '../../runtime/hooks';
import { type AppPopup, confirmLogout, createPopup, el, glyph, setLoginLayer } from '../shell';
// After the shell's import, so that these rules come after the kit's own.
import './login.css';

/** The sign-ins that the popup's controls start; the core hands them in. */
export interface LoginActions {
  /** The form's submit: the manual login with the two field texts. */
  processLogin(username: string, password: string): Promise<void>;
  /** The "Demo" button. */
  demoLogin(): Promise<void>;
}

const notWired = async (): Promise<void> => log('sign-in not available yet');

export const loginActions = createHooks<LoginActions>('login action', { processLogin: notWired, demoLogin: notWired });

/** An open login popup, with its welcome pager at first use. */
interface LoginPopup {
  kit: AppPopup;
  pager: HTMLElement | null;
}

/** Every login popup opened in this run; a second login check may open one above another. */
const openPopups: LoginPopup[] = [];

/** The sign-in under way, from the tap until its work is done. */
let signInUnderWay: Promise<void> | undefined;

/** Starts a sign-in unless one is under way: taps on a slow backend start one sign-in, not one per tap. */
function startSignIn(signIn: () => Promise<void>): void {
  if (signInUnderWay) return;
  signInUnderWay = signIn().finally(() => {
    signInUnderWay = undefined;
  });
}

function field(type: 'text' | 'password', placeholder: string, icon: number): { wrap: HTMLElement; input: HTMLInputElement } {
  const wrap = el('label', 'login-field');
  const input = el('input');
  input.type = type;
  input.placeholder = placeholder;
  // The label holds only the icon, which is hidden from screen readers: the field is named here.
  input.setAttribute('aria-label', placeholder);
  input.autocapitalize = 'off';
  input.spellcheck = false;
  if (type === 'text') {
    input.inputMode = 'email';
    input.autocomplete = 'username';
    input.name = 'user';
  } else {
    input.autocomplete = 'current-password';
    input.name = 'pw';
  }
  wrap.append(glyph(icon, 'login-field-icon'), input);
  return { wrap, input };
}

function wideButton(label: string, type: 'button' | 'submit', extra = ''): HTMLButtonElement {
  const button = el('button', ('button button-fill button-large login-button ' + extra).trim(), label);
  button.type = type;
  return button;
}

/** The login form; prelogged, the user name is filled in and locked. */
function loginForm(prelogged: boolean, username: string): HTMLElement {
  const container = el('div', 'login-form-block');
  const head = el('div', 'login-head');
  const icon = el('img', 'login-icon');
  icon.src = pictures.icon;
  icon.alt = 'Kavelo';
  head.append(icon);

  const form = el('form', 'login-form');
  form.noValidate = true;
  const user = field('text', 'E-Mail', 0xe005);
  const password = field('password', 'Passwort', 0xe08e);
  if (prelogged) {
    user.input.value = username;
    user.input.readOnly = true;
  }
  form.append(user.wrap, password.wrap, wideButton('Anmelden', 'submit'));
  if (prelogged) {
    // The one way to sign an account out is the logout with its wipe, which asks first.
    const accountLogout = wideButton('Account abmelden', 'button', 'account-logout');
    accountLogout.addEventListener('click', confirmLogout);
    form.append(accountLogout);
  }
  // The button and the keyboard's confirm key both end in this submit.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    startSignIn(() => loginActions.call.processLogin(user.input.value, password.input.value));
  });
  container.append(head, form);
  return container;
}

function infoLink(icon: number, address: () => string, label: string): HTMLElement {
  const link = el('a', 'info-link');
  link.href = '#';
  link.setAttribute('aria-label', label);
  link.append(glyph(icon));
  link.addEventListener('click', (event) => {
    event.preventDefault();
    const url = address();
    if (url === '') log('no address configured for ' + label);
    else platform().launcher.open(url);
  });
  return link;
}

function welcomeSlide(showLoginSlide: () => void): HTMLElement {
  const slide = el('div', 'login-slide welcome-slide');
  const logo = el('img', 'welcome-logo');
  logo.src = pictures.logo;
  logo.alt = 'Kavelo';
  const column = el('div', 'welcome-column');
  const demo = wideButton('Demo', 'button', 'demo-button');
  demo.addEventListener('click', () => startSignIn(() => loginActions.call.demoLogin()));
  const logIn = wideButton('Log In', 'button', 'log-in-button');
  logIn.addEventListener('click', showLoginSlide);
  const info = el('div', 'more-info');
  const links = el('div', 'info-links');
  links.append(
    infoLink(0xe011, () => config().links.website, 'Webseite'),
    infoLink(0xe00b, () => config().links.social, 'Soziales Netzwerk'),
    infoLink(0xe009, () => config().links.microblog, 'Microblog'),
  );
  info.append(el('div', 'more-info-title', 'Mehr Infos'), links);
  column.append(demo, logIn, info);
  slide.append(logo, column, el('div', 'welcome-end'));
  return slide;
}

/**
 * The first-use pager: two slides side by side in a scroll-snapping strip. The browser's
 * own scrolling gives the swipe; no pager library is needed for two slides.
 */
function welcomePager(): HTMLElement {
  const pager = el('div', 'login-pager');
  const loginSlide = el('div', 'login-slide');
  loginSlide.append(loginForm(false, ''));
  const toLogin = (): void => pager.scrollTo({ left: loginSlide.offsetLeft, behavior: 'smooth' });
  pager.append(welcomeSlide(toLogin), loginSlide);
  return pager;
}

/** Opens the login popup: the welcome pager at first use, the locked form when prelogged. */
export function showLoginScreen(prelogged = false, username = ''): void {
  setLoginLayer({ state: loginScreenState, showWelcomeSlide });
  const popup = el('div', 'popup popup-tablet-fullscreen login-popup');
  popup.setAttribute('aria-label', 'Anmeldung');
  const pager = prelogged ? null : welcomePager();
  popup.append(pager ?? el('div', 'login-slide login-alone'));
  if (prelogged) popup.firstElementChild?.append(loginForm(true, username));
  const instance = createPopup(popup, { closeOnEscape: false });
  openPopups.push({ kit: instance, pager });
  instance.open();
}

/** Closes every login popup (after a successful manual or demo login). */
export function closeLoginScreen(): void {
  for (const popup of openPopups.splice(0)) popup.kit.close();
}

/** What the login popup on top shows; 'closed' when none is open. */
export function loginScreenState(): 'closed' | 'welcomeSlide' | 'loginSlide' | 'prelogged' {
  const top = openPopups[openPopups.length - 1];
  if (!top) return 'closed';
  if (!top.pager) return 'prelogged';
  return top.pager.scrollLeft > 0 ? 'loginSlide' : 'welcomeSlide';
}

/** Leads the first-use popup on top from the login slide back to the welcome slide. */
export function showWelcomeSlide(): void {
  openPopups[openPopups.length - 1]?.pager?.scrollTo({ left: 0, behavior: 'smooth' });
}

/** Takes the focus from the focused field, which closes the on-screen keyboard. */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
