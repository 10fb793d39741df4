import type { Device } from './index';

/** Inside a shell the platform is known for certain: it is the shell's. The contrast setting reaches the WebView's page. */
export function createShellDevice(name: 'Android' | 'iOS', page: Device): Device {
  return { ...page, platformName: () => name };
}
