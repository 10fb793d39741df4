import { log } from '../log';
import type { WakeLock } from './index';

/** What the app uses of the Screen Wake Lock. */
export interface ScreenLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface ScreenWakeLockApi {
  request(type: 'screen'): Promise<ScreenLockSentinel>;
}

function screenWakeLock(): ScreenWakeLockApi | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: ScreenWakeLockApi }).wakeLock;
}

/**
 * The Screen Wake Lock. The browser lets go of it by itself whenever the page is hidden,
 * so the caller asks again once the page shows; a lock already held is kept.
 */
export function createBrowserWakeLock(lockApi: () => ScreenWakeLockApi | undefined = screenWakeLock): WakeLock {
  let held: ScreenLockSentinel | null = null;
  let asking: Promise<boolean> | null = null;
  let wanted = false;

  async function ask(api: ScreenWakeLockApi): Promise<boolean> {
    try {
      const sentinel = await api.request('screen');
      // Let go of meanwhile: the late lock goes at once.
      if (!wanted) {
        await sentinel.release().catch(() => undefined);
        return false;
      }
      held = sentinel;
      return true;
    } catch (error) {
      log('screen wake lock refused: ' + String(error));
      return false;
    } finally {
      asking = null;
    }
  }

  return {
    keepAwake() {
      wanted = true;
      const api = lockApi();
      if (!api) return Promise.resolve(false);
      if (held && !held.released) return Promise.resolve(true);
      asking ??= ask(api);
      return asking;
    },
    async allowSleep() {
      wanted = false;
      const sentinel = held;
      held = null;
      if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
    },
  };
}
