import { createBrowserPlatform } from './browser';
import { createShellCalendarHandoff } from './calendarHandoff/shell';
import type { CapacitorBridge } from './capacitor';
import { createShellDevice } from './device/shell';
import { createShellDownloader } from './download/shell';
import { createShellHttpClient } from './http/shell';
import type { Platform } from './index';
import { createShellLauncher } from './launcher/shell';
import { createShellLifecycle } from './lifecycle/shell';
import { createShellPrinter } from './print/shell';
import { createShellReminders } from './reminders/shell';
import { createShellWakeLock } from './wakeLock/shell';

/**
 * The facilities inside the Android and iOS shells: the WebView's own where it has them
 * (database, OPFS files, settings, login protection, locks, video, the camera through the
 * file input, tones and voice), the native side for what it lacks or does differently: the
 * backend's requests and media downloads (no CORS for the WebView), the name, resume, back,
 * outside addresses, the phone's calendar, the screen kept on, the reminders (local
 * notifications), and printing (Android's WebView takes no `window.print()`).
 */
export function createShellPlatform(bridge: CapacitorBridge, name: 'Android' | 'iOS', pageUrl: string): Platform {
  const web = createBrowserPlatform();
  return {
    ...web,
    http: createShellHttpClient(bridge, web.http, pageUrl),
    download: createShellDownloader(bridge, web.files),
    lifecycle: createShellLifecycle(bridge, web.lifecycle),
    device: createShellDevice(name, web.device),
    launcher: createShellLauncher(bridge),
    calendarHandoff: createShellCalendarHandoff(bridge),
    wakeLock: createShellWakeLock(bridge),
    reminders: createShellReminders(bridge),
    print: createShellPrinter(bridge),
  };
}
