import { log } from '../../platform/log';

/**
 * The main view's page history. Pages are built once and stay in the document, so any
 * screen may fill its page whether it shows or not; navigation only changes which shows.
 */

export type Direction = 'forward' | 'back' | 'none';

/** The history holds each page at most once: going to a page in it goes back to it. */
export function nextHistory(history: readonly string[], name: string): { history: string[]; direction: Direction } {
  const at = history.indexOf(name);
  if (at === history.length - 1) return { history: [...history], direction: 'none' };
  if (at >= 0) return { history: history.slice(0, at + 1), direction: 'back' };
  return { history: [...history, name], direction: 'forward' };
}

type PageListener = (name: string) => void;

const slideMs = 400;
const pages = new Map<string, HTMLElement>();
const listeners: PageListener[] = [];
const showingListeners: PageListener[] = [];
let history: string[] = [];
let transition: Promise<void> = Promise.resolve();

export function registerPage(name: string, page: HTMLElement): void {
  pages.set(name, page);
}

/** Shows the first page without animation. */
export function startAt(name: string): void {
  history = [name];
  for (const [pageName, page] of pages) setShown(page, pageName === name);
}

/** A page by its name, for what a page change does to it. */
export function pageElement(name: string): HTMLElement | undefined {
  return pages.get(name);
}

export function currentPage(): string | undefined {
  return history[history.length - 1];
}

/** Runs `listener` after every completed page change, with the page now shown. */
export function onPageShown(listener: PageListener): void {
  listeners.push(listener);
}

/** Runs `listener` when a page change is about to show a page, before its first frame, with that page's name. */
export function onPageShowing(listener: PageListener): void {
  showingListeners.push(listener);
}

/** Runs each listener on its own: one failing must not keep the others from running nor stop the page change. */
function tell(group: readonly PageListener[], name: string): void {
  for (const listener of group) {
    try {
      listener(name);
    } catch (error) {
      log('page rule failed on ' + name + ': ' + String(error));
    }
  }
}

function setShown(page: HTMLElement, shown: boolean): void {
  page.classList.toggle('page-current', shown);
  page.hidden = !shown;
}

function slide(page: HTMLElement, from: string, to: string): Promise<void> {
  if (typeof page.animate !== 'function') return Promise.resolve();
  const animation = page.animate([{ transform: from }, { transform: to }], { duration: slideMs, easing: 'ease-out' });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

async function change(name: string): Promise<void> {
  const target = pages.get(name);
  const fromName = currentPage();
  if (!target || fromName === undefined) return;
  const step = nextHistory(history, name);
  if (step.direction === 'none') return;
  history = step.history;
  const from = pages.get(fromName);
  tell(showingListeners, name);
  setShown(target, true);
  target.classList.add('page-sliding');
  const forward = step.direction === 'forward';
  await Promise.all([
    slide(target, forward ? 'translateX(100%)' : 'translateX(-30%)', 'translateX(0)'),
    from ? slide(from, 'translateX(0)', forward ? 'translateX(-30%)' : 'translateX(100%)') : Promise.resolve(),
  ]);
  target.classList.remove('page-sliding');
  if (from) setShown(from, false);
  tell(listeners, name);
}

/** Page changes run one after the other, each on the history the one before it left. */
function enqueue(step: () => Promise<void> | undefined): Promise<void> {
  transition = transition.then(step);
  return transition;
}

/** Leads to the page by name. */
export function navigateTo(name: string): Promise<void> {
  return enqueue(() => change(name));
}

/** Goes back one page in the history; on the first page nothing changes. */
/** Whether a page lies behind the one shown. */
export function hasPageBehind(): boolean {
  return history.length > 1;
}

export function navigateBack(): Promise<void> {
  return enqueue(() => {
    const previous = history.at(-2);
    return previous === undefined ? undefined : change(previous);
  });
}
