/** Persistent text values by key, private to the app. */
export interface SettingsStore {
  get(key: string): string | null;
  /** Numbers are stored in their decimal form. */
  set(key: string, value: string | number): void;
  remove(key: string): void;
  clear(): void;
}
