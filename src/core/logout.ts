import { screenHooks } from '../backend/screenHooks';
import { cancelAllReminders } from '../exercises/reminders';
import { platform } from '../platform';
import { log } from '../platform/log';
import { state } from '../runtime/state';
import { clearSettings, deleteDatabaseFile, forgetSavedLoginKey, markWipe, removeStoreFolder } from './wipe';

/** The logout under way: a second request while it runs joins it instead of wiping twice. */
let underWay: Promise<void> | undefined;

/**
 * Wipes everything the app keeps and starts it over, without asking (the screens ask
 * first). Nothing is sent to the backend.
 */
export function logout(): Promise<void> {
  underWay ??= wipeAndRestart().finally(() => (underWay = undefined));
  return underWay;
}

async function wipeAndRestart(): Promise<void> {
  // Nothing more goes out: the periodic refresh stops, and without a user id neither a
  // resume's or a pull's fetches nor the outbound queues send anything.
  state.shouldRefresh = false;
  state.userID = undefined;
  state.userPW = undefined;
  // The "Heute" card shows nobody's figures from here on.
  screenHooks.call.drawToday();
  await markWipe();
  await cancelAllReminders();
  // Whatever became of the file, the wipe goes on.
  log('database ' + (await deleteDatabaseFile()));
  await logoutPart2();
}

/** The second step, once the database is dealt with: the files, then the restart. */
export async function logoutPart2(): Promise<void> {
  await deleteAllFiles(restart);
}

/**
 * Clears the settings store, removes the store folder and the saved login's key, then runs
 * `callback`. A folder that stays does not hold the restart back: the next start removes
 * what is left.
 */
export async function deleteAllFiles(callback: () => void | Promise<void>): Promise<void> {
  clearSettings();
  await removeStoreFolder();
  await forgetSavedLoginKey();
  await callback();
}

/**
 * Starts the app over from nothing. The database's files are let go first and then the
 * single-instance lock, so that the page that follows can take both.
 */
async function restart(): Promise<void> {
  const { db, instanceLock, lifecycle } = platform();
  await db.shutdown();
  await instanceLock.release();
  lifecycle.reload();
}
