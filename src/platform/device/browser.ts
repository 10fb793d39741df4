import type { SettingsStore } from '../settings';
import type { Device } from './index';

/**
 * Settings key that, when set, is reported as the platform's name instead of the user
 * agent's, e.g. "Android" to see the Android rules in a desktop browser or a test.
 */
export const PLATFORM_NAME_KEY = 'platformName';

/** iPadOS reports itself as a Macintosh; only the touch screen gives it away. */
export function platformFromUserAgent(userAgent: string, maxTouchPoints: number): string {
  if (/Android/.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  return 'browser';
}

/** The page's media query of the phone's contrast setting; none where the browser has no such query. */
function moreContrastQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-contrast: more)') : null;
}

export function createBrowserDevice(
  settings: SettingsStore,
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator,
  contrastQuery: MediaQueryList | null = moreContrastQuery(),
): Device {
  return {
    platformName: () => settings.get(PLATFORM_NAME_KEY) || platformFromUserAgent(nav.userAgent, nav.maxTouchPoints),
    prefersMoreContrast: () => contrastQuery?.matches ?? false,
    onContrastPreferenceChange: (listener) => contrastQuery?.addEventListener('change', listener),
  };
}
