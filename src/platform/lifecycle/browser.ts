import type { Lifecycle } from './index';

type PageDocument = Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener'>;

/**
 * The page's own events: ready once the document is parsed, resume whenever the page
 * becomes visible again (the WebView shells report their foreground the same way).
 */
export function createBrowserLifecycle(doc: PageDocument = document, reloadPage: () => void = () => location.reload()): Lifecycle {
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
    every(ms, tick) {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    },
    reload: reloadPage,
  };
}
