import type { CapacitorBridge } from '../capacitor';
import { log } from '../log';
import { launchKind } from './addresses';
import type { Launcher } from './index';

/**
 * In the shells every address the app lets go, web pages included, goes to the system's
 * own app for it: the WebView itself never leaves the app's pages.
 */
export function createShellLauncher(bridge: Pick<CapacitorBridge, 'openUrl'>): Launcher {
  return {
    open(url) {
      if (launchKind(url) === null) return;
      bridge.openUrl(url).catch((error: unknown) => log('address not opened: ' + String(error)));
    },
  };
}
