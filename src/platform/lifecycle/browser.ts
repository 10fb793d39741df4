import type { Lifecycle } from './index';

type PageDocument = Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
type PageWindow = Pick<Window, 'addEventListener' | 'requestAnimationFrame'> & { history: Pick<History, 'pushState'> };

/** How long work waits for a frame that a page out of sight never draws. */
export const paintWaitMs = 100;

/** The state of the history entry the app keeps on top of its own. */
const backGuard = { kavelo: 'back' };

/**
 * The page's own events: ready once the document is parsed, resume whenever the page
 * becomes visible again (the WebView shells report their foreground the same way), back
 * whenever the browser or the shell goes back in the history.
 */
export function createBrowserLifecycle(
  doc: PageDocument = document,
  reloadPage: () => void = () => location.reload(),
  win: PageWindow = window,
): Lifecycle {
  const backListeners: (() => boolean)[] = [];
  return {
    onReady(listener) {
      // Always later, never inside the caller, whether the document is parsed yet or not.
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => listener(), { once: true });
      else queueMicrotask(listener);
    },
    onResume(listener) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') listener();
      });
    },
    watchVisibility(listener) {
      const report = (): void => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', report);
      return () => doc.removeEventListener('visibilitychange', report);
    },
    onBack(listener) {
      // The app is one page: a back of the browser (or of the phone, through the WebView)
      // would leave it for the previous site. An entry of our own stays on top of the
      // history, so a back only takes that one away; it is put back at once, and the app
      // goes back within itself. A browser tab is never closed by it, so the listeners'
      // answer whether they went back is not needed here.
      if (backListeners.length === 0) {
        win.history.pushState(backGuard, '');
        win.addEventListener('popstate', () => {
          win.history.pushState(backGuard, '');
          for (const l of backListeners) l();
        });
      }
      backListeners.push(listener);
    },
    backLeavesApp: false,
    afterPaint(work) {
      let done = false;
      const run = (): void => {
        if (done) return;
        done = true;
        work();
      };
      // The frame's callback runs before it is drawn: the task after it, once it is.
      win.requestAnimationFrame(() => setTimeout(run, 0));
      setTimeout(run, paintWaitMs);
    },
    every(ms, tick) {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    },
    reload: reloadPage,
  };
}
