import { platform, setPlatform } from '../platform';
import type { Database, DatabaseFactory } from '../platform/database';
import { log } from '../platform/log';
import { databaseName } from '../runtime/config';
import { database, setDatabase } from '../storage/database';
import { createSchema } from '../storage/schema';
import { finishPendingWipe } from './wipe';

/**
 * Tries to open so often, this far apart. The page before this one (a reload) may still hold
 * the database's files for a moment after it let go of the single-instance lock; a start
 * right behind it finds them taken, and a little later free.
 */
const openAttempts = 10;
const retryPauseMs = 150;

/**
 * Opens "Kavelo.db". A worker whose open failed half-way keeps the files it did get, so every
 * later open of its own fails too: with `fresh`, each retry ends that worker first and opens
 * with a new one.
 */
async function open(fresh?: () => DatabaseFactory): Promise<Database> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await platform().db.open(databaseName);
    } catch (error) {
      if (attempt >= openAttempts) throw error;
      if (fresh) {
        await platform().db.shutdown();
        setPlatform({ ...platform(), db: fresh() });
      }
      await new Promise((resolve) => setTimeout(resolve, retryPauseMs));
    }
  }
}

/**
 * Finishes what a logout could not remove (before anything reads it), opens "Kavelo.db" and
 * queues its schema. Resolves whether the database is open; never rejects.
 */
async function openAndPrepare(fresh?: () => DatabaseFactory): Promise<boolean> {
  await finishPendingWipe();
  try {
    setDatabase(await open(fresh));
  } catch (error) {
    log('database could not be opened: ' + String(error));
    return false;
  }
  void createSchema(database());
  return true;
}

let early: Promise<boolean> | undefined;

/**
 * Starts the opening at once. Starting the database worker and its file takes longer than
 * anything else at start, and needs neither the configuration nor the screens: it runs while
 * those are read and built. Call it only once this page holds the single-instance lock;
 * `fresh` makes the database facility anew for a retry (see `open`).
 */
export function startOpeningDatabase(fresh?: () => DatabaseFactory): void {
  early ??= openAndPrepare(fresh);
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
