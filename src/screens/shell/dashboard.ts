import { badgeElement } from './badges';
import { openEntry } from './actions';
import { tiles, type Entry } from './entries';
import { el, glyph } from './kitApp';

export const pullText = 'Daten aktualisieren';

function tile(entry: Entry): HTMLElement {
  const item = el('a', 'dashboard-tile');
  item.href = '#';
  item.dataset.entry = entry.target;
  item.addEventListener('click', (event) => {
    event.preventDefault();
    openEntry(entry.target);
  });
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

/** The dashboard's content: pull-to-refresh with the eight tiles. */
export function buildDashboard(content: HTMLElement): HTMLElement {
  content.classList.add('ptr-content');
  content.dataset.ptrDistance = '70';
  const grid = el('div', 'dashboard-tiles');
  for (const entry of tiles) grid.append(tile(entry));
  content.append(pullLayer(), grid);
  return content.querySelector<HTMLElement>('.preloader') as HTMLElement;
}
