import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { trustedProxySet } from './clientAddress';
import { defaultThrottleLimits, type ThrottleLimits } from './loginThrottle';

/** The three seeded accounts: the shared demo, a regular patient and a deactivated one. */
export type AccountRole = 'demo' | 'patient' | 'inactive';

export interface Credentials {
  username: string;
  password: string;
}

export interface ServerSettings {
  accounts: Record<AccountRole, Credentials>;
  links: { website: string; social: string; microblog: string };
  mapService: string;
  lastSupportedVersion: string;
  loginThrottle: ThrottleLimits;
  /**
   * The address under which phones reach this server, ending in "/", when it is not the
   * one it listens on (a TLS proxy in front of it, a name on the LAN); "" for the listen address.
   */
  publicAddress: string;
  /**
   * The proxies (IP addresses) whose X-Forwarded-For names the client, as the login limit
   * needs it; from any other peer the header is not read. None by default.
   */
  trustedProxies: string[];
}

export const defaultSettingsFile = fileURLToPath(new URL('./config.json', import.meta.url));

const envNames: Record<AccountRole, { user: string; password: string }> = {
  demo: { user: 'KAVELO_DEMO_USER', password: 'KAVELO_DEMO_PASSWORD' },
  patient: { user: 'KAVELO_PATIENT_USER', password: 'KAVELO_PATIENT_PASSWORD' },
  inactive: { user: 'KAVELO_INACTIVE_USER', password: 'KAVELO_INACTIVE_PASSWORD' },
};

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** An http(s) address of a server's root, ending in "/"; "" stays ""; anything else is a configuration error. */
export function parsePublicAddress(raw: string): string {
  if (raw.trim() === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(raw.trim());
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`settings: publicAddress must be an http or https address without user, query or fragment, not "${raw}"`);
  }
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

/** The file's list, or the environment's comma-separated text in its place; each must be an IP address. */
function parseTrustedProxies(fromFile: unknown, fromEnv: string | undefined): string[] {
  if (fromFile !== undefined && (!Array.isArray(fromFile) || !fromFile.every((v) => typeof v === 'string'))) {
    throw new Error('settings: trustedProxies must be a list of addresses');
  }
  const listed = fromEnv !== undefined ? fromEnv.split(',') : ((fromFile as string[] | undefined) ?? []);
  const addresses = listed.map((address) => address.trim()).filter((address) => address !== '');
  return [...trustedProxySet(addresses)];
}

/**
 * Settings from the config file, each account's credentials, the public address and the
 * trusted proxies overridable from the environment. An account without user name or password is a configuration error.
 */
export function parseSettings(raw: unknown, env: Record<string, string | undefined>): ServerSettings {
  const obj = record(raw);
  const accountsRaw = record(obj.accounts);
  const accounts = {} as Record<AccountRole, Credentials>;
  for (const role of Object.keys(envNames) as AccountRole[]) {
    const fromFile = record(accountsRaw[role]);
    const username = (env[envNames[role].user] ?? text(fromFile.username)).trim();
    const password = env[envNames[role].password] ?? text(fromFile.password);
    if (username === '' || password === '') {
      throw new Error(`settings: the ${role} account needs a user name and a password`);
    }
    accounts[role] = { username, password };
  }
  const links = record(obj.links);
  const throttle = record(obj.loginThrottle);
  const loginThrottle = { ...defaultThrottleLimits };
  for (const name of Object.keys(loginThrottle) as (keyof ThrottleLimits)[]) {
    const value = throttle[name];
    if (value === undefined) continue;
    if (!Number.isInteger(value) || (value as number) < 1) throw new Error(`settings: loginThrottle.${name} must be a whole number of at least 1`);
    loginThrottle[name] = value as number;
  }
  return {
    accounts,
    links: { website: text(links.website), social: text(links.social), microblog: text(links.microblog) },
    mapService: text(obj.mapService),
    lastSupportedVersion: text(obj.lastSupportedVersion),
    loginThrottle,
    publicAddress: parsePublicAddress(env.KAVELO_PUBLIC_ADDRESS ?? text(obj.publicAddress)),
    trustedProxies: parseTrustedProxies(obj.trustedProxies, env.KAVELO_TRUSTED_PROXIES),
  };
}

/** Reads the settings file named by KAVELO_CONFIG, or the committed default. */
export function loadSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const file = env.KAVELO_CONFIG ?? defaultSettingsFile;
  return parseSettings(JSON.parse(readFileSync(file, 'utf8')), env);
}
