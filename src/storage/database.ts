import type { Database } from '../platform/database';

let current: Database | undefined;

/** The start-up hands in "Kavelo.db" once it is open (tests: a memory database). */
export function setDatabase(db: Database): void {
  current = db;
}

/** Whether the start-up has opened the database yet. */
export function hasDatabase(): boolean {
  return current !== undefined;
}

/** The app's one database; every module queues its transactions here. */
export function database(): Database {
  if (!current) throw new Error('database not opened');
  return current;
}
