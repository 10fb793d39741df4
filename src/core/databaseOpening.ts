import { platform } from '../platform';
import { databaseName } from '../runtime/config';
import { setDatabase } from '../storage/database';
import { createSchema } from '../storage/schema';
import { finishPendingWipe } from './wipe';

/** The alert of a start whose storage (the store folder or the database) cannot be used. */
export const storageFailedText = 'Ein Fehler ist aufgetreten. Bitte installieren Sie die App neu.';

/** An opening of the database in its two steps. */
export interface DatabaseOpening {
  /** The wipe that a logout left unfinished is done (or there was none): the store folder may be read. */
  wiped: Promise<void>;
  /** Whether the database is open, its schema up to date; never rejects. */
  opened: Promise<boolean>;
}

/** Opens "Kavelo.db" and brings its schema up to date; only then hands it to the app. */
async function openAndPrepare(): Promise<boolean> {
  const db = await platform().db.openAtStart(databaseName);
  if (db === false) return false;
  await createSchema(db);
  setDatabase(db);
  return true;
}

/** Finishes what a logout could not remove (before anything reads it), then opens. */
function begin(): DatabaseOpening {
  const wiped = finishPendingWipe();
  return { wiped, opened: wiped.then(openAndPrepare) };
}

let early: DatabaseOpening | undefined;
let handedOut: Promise<boolean> | undefined;

/**
 * Starts the opening at once. Starting the database worker and its file takes longer than
 * anything else at start, and needs neither the configuration nor the screens: it runs while
 * those are read and built. Call it only once this page holds the single-instance lock.
 */
export function startOpeningDatabase(): void {
  early ??= begin();
}

/**
 * The opening that the start began, or a new one when none is under way (a start that did
 * not begin one early). Each opening is handed out once, so a later call opens anew.
 */
export function databaseOpening(): DatabaseOpening {
  const opening = early ?? begin();
  early = undefined;
  handedOut = opening.opened;
  return opening;
}

/**
 * Whether the database is open, once the opening last handed out has ended: what a sign-in
 * waits for, since the login screen shows before the database is there. Without an opening
 * handed out there is none to wait for.
 */
export function databaseOpened(): Promise<boolean> {
  return handedOut ?? Promise.resolve(true);
}
