import { dayMonthTime } from '../../storage/texts';
import { mainPages } from './entries';
import { el } from './kitApp';
import { currentPage, onPageShowing } from './navigation';

/** What the line says: when the backend was last reached, if ever. */
export function offlineText(lastReachedMs: number | null): string {
  return lastReachedMs === null ? 'Offline' : 'Offline – Stand vom ' + dayMonthTime(lastReachedMs);
}

const mainPageNames: readonly string[] = mainPages.map((p) => p.name);

let line: HTMLElement | undefined;
let offline = false;

/** The line shows under the title bar of the dashboard and the main pages, never on a detail page. */
function place(view: HTMLElement, shownPage: string | undefined): void {
  if (!line) return;
  const shown = offline && shownPage !== undefined && mainPageNames.includes(shownPage);
  // Written only when it changes: a refresh that changes nothing leaves the page as it is.
  if (line.hidden === shown) line.hidden = !shown;
  if (view.classList.contains('view-offline') !== shown) view.classList.toggle('view-offline', shown);
}

/**
 * The offline line of the main view, hidden until a refresh reaches no backend. It lies over
 * the pages under their title bars, so it stays in place while they slide; the pages' content
 * makes room for it by its measured height (a long text wraps at a large text size).
 */
export function buildOfflineLine(view: HTMLElement): void {
  const node = el('div', 'offline-line');
  node.setAttribute('role', 'status');
  node.hidden = true;
  view.append(node);
  line = node;
  if (typeof ResizeObserver === 'function') {
    // Unset, the room is the rule's fallback of 0px. Written only when it changes: the property is
    // inherited, so each write works out the style of every page again (the observer reports
    // the hidden line once as the start draws the dashboard).
    let room = 0;
    new ResizeObserver(() => {
      const height = node.offsetHeight;
      if (height === room) return;
      room = height;
      view.style.setProperty('--offline-line-height', `${height}px`);
    }).observe(node);
  }
  onPageShowing((name) => place(view, name));
}

/** Shows the line with the time of the last contact, or takes it away. */
export function showOfflineLine(shown: boolean, lastReachedMs: number | null): void {
  const view = line?.parentElement;
  if (!line || !view) return;
  offline = shown;
  // The same words again are not announced again.
  const text = offlineText(lastReachedMs);
  if (shown && line.textContent !== text) line.textContent = text;
  place(view, currentPage());
}
