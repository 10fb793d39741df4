import { startDatabaseWorker } from './database/browser';

let early: Worker | undefined;

/**
 * Starts the database worker now. Fetching and starting its script and SQLite is the longest
 * step of a start; begun by the page's first small script, it runs while the app's own code
 * is fetched, parsed and run. The worker touches no file before its first request, so this
 * is safe before the page holds the single-instance lock.
 */
export function startDatabaseWorkerEarly(): void {
  early ??= startDatabaseWorker();
}

/** The worker started early, handed out once; after that (or without one) a new worker. */
export function takeDatabaseWorker(): Worker {
  const worker = early ?? startDatabaseWorker();
  early = undefined;
  return worker;
}
