/*
 * Keeps settings in a Map under the rules of the `localStorage` store: numbers become text, and a
 * missing key reads as null.
 */
import type { SettingsStore } from './index';

export class MemorySettingsStore implements SettingsStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string | number): void {
    this.values.set(key, String(value));
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}
