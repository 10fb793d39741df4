import { startDatabaseWorker } from './database/browser';

let early: { worker: Worker; failed: boolean } | undefined;

/**
 * Starts the database worker now. Fetching and starting its script and SQLite is the longest
 * step of a start; begun by the page's first small script, it runs while the app's own code
 * is fetched, parsed and run. The worker touches no file before its first request, so this
 * is safe before the page holds the single-instance lock.
 */
export function startDatabaseWorkerEarly(): void {
  if (early) return;
  const started = { worker: startDatabaseWorker(), failed: false };
  // Nobody listens to it yet: a worker that fails to start now would fail unseen, and every
  // request to it would wait for ever.
  started.worker.addEventListener('error', () => (started.failed = true), { once: true });
  early = started;
}

/** The worker started early, handed out once; after that, without one or when it failed, a new worker. */
export function takeDatabaseWorker(): Worker {
  const taken = early;
  early = undefined;
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return startDatabaseWorker();
}
