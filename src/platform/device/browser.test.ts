/*
 * Checks how the platform name is derived from the user agent and touch points, and that a stored
 * setting takes precedence over both.
 */
import { expect, it } from 'vitest';
import { MemorySettingsStore } from '../settings/fake';
import { createBrowserDevice, platformFromUserAgent, PLATFORM_NAME_KEY } from './browser';

const ua = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipadOld: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

// The same Macintosh string stands here twice: 5 touch points exceed the limit of 1 and give iOS,
// 0 falls through to browser. The Android string also contains Linux, which alone decides nothing.
it.each([
  [ua.android, 5, 'Android'],
  [ua.iphone, 5, 'iOS'],
  [ua.ipadOld, 5, 'iOS'],
  [ua.mac, 5, 'iOS'], // iPadOS asks for the desktop site
  [ua.mac, 0, 'browser'],
  [ua.linux, 0, 'browser'],
])('names %s with %i touch points %s', (userAgent, touch, name) => {
  expect(platformFromUserAgent(userAgent, touch)).toBe(name);
});

it('lets the setting override the user agent', () => {
  const settings = new MemorySettingsStore();
  // Created before the setting exists: platformName reads the store at each call, so the later
  // change shows without a new device.
  const device = createBrowserDevice(settings, { userAgent: ua.linux, maxTouchPoints: 0 });
  expect(device.platformName()).toBe('browser');
  settings.set(PLATFORM_NAME_KEY, 'Android');
  expect(device.platformName()).toBe('Android');
});
