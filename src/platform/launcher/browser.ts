import { log } from '../log';
import type { Launcher } from './index';

export interface LaunchWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

// Addresses that would run code or show made-up content inside the app's own origin.
const refusedSchemes = new Set(['javascript:', 'data:', 'blob:', 'vbscript:', 'file:']);

/**
 * Web pages open in a new browsing context, so the app stays where it was; every other
 * scheme (mailto:, tel:, geo:, music://) is handed to the system, which leaves the page in place.
 */
export function createBrowserLauncher(win: LaunchWindow = window): Launcher {
  return {
    open(url) {
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch {
        log('not opening an invalid address');
        return;
      }
      if (refusedSchemes.has(scheme)) {
        log('not opening an address of scheme ' + scheme);
        return;
      }
      if (scheme === 'http:' || scheme === 'https:') win.open(url, '_blank', 'noopener');
      else win.location.assign(url);
    },
  };
}
