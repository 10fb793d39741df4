/** Fixed at start and never changed afterwards. */
export const appVersion = 10206;
export const refreshPeriodMs = 60_000;
export const returnAgeMs = 3_600_000;
/** The store folder below the app's private root. */
export const store = 'Kavelo';
export const databaseName = 'Kavelo.db';

/** Settings read from config.json beside index.html; nothing here is built in. */
export interface AppConfig {
  /** Backend base address, ending in "/". */
  KaveloServer: string;
  demoUsername: string;
  demoPassword: string;
  links: { website: string; social: string; microblog: string };
  /** A map service's address; the browser build looks the practice up there, its address as `q`. */
  mapService: string;
  /** Only the stand-in's test mode sets this: it exposes the end-to-end tests' handle. */
  testHooks: boolean;
}

let current: AppConfig | undefined;

export function setConfig(config: AppConfig): void {
  current = config;
}

export function isConfigLoaded(): boolean {
  return current !== undefined;
}

export function config(): AppConfig {
  if (!current) throw new Error('configuration not loaded');
  return current;
}

/** Reads a parsed config.json; fields that are missing or no text become empty texts. */
export function parseConfig(raw: unknown): AppConfig {
  const obj = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const links = (typeof obj.links === 'object' && obj.links !== null ? obj.links : {}) as Record<string, unknown>;
  let base = text(obj.KaveloServer);
  if (base !== '' && !base.endsWith('/')) base += '/';
  return {
    KaveloServer: base,
    demoUsername: text(obj.demoUsername),
    demoPassword: text(obj.demoPassword),
    links: { website: text(links.website), social: text(links.social), microblog: text(links.microblog) },
    mapService: text(obj.mapService),
    testHooks: obj.testHooks === true,
  };
}
