import type { CapacitorBridge } from '../capacitor';
import { log } from '../log';
import type { WakeLock } from './index';

/** The shells keep the screen on natively (the WebView's wake lock is not there on every system). */
export function createShellWakeLock(bridge: Pick<CapacitorBridge, 'keepAwake' | 'allowSleep'>): WakeLock {
  return {
    async keepAwake() {
      try {
        await bridge.keepAwake();
        return true;
      } catch (error) {
        log('screen not kept on: ' + String(error));
        return false;
      }
    },
    async allowSleep() {
      await bridge.allowSleep().catch((error: unknown) => log('screen not let go: ' + String(error)));
    },
  };
}
