/*
 * Gathers the device facilities into one type and holds the single instance the program reaches
 * them through. `setPlatform` stores an implementation and `platform()` hands the same object
 * back, so installing has to come before the first read. The imports are types alone, so loading
 * this module pulls in no implementation.
 */
import type { CalendarHandoff } from './calendarHandoff';
import type { Capture } from './capture';
import type { DatabaseFactory } from './database';
import type { Device } from './device';
import type { Downloader } from './download';
import type { FileStore } from './files';
import type { HttpClient } from './http';
import type { InstanceLock } from './instanceLock';
import type { Launcher } from './launcher';
import type { Lifecycle } from './lifecycle';
import type { LoginProtection } from './loginProtection';
import type { Reminders } from './reminders';
import type { Printer } from './print';
import type { SettingsStore } from './settings';
import type { Sound } from './sound';
import type { VideoView } from './videoView';
import type { WakeLock } from './wakeLock';

/** Every device facility the app uses, behind its interface. */
export interface Platform {
  db: DatabaseFactory;
  files: FileStore;
  http: HttpClient;
  download: Downloader;
  settings: SettingsStore;
  lifecycle: Lifecycle;
  device: Device;
  launcher: Launcher;
  loginProtection: LoginProtection;
  instanceLock: InstanceLock;
  videoView: VideoView;
  capture: Capture;
  calendarHandoff: CalendarHandoff;
  wakeLock: WakeLock;
  sound: Sound;
  reminders: Reminders;
  print: Printer;
}

/**
 * Module state shared by all importers: a second `setPlatform` replaces the first, but a caller
 * that kept the old object goes on using it.
 */
let current: Platform | undefined;

/** Installed once by the entry point (browser) or by a test (fakes). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  // Reading too early fails here by name, not later as a property access on undefined.
  if (!current) throw new Error('platform not installed');
  return current;
}
