/*
 * Checks how parseSettings combines a parsed config object with environment variables, and which
 * values make it throw. The cases share one fixture and spread it into a new object when they add
 * a field, so it stays unchanged between them. The last case reads the committed config file
 * through loadSettings.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings } from './settings';

const file = {
  accounts: {
    demo: { username: 'demo@file.example', password: 'file-demo' },
    patient: { username: 'p@file.example', password: 'file-p' },
    inactive: { username: 'i@file.example', password: 'file-i' },
  },
  links: { website: 'https://w.example/' },
};

describe('settings', () => {
  it('takes credentials from the environment before the file', () => {
    // Only the demo account has variables here, so the patient shows the fallback to the file;
    // links the file leaves out become ''.
    const s = parseSettings(file, { KAVELO_DEMO_USER: 'env@x.example', KAVELO_DEMO_PASSWORD: 'env-pw' });
    expect(s.accounts.demo).toEqual({ username: 'env@x.example', password: 'env-pw' });
    expect(s.accounts.patient).toEqual({ username: 'p@file.example', password: 'file-p' });
    expect(s.links).toEqual({ website: 'https://w.example/', social: '', microblog: '' });
  });

  it.each([
    ['an empty password', { KAVELO_PATIENT_PASSWORD: '' }],
    ['a blank user name', { KAVELO_INACTIVE_USER: '  ' }],
  ])('refuses %s', (_case, env) => {
    // A variable set to '' still counts as set and replaces 'file-p'; the blank user name is
    // trimmed to '' first.
    expect(() => parseSettings(file, env)).toThrow(/needs a user name and a password/);
  });

  it('takes the login limits from the file, each one it leaves out at its default', () => {
    const s = parseSettings({ ...file, loginThrottle: { accountFailures: 4 } }, {});
    expect(s.loginThrottle).toEqual({ accountFailures: 4, addressFailures: 100, windowSeconds: 900 });
  });

  // These fail in turn as below 1, not whole, and text, which is not converted to a number.
  it.each([0, 2.5, '10'])('refuses a login limit of %j', (value) => {
    expect(() => parseSettings({ ...file, loginThrottle: { windowSeconds: value } }, {})).toThrow(/loginThrottle.windowSeconds/);
  });

  it.each<[string, unknown, string | undefined, string[]]>([
    ['none by default', undefined, undefined, []],
    ['the file\'s list', ['10.0.0.1', ' ::1 '], undefined, ['10.0.0.1', '::1']],
    ['the environment\'s list in place of the file\'s', ['10.0.0.1'], '10.0.0.2, 10.0.0.3', ['10.0.0.2', '10.0.0.3']],
    ['an empty environment text: none', ['10.0.0.1'], '', []],
  ])('takes the trusted proxies: %s', (_case, fromFile, fromEnv, expected) => {
    // An absent variable leaves the file's list in force, while '' replaces it with an empty one.
    const s = parseSettings({ ...file, trustedProxies: fromFile }, fromEnv === undefined ? {} : { KAVELO_TRUSTED_PROXIES: fromEnv });
    expect(s.trustedProxies).toEqual(expected);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text in the file', '10.0.0.1', undefined],
    ['a name in the file', ['proxy.example'], undefined],
    ['a range in the environment', undefined, '10.0.0.0/8'],
  ])('refuses trusted proxies given as %s', (_case, fromFile, fromEnv) => {
    const env = fromEnv === undefined ? {} : { KAVELO_TRUSTED_PROXIES: fromEnv };
    expect(() => parseSettings({ ...file, trustedProxies: fromFile }, env)).toThrow(/trustedProxies/);
  });

  it('reads the committed defaults', () => {
    // The empty environment keeps the machine's own variables from changing the result.
    const s = loadSettings({});
    expect(s.accounts.demo.username).not.toBe('');
    expect(s.mapService).toMatch(/^https:\/\//);
  });
});
