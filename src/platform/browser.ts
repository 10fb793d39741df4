/*
 * Assembles the browser's set of facilities in one call: each comes from a factory of its own, and
 * the result is a plain object that the compiler checks against `Platform`, so a facility left out
 * does not build. Nothing is created on import, only when the function runs. The file store and
 * the settings store come first because other facilities are built on them. The database factory
 * receives `takeDatabaseWorker` as a function, uncalled, so it decides itself when to take the
 * worker.
 */
import { createBrowserCalendarHandoff } from './calendarHandoff/browser';
import { createBrowserCapture } from './capture/browser';
import { createBrowserDatabaseFactory } from './database/browser';
import { createBrowserDevice } from './device/browser';
import { createBrowserDownloader } from './download/browser';
import { createOpfsFileStore } from './files/browser';
import { createBrowserHttpClient } from './http/browser';
import type { Platform } from './index';
import { createWebInstanceLock } from './instanceLock/browser';
import { createBrowserLauncher } from './launcher/browser';
import { createBrowserLifecycle } from './lifecycle/browser';
import { createLoginProtection } from './loginProtection/browser';
import { takeDatabaseWorker } from './earlyDatabaseWorker';
import { createBrowserReminders } from './reminders/browser';
import { createBrowserPrinter } from './print/browser';
import { createLocalSettingsStore } from './settings/browser';
import { createBrowserSound } from './sound/browser';
import { createBrowserVideoView } from './videoView/browser';
import { createBrowserWakeLock } from './wakeLock/browser';

/** The real facilities of a browser or the shells' WebView. */
export function createBrowserPlatform(): Platform {
  // Held in a constant because it is used twice: callers get it as `files`, and the downloader
  // works on the same object.
  const files = createOpfsFileStore();
  // Shared in the same way between `settings` and the device facility.
  const settings = createLocalSettingsStore();
  return {
    db: createBrowserDatabaseFactory(takeDatabaseWorker),
    files,
    http: createBrowserHttpClient(),
    download: createBrowserDownloader(files),
    settings,
    lifecycle: createBrowserLifecycle(),
    device: createBrowserDevice(settings),
    launcher: createBrowserLauncher(),
    loginProtection: createLoginProtection(),
    instanceLock: createWebInstanceLock(),
    videoView: createBrowserVideoView(),
    capture: createBrowserCapture(),
    calendarHandoff: createBrowserCalendarHandoff(),
    wakeLock: createBrowserWakeLock(),
    sound: createBrowserSound(),
    reminders: createBrowserReminders(),
    print: createBrowserPrinter(),
  };
}
