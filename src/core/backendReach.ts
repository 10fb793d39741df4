import { screenHooks } from '../backend/screenHooks';
import { platform } from '../platform';
import { getToday } from '../storage/dates';
import { settingsKeys } from '../storage/settingsKeys';

/** When the last refresh reached the backend, as stored; null when none has yet. */
export function lastBackendContact(): number | null {
  const stored = Number(platform().settings.get(settingsKeys.lastBackendContact) ?? NaN);
  return Number.isFinite(stored) ? stored : null;
}

/**
 * Notes how the requests of one refresh cycle, begun at `startedMs`, went: one that the
 * backend answered is a contact (its time is kept, the offline line goes); when none was,
 * the offline line shows the time of the last contact. A cycle that a later one reached
 * the backend behind has nothing to say any more. Resolves whether the backend was reached.
 */
export async function noteBackendReach(startedMs: number, requests: Promise<boolean>[]): Promise<boolean> {
  const reached = (await Promise.all(requests)).some(Boolean);
  if (reached) {
    platform().settings.set(settingsKeys.lastBackendContact, getToday().getTime());
    screenHooks.call.showOfflineLine(false, null);
    return true;
  }
  const last = lastBackendContact();
  if (last === null || last <= startedMs) screenHooks.call.showOfflineLine(true, last);
  return false;
}
