import { el } from './kitApp';

/** How long a notice stays. */
export const noticeMs = 2500;

let region: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * The line at the foot of the screen where short notices show. A polite live region that
 * stays in the document, so a screen reader announces each new text without losing its place;
 * it takes no taps, so nothing under it is blocked.
 */
export function buildNoticeRegion(root: HTMLElement): void {
  region = el('div', 'app-notice');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  root.append(region);
}

/** Shows `text` for a moment; a newer notice takes the place of one still showing. */
export function showNotice(text: string): void {
  if (!region) return;
  const shown = region;
  clearTimeout(timer);
  shown.textContent = text;
  shown.classList.add('app-notice-shown');
  timer = setTimeout(() => {
    shown.classList.remove('app-notice-shown');
    shown.textContent = '';
  }, noticeMs);
}
