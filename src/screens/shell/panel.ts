import { pictures } from '../../img/pictures';
import { showUrls } from '../../storage/objectUrls';
import { badgeElement } from './badges';
import { confirmLogout } from './logoutConfirm';
import { openEntry } from './actions';
import { panelEntries, type Entry } from './entries';
import { el, glyph } from './kitApp';

const userBlockParts: { identity?: HTMLButtonElement; picture?: HTMLImageElement; name?: HTMLElement; logout?: HTMLButtonElement } = {};

/** The user's name with what a tap does: the visible name is part of what a screen reader says. */
function identityLabel(name: string): string {
  return name.trim() === '' ? 'Ausloggen' : `${name}, ausloggen`;
}

/**
 * Picture, name and "ABMELDEN": each asks for the logout. Picture and name are one button,
 * so a keyboard or a screen reader reaches them as a tap does.
 * "ABMELDEN" also closes the panel, the picture and the name leave it open.
 */
function userBlock(): HTMLElement {
  const block = el('div', 'user-block');
  const identity = el('button', 'user-identity');
  identity.type = 'button';
  const picture = el('img', 'user-picture');
  picture.src = pictures.userPlaceholder;
  picture.alt = '';
  const name = el('span', 'user-name');
  identity.setAttribute('aria-label', identityLabel(''));
  identity.append(picture, name);
  identity.addEventListener('click', confirmLogout);
  const logout = el('button', 'logout-button panel-close');
  logout.type = 'button';
  logout.append(el('span', 'logout-label', 'ABMELDEN'), glyph(0xe097, 'logout-glyph'));
  logout.hidden = true;
  logout.addEventListener('click', confirmLogout);
  block.append(identity, logout);
  Object.assign(userBlockParts, { identity, picture, name, logout });
  return block;
}

function entryItem(entry: Entry): HTMLElement {
  const item = el('li', 'panel-entry');
  item.dataset.entry = entry.target;
  const link = el('a', 'item-link item-content panel-close');
  link.href = '#';
  link.addEventListener('click', (event) => {
    event.preventDefault();
    openEntry(entry.target);
  });
  const media = el('div', 'item-media');
  media.append(glyph(entry.glyph));
  const inner = el('div', 'item-inner');
  inner.append(el('div', 'item-title', entry.label));
  if (entry.badge) {
    const after = el('div', 'item-after');
    after.append(badgeElement(entry.badge, 'entry'));
    inner.append(after);
  }
  link.append(media, inner);
  item.append(link);
  return item;
}

/** The side panel: the user block above the list of entries. */
export function buildPanel(): HTMLElement {
  const panel = el('div', 'panel panel-left panel-reveal side-panel');
  const content = el('div', 'page-content');
  const list = el('div', 'list list-outline-ios no-chevron panel-list');
  const ul = el('ul');
  for (const entry of panelEntries) ul.append(entryItem(entry));
  list.append(ul);
  content.append(userBlock(), list);
  panel.append(content);
  return panel;
}

/** The user's name, as text. */
export function setUserName(text: string): void {
  if (userBlockParts.name) userBlockParts.name.textContent = text;
  userBlockParts.identity?.setAttribute('aria-label', identityLabel(text));
}

/** The user's name as the panel shows it ("" before a sign-in). */
export function shownUserName(): string {
  return userBlockParts.name?.textContent ?? '';
}

/** Shows a picture address in the round picture area; an earlier object URL is let go. */
export function showUserPicture(url: string): void {
  const picture = userBlockParts.picture;
  if (!picture) return;
  picture.src = url;
  showUrls(picture, [url]);
}

/** The demo account shows the logout button and gives the name less height. */
export function setDemoLook(demo: boolean): void {
  const { name, logout } = userBlockParts;
  if (logout) logout.hidden = !demo;
  name?.classList.toggle('user-name-demo', demo);
}
