import './guide.css';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import type { SignInWay } from '../../runtime/signInEvents';
import { state } from '../../runtime/state';
import { settingsKeys } from '../../storage/settingsKeys';
import { createPopup, el, onSideSwipe } from '../shell';
import { guideDue } from './guideDue';
import { guidePages, guideTitle } from './pages';

/**
 * "So funktioniert die App": a full-screen popup of four pages over the dashboard, each a
 * picture and two sentences, "Weiter" and "Überspringen" below ("Los geht’s" on the last).
 * Swipes move between the pages; the back gesture closes it as "Überspringen" does.
 */

const shown = (): boolean => document.querySelector('.guide-popup') !== null;

let headingCount = 0;

function pageElement(index: number): HTMLElement {
  const page = guidePages[index];
  const section = el('section', 'guide-page');
  section.dataset.guidePage = String(index + 1);
  const art = el('div', 'guide-picture');
  art.append(page.picture());
  const heading = el('h2', 'guide-heading', page.heading);
  heading.id = `guide-heading-${++headingCount}`;
  // Takes the focus when its page shows, so that a screen reader reads the page from its heading.
  heading.tabIndex = -1;
  section.setAttribute('aria-labelledby', heading.id);
  section.append(art, heading, ...page.sentences.map((sentence) => el('p', 'guide-text', sentence)));
  return section;
}

function guideButton(label: string, filled: boolean): HTMLButtonElement {
  const button = el('button', `button button-large guide-button${filled ? ' button-fill' : ''}`, label);
  button.type = 'button';
  return button;
}

/** Opens the guide at its first page; while it shows, a second call opens nothing. */
export function openGuide(): void {
  if (shown()) return;
  const popup = el('div', 'popup guide-popup');
  const name = el('p', 'guide-title', guideTitle);
  name.id = `guide-title-${++headingCount}`;
  popup.setAttribute('aria-labelledby', name.id);

  const pages = guidePages.map((_page, i) => pageElement(i));
  const pageArea = el('div', 'guide-pages');
  pageArea.append(...pages);
  const dots = el('div', 'guide-dots');
  dots.setAttribute('role', 'img');
  const dotParts = pages.map(() => el('span', 'guide-dot'));
  dots.append(...dotParts);
  const skip = guideButton('Überspringen', false);
  skip.classList.add('guide-skip');
  const next = guideButton('Weiter', true);
  const buttons = el('div', 'guide-buttons');
  buttons.append(skip, next);
  const frame = el('div', 'guide-frame');
  frame.append(name, pageArea, dots, buttons);
  popup.append(frame);

  let current = 0;
  const last = pages.length - 1;
  const show = (index: number, focus: boolean): void => {
    current = index;
    pages.forEach((page, i) => (page.hidden = i !== index));
    dotParts.forEach((dot, i) => dot.classList.toggle('guide-dot-current', i === index));
    dots.setAttribute('aria-label', `Seite ${index + 1} von ${pages.length}`);
    skip.hidden = index === last;
    next.textContent = index === last ? 'Los geht’s' : 'Weiter';
    // The back gesture presses what closes the guide on this page.
    delete skip.dataset.backPress;
    delete next.dataset.backPress;
    (index === last ? next : skip).dataset.backPress = '';
    const heading = pages[index].querySelector<HTMLElement>('.guide-heading') as HTMLElement;
    for (const other of popup.querySelectorAll('[data-focus-first]')) other.removeAttribute('data-focus-first');
    heading.dataset.focusFirst = '';
    pageArea.scrollTop = 0;
    if (focus) heading.focus({ preventScroll: true });
  };

  const kit = createPopup(popup, { closeOnEscape: true });
  let ended = false;
  const close = (): void => {
    if (ended) return;
    ended = true;
    kit.close();
  };
  skip.addEventListener('click', close);
  next.addEventListener('click', () => (current === last ? close() : show(current + 1, true)));
  onSideSwipe(pageArea, (direction) => {
    const to = current - direction;
    if (to >= 0 && to <= last && !ended) show(to, true);
  });
  show(0, false);
  kit.open();
}

/**
 * After a sign-in: the guide, when it is due for this account on this phone (see
 * `guideDue`), marked as shown at once. It opens once the sign-in's own steps are done (the
 * login popup closes right after them), and nothing here can undo the sign-in: a failure
 * only logs.
 */
export function offerGuide(way: SignInWay): void {
  try {
    const { settings } = platform();
    const userID = state.userID === undefined || state.userID === null ? '' : String(state.userID);
    if (!guideDue(way, userID, settings.get(settingsKeys.guideSeenBy))) return;
    settings.set(settingsKeys.guideSeenBy, userID);
  } catch (error) {
    log('guide not shown: ' + String(error));
    return;
  }
  queueMicrotask(openGuide);
}
