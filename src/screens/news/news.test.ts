// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../../platform/database';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { database, setDatabase } from '../../storage/database';
import { createSchema } from '../../storage/schema';
import { hideBadge, isBadgeShown, readBadge, setBadge, showBadge, buildShell, goBack, kitApp, currentPage, navigateTo } from '../shell';
import { listNews, swapRead } from './news';
import { newsBadgeStep, updateNewsNotification } from './badge';

describe('the news badge step', () => {
  // The columns are the text shown, whether to raise, the next text, and the next visibility.
  // "keep" appears only when lowering from 2 or more: 2 becomes 1 and the badge stays as visible
  // as it was.
  it.each([
    ['no number, raised', '', true, '1', true],
    ['no number, lowered', '', false, '0', false],
    ['1, raised', '1', true, '2', true],
    ['1, lowered', '1', false, '0', false],
    ['2, raised', '2', true, '3', true],
    ['2, lowered', '2', false, '1', 'keep'],
    ['0, lowered', '0', false, '0', false],
    ['a text that is no number, raised', 'x', true, '1', true],
    ['12, lowered', '12', false, '11', 'keep'],
  ] as const)('%s', (_case, shown, increment, text, visible) => {
    expect(newsBadgeStep(shown, increment)).toEqual({ text, shown: visible });
  });

  // These cases need the shell's badges. The `beforeAll` further down still runs before them,
  // since it stands at the top level of the file.
  it.each([
    ['a hidden badge with 3, lowered, stays hidden with 2', '3', false, false, '2', false],
    ['a shown badge with 3, lowered, stays shown with 2', '3', true, false, '2', true],
    ['a shown badge with 1, lowered, is hidden with 0', '1', true, false, '0', false],
    ['a hidden empty badge, raised, shows 1', '', false, true, '1', true],
  ] as const)('on both badges: %s', (_case, text, shown, increment, after, shownAfter) => {
    if (shown) showBadge('news', text);
    else {
      // The text is set apart from the visibility, so a badge can hold 3 while hidden. Lowering it
      // must not bring it into view.
      setBadge('news', text);
      hideBadge('news');
    }
    updateNewsNotification(increment);
    const badges = Array.from(document.querySelectorAll<HTMLElement>('[data-badge="news"]'));
    // The shell holds two elements for the news badge, and both have to carry the same text and
    // visibility after a step.
    expect(badges).toHaveLength(2);
    expect(badges.map((b) => [b.textContent, !b.hidden])).toEqual([
      [after, shownAfter],
      [after, shownAfter],
    ]);
  });
});

// The page on the shell, drawn from a real in-memory database.

let phone: FakePlatform;

// One shell and one database serve every test in this file, so `beforeEach` has to undo what the
// test before it left behind.
beforeAll(async () => {
  phone = installFakePlatform();
  buildShell({ hideMusic: false });
  const db = await phone.db.open('Kavelo.db');
  // The tables have to exist before the first `beforeEach`, which deletes from `news` straight
  // away.
  await createSchema(db);
  setDatabase(db);
});

const page = (): HTMLElement => document.querySelector<HTMLElement>('[data-page="news"] .page-content') as HTMLElement;
const tab = (label: string): HTMLElement =>
  Array.from(page().querySelectorAll<HTMLElement>('.list-tabs button')).find((b) => b.textContent === label) as HTMLElement;
/**
 * Counts every item in the page, including those the current view leaves out; such items stay in
 * the document and only take a class.
 */
const items = (): HTMLElement[] => Array.from(page().querySelectorAll<HTMLElement>('li[data-id]'));
/**
 * Leaves out items marked `list-row-out`, so this is what the chosen tab shows, in the order
 * drawn.
 */
const shownTitles = (): string[] =>
  items()
    .filter((item) => !item.classList.contains('list-row-out'))
    .map((item) => item.querySelector('.news-title')?.textContent ?? '');
/**
 * The placeholder stays in the page even beside items, so the class and not its presence tells
 * whether it shows.
 */
const placeholderShown = (): boolean => !(page().querySelector('.list-placeholder') as HTMLElement).classList.contains('list-row-out');
const itemTitled = (title: string): HTMLElement => items().find((item) => item.querySelector('.news-title')?.textContent === title) as HTMLElement;
/**
 * The marks are named like the table's columns: `read`, `favorite` and `hidden`.
 */
const action = (item: HTMLElement, mark: string): HTMLElement => item.querySelector<HTMLElement>(`.swipe-action[data-mark="${mark}"]`) as HTMLElement;

interface News {
  title: string;
  date: string;
  content?: string;
  read?: number;
  favorite?: number;
  hidden?: number;
}

/**
 * Fields left out make an unread item that is neither favourite nor in the trash. The ids come
 * back in the order of the arguments, which need not be the order on screen.
 */
async function addNews(...news: News[]): Promise<number[]> {
  const ids: number[] = [];
  for (const n of news) {
    const params: SqlValue[] = [n.title, n.content ?? '', n.date, n.read ?? 0, n.favorite ?? 0, n.hidden ?? 0];
    const result = await database().run('INSERT INTO news (backendID, title, content, date, read, favorite, hidden) VALUES (1, ?, ?, ?, ?, ?, ?)', params);
    ids.push(result.insertId);
  }
  return ids;
}

/**
 * A column name cannot be a bound parameter, so it goes into the SQL text; the union type limits
 * it to three known columns.
 */
const column = async (id: number, name: 'read' | 'favorite' | 'hidden'): Promise<number> =>
  Number((await database().first(`SELECT ${name} FROM news WHERE id = ?`, [id]))?.[name]);

/** Lets every queued write end and the continuations after it run. */
async function settle(): Promise<void> {
  // This read waits its turn behind the writes already queued.
  await database().all('SELECT 1');
  // A timer fires only after the pending promise continuations have run, so the code that follows
  // a write has updated the page by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  await database().run('DELETE FROM news');
  phone.settings.clear();
  // Drawing a list without unread items leaves the badges alone, so the redraw below would not
  // clear a number from the test before.
  setBadge('news', '');
  hideBadge('news');
  await listNews();
  // A redraw keeps the chosen tab, so "Alle" has to be chosen again explicitly, and only after
  // `listNews` has made sure the tabs are there.
  tab('Alle').click();
  // A test that opened an item ends on the single news page; this brings the list back.
  await navigateTo('news');
});

describe('the news list', () => {
  it('shows the news newest first, each with its German date above the title, and the badges the unread count', async () => {
    // Inserted out of order, with the newest in the middle, so neither insertion order nor its
    // reverse could pass for newest first.
    await addNews(
      { title: 'Rückenschule', date: '2026-12-01 12:30:00', read: 1 },
      { title: 'Neue Öffnungszeiten', date: '2026-12-20 10:15:00' },
      { title: 'Willkommen', date: '2026-11-05 08:00:00' },
    );
    await listNews();

    expect(shownTitles()).toEqual(['Neue Öffnungszeiten', 'Rückenschule', 'Willkommen']);
    expect(items().map((item) => item.querySelector('.news-date')?.textContent)).toEqual(['20.12.2026', '01.12.2026', '05.11.2026']);
    // The second item drawn is "Rückenschule", the only read one, and it alone carries the glyph
    // for read news.
    expect(items().map((item) => item.querySelector('.news-read-icon')?.textContent)).toEqual(['\u{e086}', '\u{e01f}', '\u{e086}']);
    expect([readBadge('news'), isBadgeShown('news')]).toEqual(['2', true]);
    expect(phone.settings.get('unreadNews')).toBe('2');
    expect(placeholderShown()).toBe(false);
  });

  // An unread count of 0 writes nothing: both the badge and the setting keep their 4 and are not
  // set to 0.
  it('with every item read leaves the badges and unreadNews as they were', async () => {
    phone.settings.set('unreadNews', '4');
    showBadge('news', '4');
    await addNews({ title: 'Gelesen', date: '2026-12-01 12:30:00', read: 1 });
    await listNews();
    expect([readBadge('news'), isBadgeShown('news'), phone.settings.get('unreadNews')]).toEqual(['4', true, '4']);
  });

  it.each(['Alle', 'Favoriten', 'Gelöscht'])('of an empty table shows only "Keine Einträge" under "%s"', async (label) => {
    // The tab is chosen before the redraw, so the new list has to come up in that view by itself.
    tab(label).click();
    await listNews();
    expect(items()).toEqual([]);
    expect(placeholderShown()).toBe(true);
    expect(page().querySelector('.list-placeholder')?.textContent).toBe('Keine Einträge');
    // The badge text stays empty and does not become "0", because a count of nothing unread leaves
    // it untouched.
    expect([readBadge('news'), isBadgeShown('news')]).toEqual(['', false]);
  });

  it('keeps markup in a title and content as text', async () => {
    await addNews({ title: '<img src=x onerror=alert(1)>', date: '2026-12-01 12:30:00', content: '<b>fett</b>\r\nzweite Zeile' });
    await listNews();
    expect(shownTitles()).toEqual(['<img src=x onerror=alert(1)>']);
    itemTitled('<img src=x onerror=alert(1)>').querySelector<HTMLElement>('.news-item')?.click();
    await settle();
    const single = document.querySelector<HTMLElement>('[data-page="singleNews"]') as HTMLElement;
    // The tags remain as characters, and the \r\n turns into a `br`, which adds nothing to the
    // text.
    expect(single.querySelector('.single-news-content')?.textContent).toBe('<b>fett</b>zweite Zeile');
    expect(document.querySelector('.page img, .page b')).toBeNull();
  });

  it('redrawn while "Gelöscht" is chosen shows the trash again, with that tab active', async () => {
    await addNews({ title: 'Im Papierkorb', date: '2026-12-02 08:00:00', hidden: 1 }, { title: 'Sichtbar', date: '2026-12-01 08:00:00' });
    await listNews();
    tab('Gelöscht').click();
    expect(shownTitles()).toEqual(['Im Papierkorb']);

    // The new item is the newest but not in the trash, so a redraw that fell back to "Alle" would
    // show it here.
    await addNews({ title: 'Neu', date: '2026-12-03 08:00:00' });
    await listNews();
    expect(shownTitles()).toEqual(['Im Papierkorb']);
    expect(page().querySelectorAll('.tab-link-active')).toHaveLength(1);
    expect(tab('Gelöscht').classList.contains('tab-link-active')).toBe(true);
    expect(tab('Gelöscht').getAttribute('aria-pressed')).toBe('true');
  });

  // Covers each pairing of favourite and trash once, dated newest to oldest, so the array order is
  // also the order on screen.
  const fourNews: News[] = [
    { title: 'Kurs', date: '2026-12-04 08:00:00', favorite: 1 },
    { title: 'Termin', date: '2026-12-03 08:00:00', read: 1 },
    { title: 'Alt', date: '2026-12-02 08:00:00', hidden: 1, favorite: 1 },
    { title: 'Storniert', date: '2026-12-01 08:00:00', hidden: 1, read: 1 },
  ];
  // "Alt" is a favourite in the trash: it appears under "Gelöscht" only, never under "Favoriten".
  // The last two rows have a table that is not empty but a view that is, which must show the
  // placeholder as well.
  it.each([
    ['Alle', fourNews, ['Kurs', 'Termin'], false],
    ['Favoriten', fourNews, ['Kurs'], false],
    ['Gelöscht', fourNews, ['Alt', 'Storniert'], false],
    ['Favoriten', [{ title: 'Termin', date: '2026-12-03 08:00:00' }], [], true],
    ['Gelöscht', [{ title: 'Termin', date: '2026-12-03 08:00:00', favorite: 1 }], [], true],
  ])('drawn under "%s" from %j shows %j, only those in reach, "Keine Einträge": %s', async (label, news, shown, placeholder) => {
    await addNews(...news);
    tab(label).click();
    await listNews();
    expect(shownTitles()).toEqual(shown);
    // `inert` has to match the view exactly: what is out of view is also out of reach.
    expect(items().filter((item) => !item.hasAttribute('inert')).map((item) => item.querySelector('.news-title')?.textContent)).toEqual(shown);
    expect(placeholderShown()).toBe(placeholder);
  });

  it('each item names its actions and shows its star by its own marks', async () => {
    await addNews(...fourNews);
    await listNews();
    const named = (item: HTMLElement) => ['read', 'favorite', 'hidden'].map((mark) => action(item, mark).getAttribute('aria-label'));
    // Each label says what the action would do next, not the present state, so a read item offers
    // "Als ungelesen markieren". The last value is whether the star shows; it follows the
    // favourite flag in the trash too.
    expect(items().map((item) => [...named(item), !(item.querySelector('.list-favorite-mark') as HTMLElement).hidden])).toEqual([
      ['Als gelesen markieren', 'Aus den Favoriten entfernen', 'Löschen', true],
      ['Als ungelesen markieren', 'Als Favorit markieren', 'Löschen', false],
      ['Als gelesen markieren', 'Aus den Favoriten entfernen', 'Wiederherstellen', true],
      ['Als ungelesen markieren', 'Als Favorit markieren', 'Wiederherstellen', false],
    ]);
  });

  it('items out of the view are out of reach of the keyboard and screen readers', async () => {
    await addNews({ title: 'Im Papierkorb', date: '2026-12-02 08:00:00', hidden: 1 }, { title: 'Sichtbar', date: '2026-12-01 08:00:00' });
    await listNews();
    expect(items().map((item) => item.hasAttribute('inert'))).toEqual([true, false]);
  });
});

describe('the read flag', () => {
  // The third argument of `swapRead` tells opening (always read) from toggling. From a badge of 2,
  // an unread item made read gives 1, a read item opened again leaves 2, and a read item toggled
  // back gives 3.
  it.each([
    ['an unread item opened', 0, true, 1, true, '1'],
    ['a read item opened', 1, true, 1, true, '2'],
    ['an unread item toggled', 0, false, 1, true, '1'],
    ['a read item toggled', 1, false, 0, false, '3'],
  ] as const)('%s: the row, the item and the badge', async (_case, read, alwaysRead, stored, shownRead, badge) => {
    const [id] = await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00', read });
    await listNews();
    // Set after the drawing, which has its own effect on the badge: 1 for an unread item, nothing
    // for a read one. Every case thus starts from the same 2.
    showBadge('news', '2');

    await swapRead(itemTitled('Kurs'), 'news', alwaysRead);

    const item = itemTitled('Kurs');
    expect(await column(id, 'read')).toBe(stored);
    expect(item.dataset.read === '1').toBe(shownRead);
    expect(item.querySelector('.news-read-icon')?.textContent).toBe(shownRead ? '\u{e01f}' : '\u{e086}');
    expect(readBadge('news')).toBe(badge);
    expect(action(item, 'read').getAttribute('aria-label')).toBe(shownRead ? 'Als ungelesen markieren' : 'Als gelesen markieren');
  });

  it('the read toggle twice on an unread item: read and one less, then unread and one more', async () => {
    await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00' }, { title: 'Termin', date: '2026-12-02 08:00:00' });
    await listNews();
    expect(readBadge('news')).toBe('2');

    action(itemTitled('Kurs'), 'read').click();
    await settle();
    expect([itemTitled('Kurs').dataset.read, readBadge('news'), isBadgeShown('news')]).toEqual(['1', '1', true]);

    action(itemTitled('Kurs'), 'read').click();
    await settle();
    // For an unread item the attribute is removed, not set to "0", hence undefined.
    expect([itemTitled('Kurs').dataset.read, readBadge('news'), isBadgeShown('news')]).toEqual([undefined, '2', true]);
  });

  it('news all read at the first drawing: the badge holds no number, and the read toggle makes it show 1', async () => {
    await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00', read: 1 });
    await listNews();
    expect([readBadge('news'), isBadgeShown('news')]).toEqual(['', false]);
    // The badge holds an empty text, which counts as 0, so making the item unread raises it to 1
    // and shows it.
    action(itemTitled('Kurs'), 'read').click();
    await settle();
    expect([readBadge('news'), isBadgeShown('news')]).toEqual(['1', true]);
  });

  it('a row gone before its write ends changes nothing on screen', async () => {
    const [id] = await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00' });
    await listNews();
    const item = itemTitled('Kurs');
    // The item is still on screen while its row is gone, so the write finds nothing to change. The
    // badge keeps the 1 that the drawing had counted.
    await database().run('DELETE FROM news WHERE id = ?', [id]);
    await swapRead(item, 'news', true);
    expect([item.dataset.read, readBadge('news')]).toEqual([undefined, '1']);
  });

  it('applies to the item drawn for the row when the list was redrawn meanwhile', async () => {
    await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00' });
    await listNews();
    const before = itemTitled('Kurs');
    // Deliberately not awaited: the redraw is under way when `swapRead` is handed an item that is
    // about to be replaced.
    const redraw = listNews();
    const swap = swapRead(before, 'news', true);
    await Promise.all([redraw, swap]);
    // Makes sure the list really was replaced; with the old item still in place the check of the
    // flag would prove nothing.
    expect(itemTitled('Kurs')).not.toBe(before);
    expect(itemTitled('Kurs').dataset.read).toBe('1');
    expect([readBadge('news'), isBadgeShown('news')]).toEqual(['0', false]);
  });
});

describe('a tap on a news item', () => {
  it('marks it read, lowers the badge and opens the single news page with its date, title and lines', async () => {
    // Three lines parted by one \r\n and two characters that end a line in all its forms give two
    // `br` elements.
    const [id] = await addNews({ title: 'Neue Öffnungszeiten', date: '2026-12-20 10:15:00', content: 'Sa: 9–13\r\nSo: zu\nMo: 8–18' });
    await listNews();
    itemTitled('Neue Öffnungszeiten').querySelector<HTMLElement>('.news-item')?.click();
    await settle();

    expect(currentPage()).toBe('singleNews');
    expect(await column(id, 'read')).toBe(1);
    expect([readBadge('news'), isBadgeShown('news')]).toEqual(['0', false]);
    const single = document.querySelector<HTMLElement>('[data-page="singleNews"]') as HTMLElement;
    expect(single.querySelector('.navbar .title')?.textContent).toBe('NEWS');
    expect(single.querySelector('.single-news-icon')?.textContent).toBe('\u{e01f}');
    expect(single.querySelector('.news-date')?.textContent).toBe('20.12.2026');
    expect(single.querySelector('.news-title')?.textContent).toBe('Neue Öffnungszeiten');
    expect(single.querySelector('.single-news-line')).not.toBeNull();
    expect(single.querySelectorAll('.single-news-content br')).toHaveLength(2);
    // The focus moves later than the page's content appears, so it is waited for and not read at
    // once.
    await vi.waitFor(() => expect(document.activeElement).toBe(single.querySelector('.news-title')));
  });

  it('back on the list, the focus is on the item opened', async () => {
    await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00' }, { title: 'Termin', date: '2026-12-02 08:00:00' });
    await listNews();
    itemTitled('Kurs').querySelector<HTMLElement>('.news-item')?.click();
    // The single page has to be open before going back, or there would be nothing to return from.
    await vi.waitFor(() => expect(currentPage()).toBe('singleNews'));
    goBack();
    await navigateTo('news');
    // "Termin" is newer and stands first, so focus on "Kurs" shows that the opened item was
    // remembered and not simply the top one chosen.
    expect(document.activeElement).toBe(itemTitled('Kurs').querySelector('.news-item'));
  });

  it('by keyboard: an action in focus reveals the actions, back on the item they close and the item opens at once', async () => {
    await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00' });
    await listNews();
    const item = itemTitled('Kurs');
    action(item, 'favorite').focus();
    expect(item.classList.contains('swipeout-opened')).toBe(true);
    item.querySelector<HTMLElement>('.news-item')?.focus();
    // Focus on the item itself closes the actions first. Without that, the click below would only
    // close them, as the next test shows for a tap.
    expect(item.classList.contains('swipeout-opened')).toBe(false);
    item.querySelector<HTMLElement>('.news-item')?.click();
    await vi.waitFor(() => expect(currentPage()).toBe('singleNews'));
  });

  it('whose swipe actions are open only closes them', async () => {
    const [id] = await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00' });
    await listNews();
    const item = itemTitled('Kurs');
    // Opened through the kit, without moving the focus, so the click meets an item whose actions
    // are still open.
    kitApp().swipeout.open(item, 'left');
    expect(item.classList.contains('swipeout-opened')).toBe(true);

    item.querySelector<HTMLElement>('.news-item')?.click();
    await settle();
    expect(item.classList.contains('swipeout-opened')).toBe(false);
    expect(currentPage()).toBe('news');
    // The tap that closes the actions must not count as reading, so the row is still unread.
    expect(await column(id, 'read')).toBe(0);
  });
});

describe('favourite and trash', () => {
  it('trash on the last favourite under "Favoriten" lets "Keine Einträge" in; under "Gelöscht" it shows; trash again brings it back', async () => {
    // "Termin" is no favourite, so "Favoriten" runs empty while the table still holds a visible
    // item.
    const [id] = await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00', favorite: 1 }, { title: 'Termin', date: '2026-11-01 08:00:00' });
    await listNews();
    tab('Favoriten').click();
    expect([shownTitles(), placeholderShown()]).toEqual([['Kurs'], false]);

    action(itemTitled('Kurs'), 'hidden').click();
    await settle();
    expect(await column(id, 'hidden')).toBe(1);
    expect([shownTitles(), placeholderShown()]).toEqual([[], true]);

    tab('Gelöscht').click();
    expect([shownTitles(), placeholderShown()]).toEqual([['Kurs'], false]);
    expect(action(itemTitled('Kurs'), 'hidden').getAttribute('aria-label')).toBe('Wiederherstellen');

    action(itemTitled('Kurs'), 'hidden').click();
    await settle();
    expect([shownTitles(), placeholderShown()]).toEqual([[], true]);
    tab('Favoriten').click();
    expect(shownTitles()).toEqual(['Kurs']);
    // Going into the trash and out again leaves the favourite flag in the row, which is why the
    // item returns to "Favoriten".
    expect(await column(id, 'favorite')).toBe(1);
  });

  it('the star takes an item into the favourites and out again, row and view alike', async () => {
    const [id] = await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00' });
    await listNews();
    action(itemTitled('Kurs'), 'favorite').click();
    await settle();
    expect([await column(id, 'favorite'), itemTitled('Kurs').dataset.favorite]).toEqual([1, '1']);
    tab('Favoriten').click();
    expect(shownTitles()).toEqual(['Kurs']);

    action(itemTitled('Kurs'), 'favorite').click();
    await settle();
    // The item leaves the view as soon as its flag goes, without a redraw by the test, and the
    // placeholder takes its place.
    expect([await column(id, 'favorite'), shownTitles(), placeholderShown()]).toEqual([0, [], true]);
  });

  it('a favourite shows its star, named "Favorit", under "Alle"; the star goes with the flag', async () => {
    const [favourite] = await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00', favorite: 1 }, { title: 'Termin', date: '2026-11-01 08:00:00' });
    await listNews();
    // Looks the star up by title at each call, so it does not depend on an item kept from before
    // an action.
    const star = (title: string) => itemTitled(title).querySelector<HTMLElement>('.list-favorite-mark') as HTMLElement;
    expect([star('Kurs').hidden, star('Kurs').getAttribute('role'), star('Kurs').getAttribute('aria-label')]).toEqual([false, 'img', 'Favorit']);
    expect(star('Termin').hidden).toBe(true);
    action(itemTitled('Kurs'), 'favorite').click();
    await settle();
    expect([await column(favourite, 'favorite'), star('Kurs').hidden]).toEqual([0, true]);
    action(itemTitled('Termin'), 'favorite').click();
    await settle();
    expect(star('Termin').hidden).toBe(false);
  });

  it.each([
    ['the next item', ['Erste', 'Zweite'], 'Erste', 'Zweite'],
    ['the item before, when it was the last', ['Erste', 'Zweite'], 'Zweite', 'Erste'],
    ['the active tab, when no item is left', ['Erste'], 'Erste', null],
  ])('an item put in the trash by keyboard hands the focus to %s', async (_case, titles, trashed, focused) => {
    // The days count down from 9, so "Erste" gets the 9th and "Zweite" the 8th, and the order on
    // screen equals the order of `titles`.
    await addNews(...titles.map((title, i) => ({ title, date: `2026-12-0${9 - i} 08:00:00`, favorite: 1 })));
    await listNews();
    tab('Favoriten').click();
    const trash = action(itemTitled(trashed), 'hidden');
    trash.focus();
    // The action is driven by a key press as from the keyboard, with the focus on it; the item
    // then leaves the view, and the focus must not be lost with it.
    trash.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await settle();
    expect(shownTitles()).toEqual(titles.filter((title) => title !== trashed));
    // A null in the table stands for an empty view, where the active tab takes the focus.
    expect(document.activeElement).toBe(focused ? itemTitled(focused).querySelector('.news-item') : tab('Favoriten'));
  });

  it('every swipe action has a name and the class the theme colours', async () => {
    await addNews({ title: 'Kurs', date: '2026-12-01 08:00:00' });
    await listNews();
    const actions = Array.from(itemTitled('Kurs').querySelectorAll<HTMLElement>('.swipeout-actions-left > *'));
    // The whole class text is compared, so an extra class on an action would fail here. The order
    // read, favourite, trash is part of the check.
    expect(actions.map((a) => [a.className, a.getAttribute('role'), a.getAttribute('aria-label'), a.dataset.glyph])).toEqual([
      ['swipe-action', 'button', 'Als gelesen markieren', '\u{e087}'],
      ['swipe-action', 'button', 'Als Favorit markieren', '\u{e09b}'],
      ['swipe-action', 'button', 'Löschen', '\u{e054}'],
    ]);
  });
});
