import { screenHooks } from '../backend/screenHooks';
import { state } from '../runtime/state';

const later = (kept: number | null, moment: number): number => (kept === null ? moment : Math.max(kept, moment));

/**
 * Notes how the requests of one refresh cycle, begun at `startedMs`, went: the backend
 * answered one of them, or none. Cycles may end in another order than they began, so the
 * one begun last among those that have ended decides: the offline line shows when it
 * reached no backend, with the time of the latest cycle that did, and goes when it did.
 * Resolves whether this cycle reached the backend.
 */
export async function noteBackendReach(startedMs: number, requests: Promise<boolean>[]): Promise<boolean> {
  const reached = (await Promise.all(requests)).some(Boolean);
  if (reached) state.lastBackendContact = later(state.lastBackendContact, startedMs);
  else state.lastBackendMiss = later(state.lastBackendMiss, startedMs);
  const contact = state.lastBackendContact;
  const miss = state.lastBackendMiss;
  const offline = miss !== null && (contact === null || miss > contact);
  screenHooks.call.showOfflineLine(offline, contact);
  return reached;
}
