import type { BadgePage } from '../backend/screenHooks';

/** Both places of a page's badge: its dashboard tile and its panel entry. */
function badgeElements(page: BadgePage): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`[data-badge="${page}"]`));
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

/** A hidden, empty badge element for `page`; `shape` is "tile" (round) or "entry" (tag-shaped). */
export function badgeElement(page: BadgePage, shape: 'tile' | 'entry'): HTMLElement {
  const badge = document.createElement('span');
  badge.className = `badge page-badge page-badge-${shape}`;
  badge.dataset.badge = page;
  badge.hidden = true;
  return badge;
}
