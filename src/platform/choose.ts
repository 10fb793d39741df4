import { createBrowserPlatform } from './browser';
import type { CapacitorBridge } from './capacitor';
import type { Platform } from './index';
import { createShellPlatform } from './shell';

/** The platform the app runs on: one of the shells, as Capacitor reports it, or a browser. */
export function choosePlatform(bridge: CapacitorBridge, pageUrl: string): Platform {
  switch (bridge.platform) {
    case 'android':
      return createShellPlatform(bridge, 'Android', pageUrl);
    case 'ios':
      return createShellPlatform(bridge, 'iOS', pageUrl);
    default:
      return createBrowserPlatform();
  }
}
