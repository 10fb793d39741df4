/*
 * Builds a whole platform from in-memory and scripted parts and registers it with `setPlatform`
 * before returning it. The downloader, the launcher and the returned object share the same arrays
 * and file store, so a test steers the fakes and reads what they recorded through that one object.
 * Overrides are spread in last and replace whole facilities.
 */
import { FakeCalendarHandoff } from './calendarHandoff/fake';
import { FakeCapture } from './capture/fake';
import { createMemoryDatabaseFactory } from './database/fake';
import { FakeDevice } from './device/fake';
import { MemoryFileStore } from './files/fake';
import { FakeHttpClient } from './http/fake';
import type { Downloader } from './download';
import { serviceMapAddress } from './launcher/mapAddresses';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeReminders } from './reminders/fake';
import { FakePrinter } from './print/fake';
import { MemorySettingsStore } from './settings/fake';
import { FakeSound } from './sound/fake';
import { FakeVideoView } from './videoView/fake';
import { FakeWakeLock } from './wakeLock/fake';
import { setPlatform, type Platform } from './index';

/**
 * Narrows the facilities to their fake classes, so tests reach the fakes' own members without
 * casts. An override changes the object but not this type.
 */
export interface FakePlatform extends Platform {
  files: MemoryFileStore;
  http: FakeHttpClient;
  settings: MemorySettingsStore;
  lifecycle: FakeLifecycle;
  device: FakeDevice;
  capture: FakeCapture;
  calendarHandoff: FakeCalendarHandoff;
  wakeLock: FakeWakeLock;
  sound: FakeSound;
  reminders: FakeReminders;
  print: FakePrinter;
  /** Every address the fake downloader was asked for, in order. */
  downloads: string[];
  /** The progress reports, [loaded, total], that every download gives before it ends. */
  downloadProgress: [number, number][];
  /** The next `times` downloads of `url` fail (after their progress reports). */
  failDownload(url: string, times?: number): void;
  /**
   * Every address given to `launcher.open`, in order; nothing is really opened.
   */
  opened: string[];
}

/**
 * Node stand-ins for every facility: real in-memory SQLite, in-memory files and
 * settings, a scripted HTTP client. Installs itself as the platform.
 */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // Held by the downloader too: it writes here even when `overrides` brings other `files`.
  const files = new MemoryFileStore();
  const downloads: string[] = [];
  const downloadProgress: [number, number][] = [];
  // Failures still owed, by address; an address not in the map succeeds.
  const failing = new Map<string, number>();
  const opened: string[] = [];
  const download: Downloader = {
    async download(url, targetPath, onProgress) {
      downloads.push(url);
      for (const [loaded, total] of downloadProgress) onProgress?.(loaded, total);
      const failures = failing.get(url) ?? 0;
      // One failure is used up per call: after `failDownload(url, 2)` the first two downloads
      // throw, leaving 1 and then 0, and the third writes its file.
      if (failures > 0) {
        failing.set(url, failures - 1);
        throw new Error('download failed: ' + url);
      }
      // For "media/a.mp4" the slash is at 5, so "media" is made; a name without a slash gives -1
      // and needs no folder.
      const i = targetPath.lastIndexOf('/');
      if (i > 0) await files.ensureDir(targetPath.slice(0, i));
      await files.writeText(targetPath, 'downloaded from ' + url);
    },
  };
  const fake: FakePlatform = {
    db: createMemoryDatabaseFactory(),
    files,
    http: new FakeHttpClient(),
    download,
    settings: new MemorySettingsStore(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(),
    launcher: { open: (url) => void opened.push(url), mapAddress: (place, mapService) => serviceMapAddress(mapService, place) },
    loginProtection: {
      seal: async (json) => 'sealed:' + json,
      // Text without the prefix comes back unchanged, so a login stored unsealed can be read as
      // well.
      open: async (stored) => (stored.startsWith('sealed:') ? stored.slice('sealed:'.length) : stored),
      forget: async () => undefined,
    },
    instanceLock: { acquire: async () => undefined, release: async () => undefined },
    videoView: new FakeVideoView(),
    capture: new FakeCapture(),
    calendarHandoff: new FakeCalendarHandoff(),
    wakeLock: new FakeWakeLock(),
    sound: new FakeSound(),
    reminders: new FakeReminders(),
    print: new FakePrinter(),
    downloads,
    downloadProgress,
    // Adds to the failures still owed: two calls with the default make the next two downloads
    // fail.
    failDownload: (url, times = 1) => void failing.set(url, (failing.get(url) ?? 0) + times),
    opened,
    ...overrides,
  } as FakePlatform;
  setPlatform(fake);
  return fake;
}
