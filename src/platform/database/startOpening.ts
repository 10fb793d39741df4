import { log } from '../log';
import type { Database } from './index';

/**
 * Tries to open so often, this far apart. The page before this one (a reload) may still hold
 * the database's files for a moment after it let go of the single-instance lock; a start
 * right behind it finds them taken, and a little later free.
 */
export const openAttempts = 10;
export const retryPauseMs = 150;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The opening at the start of a page: `open` until it succeeds, `renew` after every failure
 * (what failed half-way may keep failing), then a pause. Resolves the database, or false
 * once the last attempt failed (logged). Never rejects.
 */
export async function openWithRetries(
  open: () => Promise<Database>,
  renew: () => Promise<void> = async () => undefined,
  pause: (ms: number) => Promise<void> = wait,
): Promise<Database | false> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await open();
    } catch (error) {
      if (attempt >= openAttempts) {
        log('database could not be opened: ' + String(error));
        return false;
      }
      await renew();
      await pause(retryPauseMs);
    }
  }
}
