import { launchKind } from './addresses';
import type { Launcher } from './index';
import { serviceMapAddress } from './mapAddresses';

export interface LaunchWindow {
  open(url: string, target: string, features: string): unknown;
}

/**
 * Every address opens in a browsing context of its own, web pages and the system's schemes
 * (mailto:, tel:, geo:, music://) alike, so that whatever the browser does with it stays
 * out of the app's page: a desktop browser asks in a dialog of the tab whether an outside
 * program may take a tel: or music:// address, and that dialog takes every tap until it
 * is answered (unseen and unanswerable in a browser without a window).
 */
export function createBrowserLauncher(win: LaunchWindow = window): Launcher {
  return {
    open(url) {
      if (launchKind(url) !== null) win.open(url, '_blank', 'noopener');
    },
    mapAddress: (place, mapService) => serviceMapAddress(mapService, place),
  };
}
