import { buildDashboard } from './dashboard';
import { el } from './kitApp';
import { buildPage } from './page';

/** Marks the frame that the page may carry from its build: the main view with the dashboard. */
export const startFrameAttribute = 'data-start-frame';

/** The title bar's menu button, which opens the side panel (the kit handles its taps). */
export function menuButton(): HTMLElement {
  const button = el('a', 'link icon-only panel-open menu-button');
  button.href = '#';
  button.dataset.panel = 'left';
  button.setAttribute('aria-label', 'Menü');
  const bars = el('span', 'menu-bars');
  bars.append(el('span'), el('span'), el('span'));
  button.append(bars);
  return button;
}

/**
 * What a start shows first, as markup only: the main view with the dashboard's title bar and
 * tiles, as the shell shows it before anything is known ("Termine" hidden until appointments
 * come, "Musik" until the platform is known: its tile is the last, so none moves when it
 * shows). The build writes it into the page, so it paints before the app's code has arrived;
 * the shell takes it over from there (or builds it here where the page has none).
 */
export function buildStartFrame(): HTMLElement {
  const view = el('div', 'view view-main');
  view.setAttribute(startFrameAttribute, '');
  const { root, content } = buildPage('index', 'DASHBOARD', menuButton());
  root.classList.add('main-page', 'page-current');
  buildDashboard(content);
  view.append(root);
  for (const node of view.querySelectorAll<HTMLElement>('[data-entry="calendar"], [data-entry="music"]')) node.hidden = true;
  return view;
}
