import { el } from './kitApp';

/** A page of the main view, not yet in the page history. */
export interface PageParts {
  root: HTMLElement;
  heading: HTMLElement;
  content: HTMLElement;
}

/** The page's frame: the title bar with `left` at its left and the title centred, above the content. */
export function buildPage(name: string, title: string, left: HTMLElement): PageParts {
  const root = el('div', 'page');
  root.dataset.name = name;
  root.dataset.page = name;
  const bar = el('div', 'navbar');
  const inner = el('div', 'navbar-inner');
  const leftSide = el('div', 'left');
  leftSide.append(left);
  const heading = el('div', 'title', title);
  heading.setAttribute('role', 'heading');
  heading.setAttribute('aria-level', '1');
  inner.append(leftSide, heading);
  bar.append(el('div', 'navbar-bg'), inner);
  const content = el('div', 'page-content');
  root.append(bar, content);
  return { root, heading, content };
}
