import { platform } from '../platform';
import { log } from '../platform/log';
import { databaseName, store } from '../runtime/config';
import { isStoredFile } from '../storage/storedFiles';
import { emptyAllTables, removeAll } from '../storage/wipe';

/**
 * Lies beside the store folder, not in it, so it outlives the wipe it stands for: a start
 * that finds it finishes that wipe before anything reads the data. It is written before the
 * wipe begins, so an app closed half-way through is covered too.
 */
export const wipeMarkerPath = 'Kavelo.wipe';

/** Marks a wipe as under way. A failure only logs: the wipe itself goes on. */
export async function markWipe(): Promise<void> {
  try {
    await platform().files.writeText(wipeMarkerPath, String(Date.now()));
  } catch (error) {
    log('wipe marker could not be written: ' + String(error));
  }
}

export type DatabaseWipe = 'deleted' | 'emptied' | 'failed';

/**
 * Deletes the database file. When the file stays, its tables are emptied in one
 * transaction, so the next account never finds the previous patient's ratings, messages or
 * own exercises.
 */
export async function deleteDatabaseFile(): Promise<DatabaseWipe> {
  const { db } = platform();
  if (await db.remove(databaseName)) return 'deleted';
  log('database could not be deleted: emptying its tables');
  try {
    // The failed deletion may have closed the app's connection: a connection of its own.
    const leftover = await db.open(databaseName);
    const emptied = await emptyAllTables(leftover);
    await leftover.close();
    if (emptied) return 'emptied';
    log('database tables could not be emptied');
  } catch (error) {
    log('database could not be opened to empty it: ' + String(error));
  }
  return 'failed';
}

/** The whole settings store, every key. Resolves whether it is empty. */
export function clearSettings(): boolean {
  try {
    platform().settings.clear();
    return true;
  } catch (error) {
    log('settings could not be cleared: ' + String(error));
    return false;
  }
}

/** The store folder with everything in it; a missing one counts as removed. */
export async function removeStoreFolder(): Promise<boolean> {
  const removed = await removeAll(platform().files, store);
  if (!removed) log('store folder could not be removed');
  return removed;
}

/** The saved login's key, kept outside the store folder. */
export async function forgetSavedLoginKey(): Promise<boolean> {
  try {
    await platform().loginProtection.forget();
    return true;
  } catch (error) {
    log('saved login key could not be deleted: ' + String(error));
    return false;
  }
}

/**
 * At start, before the database is opened: finishes a wipe that a logout began. What it
 * could not remove then (a database file that stayed, a folder with a file held open)
 * goes now. The mark stays until every step has succeeded, for the start after.
 */
export async function finishPendingWipe(): Promise<void> {
  if (!(await isStoredFile(wipeMarkerPath))) return;
  log('finishing the wipe of the last logout');
  // A database file that stays counts as done once its tables are empty: deleting it at a
  // later start would take the rows of the account signed in meanwhile.
  const steps = [(await deleteDatabaseFile()) !== 'failed', clearSettings(), await removeStoreFolder(), await forgetSavedLoginKey()];
  if (steps.includes(false)) return;
  try {
    await platform().files.remove(wipeMarkerPath);
  } catch (error) {
    log('wipe marker could not be removed: ' + String(error));
  }
}
