import './lists.css';
import { toggleFlag } from '../../storage/listRows';
import { el, glyph, hasKitApp, kitApp } from './kitApp';

/**
 * The list views shared by the news and message pages: the tab row "Alle" / "Favoriten" /
 * "Gelöscht", the list with its placeholder "Keine Einträge", and items with swipe actions.
 *
 * An item is an `li.swipeout` carrying `data-list` (its list), `data-table` and `data-id`
 * (the row it stands for) and its marks as `data-favorite="1"` / `data-hidden="1"` (the
 * pages add their own, e.g. `data-read="1"`, through `setMark`). Every action finds its item
 * and row by these at the moment it runs, so a list redrawn meanwhile is still served.
 *
 * Items outside the current view carry `list-row-out` (lists.css slides them up) and are
 * inert, so neither the keyboard nor assistive technology reaches them.
 */

export type ListType = 'news' | 'messages';
export type ListView = 'all' | 'fav' | 'trash';
export interface ItemMarks {
  favorite: boolean;
  hidden: boolean;
}

const listTypes: readonly string[] = ['news', 'messages'] satisfies ListType[];

/** Whether an item shows in a view: "Alle" all outside the trash, "Favoriten" the favourites outside it, "Gelöscht" the trash. */
export function isShownIn(view: ListView, marks: ItemMarks): boolean {
  if (view === 'trash') return marks.hidden;
  return !marks.hidden && (view === 'all' || marks.favorite);
}

/** The placeholder "Keine Einträge" shows exactly when the view shows no item. */
export function placeholderShownIn(view: ListView, items: ItemMarks[]): boolean {
  return !items.some((marks) => isShownIn(view, marks));
}

const views = new Map<ListType, ListView>();

/** The view of a list; `all` until a tab changes it, and it survives redraws of the list. */
export function currentView(listType: ListType): ListView {
  return views.get(listType) ?? 'all';
}

const listSelector = (listType: string): string => `ul[data-list="${listType}"]`;

function marksOf(item: HTMLElement): ItemMarks {
  return { favorite: item.dataset.favorite === '1', hidden: item.dataset.hidden === '1' };
}

function slide(row: HTMLElement, shown: boolean): void {
  row.classList.toggle('list-row-out', !shown);
  row.toggleAttribute('inert', !shown);
}

function applyView(list: HTMLElement, view: ListView): void {
  const items = Array.from(list.querySelectorAll<HTMLElement>(':scope > li[data-id]'));
  for (const item of items) slide(item, isShownIn(view, marksOf(item)));
  const placeholder = list.querySelector<HTMLElement>(':scope > .list-placeholder');
  if (placeholder) slide(placeholder, placeholderShownIn(view, items.map(marksOf)));
}

/** Applies the current view to the list named; any other name does nothing. */
export function listSort(listType: string): void {
  if (!listTypes.includes(listType)) return;
  const list = document.querySelector<HTMLElement>(listSelector(listType));
  if (list) applyView(list, currentView(listType as ListType));
}

const tabs: [ListView, string][] = [
  ['all', 'Alle'],
  ['fav', 'Favoriten'],
  ['trash', 'Gelöscht'],
];

function markActiveTab(row: HTMLElement, view: ListView): void {
  for (const tab of row.querySelectorAll<HTMLElement>('[data-view]')) {
    const active = tab.dataset.view === view;
    tab.classList.toggle('tab-link-active', active);
    tab.setAttribute('aria-pressed', String(active));
  }
}

/**
 * The row of tab buttons of a list, showing its current view. A tap makes its tab the only
 * active one, applies the view and then runs `onView` (the messages page moves its composer).
 */
export function tabRow(listType: ListType, onView?: (view: ListView) => void): HTMLElement {
  const row = el('div', 'segmented list-tabs');
  row.dataset.tabs = listType;
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', 'Ansicht');
  for (const [view, label] of tabs) {
    const tab = el('button', 'button tab-link', label);
    tab.type = 'button';
    tab.dataset.view = view;
    tab.addEventListener('click', () => {
      views.set(listType, view);
      markActiveTab(row, view);
      listSort(listType);
      onView?.(view);
    });
    row.append(tab);
  }
  markActiveTab(row, currentView(listType));
  return row;
}

/** The view a list's items were placed in as they were made (see `RowKind`). */
const madeInView = new WeakMap<Element, ListView>();

/**
 * An empty list of the type: only the placeholder "Keine Einträge", out of sight until a view
 * shows it. Given the kind of its items, it runs their swipe actions.
 */
export function newList(listType: ListType, rows?: RowKind): HTMLElement {
  const list = el('ul', 'list-rows');
  list.dataset.list = listType;
  if (rows) {
    listPerforms.set(list, rows.performs);
    madeInView.set(list, rows.view);
  }
  listenForActions(list);
  const placeholder = el('li', 'list-row list-placeholder');
  placeholder.append(el('div', 'list-placeholder-text', 'Keine Einträge'));
  slide(placeholder, false);
  list.append(placeholder);
  return list;
}

/** The kit's list block holding an empty list of the type; the page places it once, `replaceList` fills it. */
export function listBlock(listType: ListType): HTMLElement {
  const block = el('div', 'list list-view');
  block.append(newList(listType));
  return block;
}

/**
 * Puts a filled list in place of the one shown (placed by `listBlock`) and applies the
 * current view. The view is applied before the swap, so a redraw does not slide. Items made
 * in the current view stand as it shows them already: only the placeholder is left to set.
 */
export function replaceList(listType: ListType, list: HTMLElement): void {
  const view = currentView(listType);
  const placeholder = list.querySelector<HTMLElement>(':scope > .list-placeholder');
  if (madeInView.get(list) !== view) applyView(list, view);
  else if (placeholder) slide(placeholder, !list.querySelector(':scope > li[data-id]:not(.list-row-out)'));
  document.querySelector(listSelector(listType))?.replaceWith(list);
}

/** The item shown for a row now, if any. */
export function findItem(table: string, id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`li[data-table="${table}"][data-id="${id}"]`);
}

/** The names an action gives itself for an item without and with its mark. */
const actionNames: Record<string, [string, string]> = {
  read: ['Als gelesen markieren', 'Als ungelesen markieren'],
  favorite: ['Als Favorit markieren', 'Aus den Favoriten entfernen'],
  hidden: ['Löschen', 'Wiederherstellen'],
};

function nameActions(item: HTMLElement): void {
  for (const action of item.querySelectorAll<HTMLElement>('.swipe-action[data-mark]')) {
    const mark = action.dataset.mark as string;
    const names = actionNames[mark];
    if (names) action.setAttribute('aria-label', names[item.dataset[mark] === '1' ? 1 : 0]);
  }
}

const favouriteGlyph = 0xe09b;

/**
 * The star that a favourite item shows, where its page places it in the item's content; the
 * item shows and hides it with its favourite mark. Named, so that it is read out.
 */
export function favouriteMark(): HTMLElement {
  const star = el('span', 'list-favorite-mark');
  star.setAttribute('role', 'img');
  star.setAttribute('aria-label', 'Favorit');
  star.append(glyph(favouriteGlyph));
  star.hidden = true;
  return star;
}

/** The actions' names and the star, as the item's marks are now. */
function showMarks(item: HTMLElement): void {
  nameActions(item);
  for (const star of item.querySelectorAll<HTMLElement>('.list-favorite-mark')) star.hidden = item.dataset.favorite !== '1';
}

/** Sets or clears a mark of an item (`data-<mark>="1"`); its actions rename themselves, its star follows. */
export function setMark(item: HTMLElement, mark: Mark, on: boolean): void {
  if (on) item.dataset[mark] = '1';
  else delete item.dataset[mark];
  showMarks(item);
}

export function isSwipeOpen(item: HTMLElement): boolean {
  return item.classList.contains('swipeout-opened');
}

/**
 * Opens an item's actions. The kit sets the slide two frames after it is told to, also when
 * the item was closed meanwhile (an action run at once by the keyboard): then the item would
 * stay slid aside under a closed class, so the slide is taken back once the kit has set it.
 */
function openSwipe(item: HTMLElement): void {
  if (!hasKitApp() || isSwipeOpen(item)) return;
  kitApp().swipeout.open(item, 'left');
  // Asked for after the kit's own two frames, so this runs after its slide, before the paint.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (isSwipeOpen(item)) return;
      for (const part of item.querySelectorAll<HTMLElement>(':scope > .swipeout-content, :scope > .swipeout-actions-left > a')) part.style.transform = '';
    }),
  );
}

export function closeSwipe(item: HTMLElement): void {
  if (hasKitApp() && isSwipeOpen(item)) kitApp().swipeout.close(item);
}

/** What a tap on each kind of swipe action does to its item, by the mark it flips, per list. */
const listPerforms = new WeakMap<Element, ReadonlyMap<string, (item: HTMLElement) => void>>();

type Mark = 'read' | 'favorite' | 'hidden';
const marksInOrder: readonly Mark[] = ['read', 'favorite', 'hidden'];

/** A kind of swipe action: the mark it flips, its icon, and what a tap does to the item. */
export interface SwipeActionKind {
  mark: Mark;
  codePoint: number;
  perform: (item: HTMLElement) => void;
}

/**
 * A swipe action: a button named after what a tap does to the item, its icon (`data-glyph`)
 * drawn in a frame by lists.css. The kit moves only link children of the action side, hence
 * a link in the role of a button. Its taps and keys are heard by its list.
 */
function swipeAction(kind: SwipeActionKind): HTMLElement {
  const action = el('a', 'swipe-action');
  action.href = '#';
  action.setAttribute('role', 'button');
  action.dataset.mark = kind.mark;
  action.dataset.glyph = String.fromCodePoint(kind.codePoint);
  return action;
}

/**
 * The items of one list, all alike: an item as made once for each set of marks, in or out
 * of the list's view as that view is now, copied for each row (a copy is far cheaper than
 * making its dozen elements anew and then naming its actions), and what each action does.
 */
export interface RowKind {
  item: HTMLElement;
  view: ListView;
  /** The item as made for a set of marks, by their bits in `marksInOrder`; made on first use. */
  marked: Map<number, HTMLElement>;
  performs: ReadonlyMap<string, (item: HTMLElement) => void>;
}

/**
 * The kind of the items of a list: `li.swipeout` with an empty content in front and the
 * actions on its left side, revealed by a swipe to the right. The actions stay in the page's
 * order after the content, so the keyboard and assistive technology reach them without a
 * swipe; focusing one reveals them, and leaving them covers them again (back on the item's
 * content, a key press opens the item at once).
 */
export function rowKind(listType: ListType, table: 'news' | 'messages', actions: SwipeActionKind[]): RowKind {
  const item = el('li', 'swipeout list-row');
  item.dataset.list = listType;
  item.dataset.table = table;
  const side = el('div', 'swipeout-actions-left');
  side.append(...actions.map(swipeAction));
  item.append(el('div', 'swipeout-content'), side);
  showMarks(item);
  return { item, view: currentView(listType), marked: new Map(), performs: new Map(actions.map((kind) => [kind.mark, kind.perform])) };
}

/** The item of the kind with the marks of `bits` set, named and placed in the kind's view. */
function markedItem(kind: RowKind, bits: number): HTMLElement {
  const item = kind.item.cloneNode(true) as HTMLElement;
  marksInOrder.forEach((mark, i) => {
    if (bits & (1 << i)) item.setAttribute(`data-${mark}`, '1');
  });
  nameActions(item);
  slide(item, isShownIn(kind.view, marksOf(item)));
  kind.marked.set(bits, item);
  return item;
}

/** The swipe action that an event of the list came from, with its item. */
function actionOf(event: Event): { action: Element; item: HTMLElement } | null {
  const action = event.target instanceof Element ? event.target.closest('a.swipe-action[data-mark]') : null;
  const item = action?.closest<HTMLElement>('li[data-id]');
  return action && item ? { action, item } : null;
}

function runAction(event: Event): void {
  const found = actionOf(event);
  const mark = found?.action.getAttribute('data-mark');
  const perform = found && mark && event.currentTarget instanceof Element ? listPerforms.get(event.currentTarget)?.get(mark) : undefined;
  if (!found || !perform) return;
  event.preventDefault();
  closeSwipe(found.item);
  perform(found.item);
}

/**
 * One set of listeners per list for the swipe actions of all its items, instead of a set per
 * action and item: a tap or Enter (a link answers it by itself) and Space (as a button does)
 * run the action; focus on an item's actions reveals them, and leaving them covers them again.
 */
function listenForActions(list: HTMLElement): void {
  list.addEventListener('click', runAction);
  list.addEventListener('keydown', (event) => {
    if (event.key === ' ') runAction(event);
  });
  list.addEventListener('focusin', (event) => {
    const found = actionOf(event);
    if (found) openSwipe(found.item);
  });
  list.addEventListener('focusout', (event) => {
    const found = actionOf(event);
    const side = found?.action.parentElement;
    if (found && side && !(event.relatedTarget instanceof Node && side.contains(event.relatedTarget))) closeSwipe(found.item);
  });
}

const focusable = 'button, [href], [tabindex]:not([tabindex="-1"])';

/**
 * The focus of an item that left the view goes to the next item still shown, else the one
 * before, else the list's active tab: not to the page's start, where the keyboard would
 * have to find its way back.
 */
function focusBeside(item: HTMLElement): void {
  const shown = (row: Element | null): row is HTMLElement => row instanceof HTMLElement && row.matches('li[data-id]:not([inert])');
  let next: Element | null = item.nextElementSibling;
  while (next && !shown(next)) next = next.nextElementSibling;
  let previous: Element | null = item.previousElementSibling;
  while (previous && !shown(previous)) previous = previous.previousElementSibling;
  const row = next ?? previous;
  const target = row?.querySelector<HTMLElement>(focusable) ?? document.querySelector<HTMLElement>(`[data-tabs="${item.dataset.list}"] .tab-link-active`);
  target?.focus();
}

/** Negates the column in the item's row; once written, flips the mark on the item shown for the row and applies the view. */
async function flipMark(item: HTMLElement, column: 'favorite' | 'hidden'): Promise<void> {
  const table = item.dataset.table;
  const id = Number(item.dataset.id);
  if (table !== 'news' && table !== 'messages') return;
  if (!(await toggleFlag(table, id, column))) return;
  const shown = findItem(table, id) ?? item;
  const hadFocus = shown.contains(document.activeElement);
  setMark(shown, column, shown.dataset[column] !== '1');
  listSort(shown.dataset.list ?? table);
  if (hadFocus && shown.hasAttribute('inert')) focusBeside(shown);
}

/** The favourite action (star): in and out of the favourites; the mark survives the trash. */
export const favouriteAction: SwipeActionKind = { mark: 'favorite', codePoint: favouriteGlyph, perform: (item) => void flipMark(item, 'favorite') };

/** The trash action (trash can): into the trash, and under "Gelöscht" out of it again. */
export const trashAction: SwipeActionKind = { mark: 'hidden', codePoint: 0xe054, perform: (item) => void flipMark(item, 'hidden') };

/** An item of the kind for a row, showing `content` and the row's marks. */
export function swipeItem(kind: RowKind, id: number, marks: Partial<Record<Mark, boolean>>, content: HTMLElement): HTMLElement {
  let bits = 0;
  marksInOrder.forEach((mark, i) => {
    if (marks[mark]) bits |= 1 << i;
  });
  const item = (kind.marked.get(bits) ?? markedItem(kind, bits)).cloneNode(true) as HTMLElement;
  item.setAttribute('data-id', String(id));
  (item.firstElementChild as HTMLElement).appendChild(content);
  // The content comes in with its star hidden.
  if (marks.favorite) for (const star of content.querySelectorAll<HTMLElement>('.list-favorite-mark')) star.hidden = false;
  return item;
}
