import type { SettingsStore } from './index';

/** Settings in `localStorage`; numbers go in as their decimal text (0 becomes "0"). */
export function createLocalSettingsStore(storage: Storage = localStorage): SettingsStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}
