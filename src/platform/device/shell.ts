import type { Device } from './index';

/** Inside a shell the platform is known for certain: it is the shell's. */
export function createShellDevice(name: 'Android' | 'iOS'): Device {
  return { platformName: () => name };
}
