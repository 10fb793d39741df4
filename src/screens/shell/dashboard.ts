import { adoptBadges, badgeElement } from './badges';
import { openEntry } from './actions';
import { tiles, type Entry, type EntryTarget } from './entries';
import { el, glyph } from './kitApp';

export const pullText = 'Daten aktualisieren';

function tile(entry: Entry): HTMLElement {
  const item = el('a', 'dashboard-tile');
  item.href = '#';
  item.dataset.entry = entry.target;
  const circle = el('span', 'tile-circle');
  circle.append(glyph(entry.glyph));
  if (entry.badge) circle.append(badgeElement(entry.badge, 'tile'));
  item.append(circle, el('span', 'tile-label', entry.label));
  return item;
}

/** The pull layer: spinner, arrow and text, above the tiles. */
function pullLayer(): HTMLElement {
  const layer = el('div', 'ptr-preloader');
  // What the pull shows; a screen reader, which has no pull, passes it over.
  layer.setAttribute('aria-hidden', 'true');
  const spinner = el('div', 'preloader');
  const arrow = el('div', 'ptr-pull-arrow', '↓');
  layer.append(spinner, arrow, el('div', 'ptr-text', pullText));
  return layer;
}

/** The dashboard's content, markup only: pull-to-refresh with the eight tiles. */
export function buildDashboard(content: HTMLElement): void {
  content.classList.add('ptr-content');
  content.dataset.ptrDistance = '70';
  const grid = el('div', 'dashboard-tiles');
  for (const entry of tiles) grid.append(tile(entry));
  content.append(pullLayer(), grid);
}

const targets: ReadonlySet<string> = new Set(tiles.map((entry) => entry.target));

/**
 * Gives the dashboard built by `buildDashboard` (here or by the page's build) its taps: one
 * listener for all tiles. Answers the pull layer's spinner, which the kit fills.
 */
export function wireDashboard(content: HTMLElement): HTMLElement {
  const grid = content.querySelector<HTMLElement>('.dashboard-tiles') as HTMLElement;
  grid.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('.dashboard-tile');
    const target = item?.dataset.entry;
    if (target === undefined || !targets.has(target)) return;
    event.preventDefault();
    openEntry(target as EntryTarget);
  });
  adoptBadges(grid);
  return content.querySelector<HTMLElement>('.preloader') as HTMLElement;
}
