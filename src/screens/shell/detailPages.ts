import { onEdgeSwipe } from './edgeSwipe';
import { el } from './kitApp';
import { navigateBack, navigateTo, registerPage } from './navigation';
import { buildPage, type PageParts } from './page';

/** The pages that show one news item, one appointment, a guided set or one exercise's history; made at their first opening. */
export type DetailPage = 'singleNews' | 'singleDate' | 'guided' | 'history';

const detailPageNames: readonly string[] = ['singleNews', 'singleDate', 'guided', 'history'] satisfies DetailPage[];
const detailPages = new Map<DetailPage, PageParts>();

export function isDetailPage(name: string): name is DetailPage {
  return detailPageNames.includes(name);
}

/**
 * The control a page's content names for its back gesture (`data-back-press`), when it
 * shows one: the back link, the edge swipe and the platform's back press it instead of
 * going back, so the page can ask first.
 */
export function pageBackControl(page: HTMLElement | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>('.page-content [data-back-press]:not([hidden])') ?? null;
}

function backFrom(page: HTMLElement): void {
  const control = pageBackControl(page);
  if (control) control.click();
  else void navigateBack();
}

/** The arrow with "Zurück" where the main pages have the menu button. */
function backLink(back: () => void): HTMLElement {
  const link = el('a', 'link back-link');
  link.href = '#';
  const arrow = el('i', 'icon icon-back');
  arrow.setAttribute('aria-hidden', 'true');
  link.append(arrow, el('span', 'back-label', 'Zurück'));
  link.addEventListener('click', (event) => {
    event.preventDefault();
    back();
  });
  return link;
}

function makeDetailPage(name: DetailPage, title: string): PageParts {
  const back = (): void => backFrom(parts.root);
  const parts = buildPage(name, title, backLink(back));
  parts.root.classList.add('detail-page');
  // Out of sight until the page change shows it.
  parts.root.hidden = true;
  onEdgeSwipe(parts.root, back);
  document.querySelector('.view-main')?.append(parts.root);
  registerPage(name, parts.root);
  detailPages.set(name, parts);
  return parts;
}

/**
 * Shows a detail page with `title`, its content drawn afresh by `fill`. The page is made at
 * its first opening and kept; opening it again replaces its content, and the history still
 * holds it once.
 */
export function openDetailPage(name: DetailPage, title: string, fill: (content: HTMLElement) => void): Promise<void> {
  const parts = detailPages.get(name) ?? makeDetailPage(name, title);
  parts.heading.textContent = title;
  parts.content.replaceChildren();
  fill(parts.content);
  return navigateTo(name);
}
