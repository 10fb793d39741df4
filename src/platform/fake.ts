import { createMemoryDatabaseFactory } from './database/fake';
import { MemoryFileStore } from './files/fake';
import { FakeHttpClient } from './http/fake';
import type { Downloader } from './download';
import { FakeLifecycle } from './lifecycle/fake';
import { MemorySettingsStore } from './settings/fake';
import { setPlatform, type Platform } from './index';

export interface FakePlatform extends Platform {
  files: MemoryFileStore;
  http: FakeHttpClient;
  settings: MemorySettingsStore;
  lifecycle: FakeLifecycle;
  downloads: string[];
  opened: string[];
}

/**
 * Node stand-ins for every facility: real in-memory SQLite, in-memory files and
 * settings, a scripted HTTP client. Installs itself as the platform.
 */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const files = new MemoryFileStore();
  const downloads: string[] = [];
  const opened: string[] = [];
  const download: Downloader = {
    async download(url, targetPath) {
      downloads.push(url);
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
    device: { platformName: () => 'iOS' },
    launcher: { open: (url) => void opened.push(url) },
    loginProtection: {
      seal: async (json) => 'sealed:' + json,
      open: async (stored) => (stored.startsWith('sealed:') ? stored.slice('sealed:'.length) : stored),
      forget: async () => undefined,
    },
    instanceLock: { acquire: async () => undefined },
    downloads,
    opened,
    ...overrides,
  } as FakePlatform;
  setPlatform(fake);
  return fake;
}
