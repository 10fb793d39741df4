import { startDatabaseWorker } from './database/browser';

let early: { worker: Worker; failed: boolean } | undefined;

/**
 * Starts the database worker now, where the app's files are at hand (the shells' own, or the
 * service worker's cache). Fetching and starting its script and SQLite is the longest step of
 * such a start; begun by the page's first small script, it runs while the app's own code is
 * fetched, parsed and run. Over the network it waits for the start to ask: the SQLite engine's
 * download would take its share of the line from the code, the styles and the fonts that the
 * welcome slide waits for. The worker touches no file before its first request, so this is
 * safe before the page holds the single-instance lock.
 */
export function startDatabaseWorkerEarly(): void {
  if (early || !filesAtHand()) return;
  const started = { worker: startDatabaseWorker(), failed: false };
  // Nobody listens to it yet: a worker that fails to start now would fail unseen, and every
  // request to it would wait for ever.
  started.worker.addEventListener('error', () => (started.failed = true), { once: true });
  early = started;
}

/** The shells carry the app's files; in a browser the service worker that controls the page has them. */
export function filesAtHand(): boolean {
  return import.meta.env.MODE === 'mobile' || Boolean(navigator.serviceWorker?.controller);
}

/** The worker started early, handed out once; after that, without one or when it failed, a new worker. */
export function takeDatabaseWorker(): Worker {
  const taken = early;
  early = undefined;
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return startDatabaseWorker();
}
