import { log } from '../log';
import type { InstanceLock } from './index';

export const APP_LOCK_NAME = 'kavelo-app';

type Locks = Pick<LockManager, 'request'>;

/**
 * A Web Lock held for the page's whole life: the database's file handles belong to one
 * page at a time, so a second page waits for the first to close.
 */
export function createWebInstanceLock(
  // Missing outside secure contexts, whatever the DOM types say.
  locks: Locks | null = (navigator.locks as LockManager | undefined) ?? null,
  name = APP_LOCK_NAME,
): InstanceLock {
  return {
    acquire(onBlocked) {
      if (!locks) {
        // No Web Locks (an insecure address): the database's own error is the only guard left.
        log('web locks unavailable');
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const hold = (): Promise<never> => {
          resolve();
          return new Promise<never>(() => undefined);
        };
        const failed = (error: unknown): void => {
          log('instance lock failed: ' + String(error));
          resolve();
        };
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (lock) return hold();
            onBlocked();
            locks.request(name, hold).catch(failed);
            return undefined;
          })
          .catch(failed);
      });
    },
  };
}
