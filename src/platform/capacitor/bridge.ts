/*
 * Binds the app's narrow `CapacitorBridge` interface to the real plugins. Most entries only
 * reshape arguments and results: plugin objects are unwrapped to the value the app needs, and
 * results it has no use for are dropped. Event registrations discard the handle the plugin
 * returns, so a listener set through this bridge stays for the life of the page.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Printer } from '@capgo/capacitor-printer';
import type { CapacitorBridge, NativeNotifications } from './index';

const notifications: NativeNotifications = {
  checkPermissions: async () => (await LocalNotifications.checkPermissions()).display,
  requestPermissions: async () => (await LocalNotifications.requestPermissions()).display,
  createChannel: (channel) => LocalNotifications.createChannel(channel),
  schedule: async (list) => void (await LocalNotifications.schedule({ notifications: list })),
  pendingIds: async () => (await LocalNotifications.getPending()).notifications.map((n) => n.id),
  // The plugin wants objects, not bare numbers: [3, 5] becomes [{ id: 3 }, { id: 5 }].
  cancel: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
  // The listener is called without the plugin's event, so it learns that a notification was tapped
  // but not which one.
  onTapped: (listener) => void LocalNotifications.addListener('localNotificationActionPerformed', () => listener()),
};

/** Capacitor's real plugins; outside the shells only `platform` ("web") is read. */
export function createCapacitorBridge(): CapacitorBridge {
  return {
    platform: Capacitor.getPlatform(),
    request: (options) => CapacitorHttp.request(options),
    onResume: (listener) => void App.addListener('resume', listener),
    onPause: (listener) => void App.addListener('pause', listener),
    onBackButton: (listener) => void App.addListener('backButton', listener),
    // Nobody awaits this call, so a rejection is swallowed here; otherwise it would surface as an
    // unhandled one.
    leaveApp: () => void App.minimizeApp().catch(() => undefined),
    openUrl: async (url) => {
      const { completed } = await AppLauncher.openUrl({ url });
      // The plugin can report failure by resolving with `completed` false; throwing turns that
      // into the rejection callers can catch.
      if (!completed) throw new Error('no app takes this address');
    },
    createEventWithPrompt: async (options) => void (await CapacitorCalendar.createEventWithPrompt(options)),
    // Resolves the file's full address rather than its name, as `shareFiles` needs it.
    writeCacheFile: async (name, text) =>
      (await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 })).uri,
    shareFiles: async (title, files) => void (await Share.share({ title, files })),
    keepAwake: () => KeepAwake.keepAwake(),
    allowSleep: () => KeepAwake.allowSleep(),
    notifications,
    printWebView: (jobName) => Printer.printWebView({ name: jobName }),
  };
}
