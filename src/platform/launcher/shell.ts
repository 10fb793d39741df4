import type { CapacitorBridge } from '../capacitor';
import { log } from '../log';
import { launchKind } from './addresses';
import type { Launcher } from './index';
import { nativeMapAddress } from './mapAddresses';

/**
 * In the shells every address the app lets go, web pages included, goes to the system's
 * own app for it: the WebView itself never leaves the app's pages. A place goes to the
 * phone's own map app, whatever map service the browser build would use.
 */
export function createShellLauncher(bridge: Pick<CapacitorBridge, 'openUrl' | 'platform'>): Launcher {
  return {
    open(url) {
      if (launchKind(url) === null) return;
      bridge.openUrl(url).catch((error: unknown) => log('address not opened: ' + String(error)));
    },
    mapAddress: (place) => nativeMapAddress(bridge.platform === 'android' ? 'android' : 'ios', place),
  };
}
