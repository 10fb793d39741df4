import { platform } from '../platform';
import { databaseName } from '../runtime/config';
import { setDatabase } from '../storage/database';
import { createSchema } from '../storage/schema';
import { finishPendingWipe } from './wipe';

/**
 * Finishes what a logout could not remove (before anything reads it), opens "Kavelo.db" and
 * brings its schema up to date; only then hands it to the app. Resolves whether the database
 * is open; never rejects.
 */
async function openAndPrepare(): Promise<boolean> {
  await finishPendingWipe();
  const db = await platform().db.openAtStart(databaseName);
  if (db === false) return false;
  await createSchema(db);
  setDatabase(db);
  return true;
}

let early: Promise<boolean> | undefined;

/**
 * Starts the opening at once. Starting the database worker and its file takes longer than
 * anything else at start, and needs neither the configuration nor the screens: it runs while
 * those are read and built. Call it only once this page holds the single-instance lock.
 */
export function startOpeningDatabase(): void {
  early ??= openAndPrepare();
}

/**
 * The opening that the start began, or a new one when none is under way (a start that did
 * not begin one early). Each opening is handed out once, so a later call opens anew.
 */
export function databaseOpening(): Promise<boolean> {
  const opening = early ?? openAndPrepare();
  early = undefined;
  return opening;
}
