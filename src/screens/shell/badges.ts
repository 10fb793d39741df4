import type { BadgePage } from '../../backend/screenHooks';

/**
 * Every badge element made, so that a badge is found without a search of the whole
 * document: the exercises badge is set after every count of a build, and a search
 * through thousands of cards each time made a long plan cost the square of its length.
 */
const made = new Set<HTMLElement>();

/** Both places of a page's badge: its dashboard tile and its panel entry. */
function badgeElements(page: BadgePage): HTMLElement[] {
  return [...made].filter((badge) => badge.isConnected && badge.dataset.badge === page);
}

/** Sets the number without changing whether the badge shows. */
export function setBadge(page: BadgePage, text: string): void {
  for (const badge of badgeElements(page)) badge.textContent = text;
}

export function showBadge(page: BadgePage, text: string): void {
  for (const badge of badgeElements(page)) {
    badge.textContent = text;
    badge.hidden = false;
  }
}

/** Hides the badge; its number stays. */
export function hideBadge(page: BadgePage): void {
  for (const badge of badgeElements(page)) badge.hidden = true;
}

/** The number the badge holds ("" when none was ever set). */
export function readBadge(page: BadgePage): string {
  return badgeElements(page)[0]?.textContent ?? '';
}

export function isBadgeShown(page: BadgePage): boolean {
  return badgeElements(page)[0]?.hidden === false;
}

/** Takes in the badges of markup the page brought along (the start frame), as if made here. */
export function adoptBadges(root: HTMLElement): void {
  for (const badge of root.querySelectorAll<HTMLElement>('.page-badge[data-badge]')) made.add(badge);
}

/** A hidden, empty badge element for `page`; `shape` is "tile" (round) or "entry" (tag-shaped). */
export function badgeElement(page: BadgePage, shape: 'tile' | 'entry'): HTMLElement {
  const badge = document.createElement('span');
  badge.className = `badge page-badge page-badge-${shape}`;
  badge.dataset.badge = page;
  badge.hidden = true;
  made.add(badge);
  return badge;
}
