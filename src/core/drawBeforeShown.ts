import { platform } from '../platform';
import { currentPage, onPageShowing } from '../screens/shell';

/** Drawings of pages out of sight, in the order they were asked for, each with its page. */
const waiting: { page: string; draw: () => void }[] = [];
let watching = false;

/** Runs the waiting drawings of `page` in their order, each once. */
function drawWaiting(page: string): void {
  for (const entry of waiting.filter((e) => e.page === page)) {
    waiting.splice(waiting.indexOf(entry), 1);
    entry.draw();
  }
}

/**
 * Draws a page that is not showing once what shows now has been drawn, or as the page is
 * about to show, whichever comes first: the page is complete when it shows, and the start's
 * first frame does not wait for pages out of sight. A page that shows draws at once; a
 * drawing asked for again while it waits is drawn once.
 */
export function drawBeforeShown(page: string, draw: () => void): void {
  if (currentPage() === page) {
    draw();
    return;
  }
  if (!watching) {
    watching = true;
    onPageShowing(drawWaiting);
  }
  if (waiting.some((e) => e.page === page && e.draw === draw)) return;
  waiting.push({ page, draw });
  platform().lifecycle.afterPaint(() => drawWaiting(page));
}
