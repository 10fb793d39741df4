import { launchKind } from './addresses';
import type { Launcher } from './index';

export interface LaunchWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/**
 * Web pages open in a new browsing context, so the app stays where it was; every other
 * scheme (mailto:, tel:, geo:, music://) is handed to the system, which leaves the page in place.
 */
export function createBrowserLauncher(win: LaunchWindow = window): Launcher {
  return {
    open(url) {
      const kind = launchKind(url);
      if (kind === 'web') win.open(url, '_blank', 'noopener');
      else if (kind === 'system') win.location.assign(url);
    },
  };
}
