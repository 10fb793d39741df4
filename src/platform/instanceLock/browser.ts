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
  // While the lock is held: `end` lets it go, and `freed` settles once the lock manager has.
  let end: (() => void) | undefined;
  let freed: Promise<unknown> = Promise.resolve();
  return {
    acquire(onBlocked) {
      if (!locks) {
        // No Web Locks (an insecure address): the database's own error is the only guard left.
        log('web locks unavailable');
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const hold = (): Promise<void> => {
          resolve();
          return new Promise<void>((ended) => (end = ended));
        };
        const failed = (error: unknown): void => {
          log('instance lock failed: ' + String(error));
          resolve();
        };
        // A request's promise settles after its callback's has, when the lock is free again.
        freed = locks.request(name, { ifAvailable: true }, (lock) => {
          if (lock) return hold();
          onBlocked();
          freed = locks.request(name, hold);
          freed.catch(failed);
          return undefined;
        });
        freed.catch(failed);
      });
    },
    async release() {
      if (!end) return;
      end();
      end = undefined;
      await freed.catch(() => undefined);
    },
  };
}
