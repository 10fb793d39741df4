import './news.css';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { germanDate } from '../../storage/texts';
import { newsRows, raiseFlag, toggleFlag, type NewsRow } from '../../storage/listRows';
import { settingsKeys } from '../../storage/settingsKeys';
import { nl2br } from '../../storage/text';
import { showBadge, openDetailPage, pageContent, el, glyph, onPageShown } from '../shell';
import {
  closeSwipe,
  favouriteAction,
  favouriteMark,
  findItem,
  isSwipeOpen,
  listBlock,
  newList,
  replaceList,
  rowKind,
  setMark,
  swipeItem,
  type RowKind,
  tabRow,
  trashAction,
} from '../shell';
import { updateNewsNotification } from './badge';

const unreadGlyph = 0xe086;
const readGlyph = 0xe01f;

/** The date above the title, as in the list and on the single news page; in the list the favourite star beside the date. */
function dateAndTitle(row: Pick<NewsRow, 'date' | 'title'>, titleTag: 'span' | 'h2', mark?: HTMLElement): HTMLElement {
  const block = el(titleTag === 'h2' ? 'div' : 'span', 'news-text');
  const date = el('span', 'news-date', germanDate(row.date, true));
  let dateLine: HTMLElement = date;
  if (mark) {
    dateLine = el('span', 'news-date-line');
    dateLine.append(date, mark);
  }
  block.append(dateLine, el(titleTag, 'news-title', row.title));
  return block;
}

/** The read icon and the words that tell a screen reader what the icon shows. */
function showRead(item: HTMLElement, read: boolean): void {
  setMark(item, 'read', read);
  const icon = item.querySelector('.news-read-icon');
  if (icon) icon.textContent = String.fromCodePoint(read ? readGlyph : unreadGlyph);
  const state = item.querySelector('.news-read-state');
  if (state) state.textContent = read ? 'Gelesen' : 'Ungelesen';
}

/**
 * Writes the read flag of the item's row: `alwaysRead` sets it, otherwise it is negated.
 * Once written, the item shown for the row decides: unread becomes read and the badges go
 * down; read stays read when opened, and the read toggle makes it unread and raises them.
 */
export async function swapRead(item: HTMLElement, table: 'news', alwaysRead: boolean): Promise<void> {
  const id = Number(item.dataset.id);
  const written = alwaysRead ? await raiseFlag(table, id, 'read') : await toggleFlag(table, id, 'read');
  if (!written) return;
  const shown = findItem(table, id) ?? item;
  if (shown.dataset.read !== '1') {
    showRead(shown, true);
    updateNewsNotification(false);
  } else if (!alwaysRead) {
    showRead(shown, false);
    updateNewsNotification(true);
  }
}

function fillSingleNews(content: HTMLElement, row: NewsRow): void {
  const box = el('article', 'single-news');
  const head = el('div', 'single-news-head');
  const text = dateAndTitle(row, 'h2');
  head.append(glyph(readGlyph, 'single-news-icon'), text);
  const body = el('div', 'single-news-content');
  body.append(nl2br(row.content));
  box.append(head, el('hr', 'single-news-line'), body);
  content.append(box);
}

/** The news item whose page is open; back on the list, the focus returns to it. */
let openedId: number | null = null;
let watchingReturn = false;

function returnFocusOnBack(): void {
  if (watchingReturn) return;
  watchingReturn = true;
  onPageShown((name) => {
    if (name !== 'news' || openedId === null) return;
    const item = findItem('news', openedId);
    openedId = null;
    item?.querySelector<HTMLElement>('.news-item')?.focus({ preventScroll: true });
  });
}

async function openNews(row: NewsRow): Promise<void> {
  openedId = row.id;
  returnFocusOnBack();
  await openDetailPage('singleNews', 'NEWS', (content) => fillSingleNews(content, row));
  // The reader starts at the news item's title, not where the list left the focus.
  const title = document.querySelector<HTMLElement>('[data-page="singleNews"] .news-title');
  if (title) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
}

/** The content of a news item as made once for a list; each item gets a copy with its row's texts. */
function newsItemFrame(): HTMLElement {
  const button = el('button', 'news-item');
  button.type = 'button';
  const state = el('span', 'news-read-state visually-hidden', 'Ungelesen');
  const blank: Pick<NewsRow, 'date' | 'title'> = { date: '', title: '' };
  button.append(glyph(unreadGlyph, 'news-read-icon'), state, dateAndTitle(blank, 'span', favouriteMark()), glyph(0xe606, 'news-arrow'));
  return button;
}

/** The copy of the frame for a row: its date and title in, read shown by icon and words. */
function newsItemContent(frame: HTMLElement, row: NewsRow): HTMLElement {
  const button = frame.cloneNode(true) as HTMLElement;
  const icon = button.firstElementChild as HTMLElement;
  const state = icon.nextElementSibling as HTMLElement;
  const text = state.nextElementSibling as HTMLElement;
  ((text.firstElementChild as HTMLElement).firstElementChild as HTMLElement).textContent = germanDate(row.date, true);
  (text.lastElementChild as HTMLElement).textContent = row.title;
  if (row.read) {
    icon.textContent = String.fromCodePoint(readGlyph);
    state.textContent = 'Gelesen';
  }
  return button;
}

const newsRowKind = (): RowKind =>
  rowKind('news', 'news', [{ mark: 'read', codePoint: 0xe087, perform: (item) => void swapRead(item, 'news', false) }, favouriteAction, trashAction]);

/** A tap on an item's content opens the news (or, while its actions show, covers them); one listener per list. */
function listenForOpening(list: HTMLElement, rows: ReadonlyMap<number, NewsRow>): void {
  list.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.news-item') : null;
    const item = button?.closest<HTMLElement>('li[data-id]');
    const row = item && rows.get(Number(item.dataset.id));
    if (!item || !row) return;
    if (isSwipeOpen(item)) {
      closeSwipe(item);
      return;
    }
    void swapRead(item, 'news', true);
    void openNews(row);
  });
}

/** The tab row and the list block, placed once; redraws replace only the list. */
function newsPage(): HTMLElement | undefined {
  const content = pageContent('news');
  if (content && !content.querySelector('[data-tabs="news"]')) content.append(tabRow('news'), listBlock('news'));
  return content;
}

/** Keeps the count of unread news in the settings; a full settings store must not stop the badges. */
function storeUnread(count: number): void {
  try {
    platform().settings.set(settingsKeys.unreadNews, count);
  } catch (error) {
    log('unreadNews could not be stored: ' + String(error));
  }
}

/**
 * Draws the news list anew from table `news`, newest first, in the current view. When it
 * finds unread items, their number goes to `unreadNews` and both news badges; otherwise
 * the badges stay as they are. A failed read leaves the list shown as it was.
 */
export async function listNews(): Promise<void> {
  const rows = await newsRows();
  if (rows === null || !newsPage()) return;
  const kind = newsRowKind();
  const list = newList('news', kind);
  listenForOpening(list, new Map(rows.map((row) => [row.id, row])));
  const frame = newsItemFrame();
  const items = document.createDocumentFragment();
  for (const row of rows) items.appendChild(swipeItem(kind, row.id, row, newsItemContent(frame, row)));
  list.append(items);
  replaceList('news', list);
  const unread = rows.filter((row) => !row.read).length;
  if (unread > 0) {
    storeUnread(unread);
    showBadge('news', String(unread));
  }
}
