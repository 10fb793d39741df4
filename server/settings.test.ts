/*
 * Checks how server settings are built from a config object and an environment map. Most cases
 * hand parseSettings a literal object and so need no disk; the last one reads the default file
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
    const s = parseSettings(file, { KAVELO_DEMO_USER: 'env@x.example', KAVELO_DEMO_PASSWORD: 'env-pw' });
    expect(s.accounts.demo).toEqual({ username: 'env@x.example', password: 'env-pw' });
    expect(s.accounts.patient).toEqual({ username: 'p@file.example', password: 'file-p' });
    expect(s.links).toEqual({ website: 'https://w.example/', social: '', microblog: '' });
  });

  // An environment value that is set but empty still replaces the file's, since ?? falls back only
  // on undefined or null. The user name is trimmed first, so two blanks count as empty.
  it.each([
    ['an empty password', { KAVELO_PATIENT_PASSWORD: '' }],
    ['a blank user name', { KAVELO_INACTIVE_USER: '  ' }],
  ])('refuses %s', (_case, env) => {
    expect(() => parseSettings(file, env)).toThrow(/needs a user name and a password/);
  });

  it('takes the login limits from the file, each one it leaves out at its default', () => {
    const s = parseSettings({ ...file, loginThrottle: { accountFailures: 4 } }, {});
    expect(s.loginThrottle).toEqual({ accountFailures: 4, addressFailures: 100, windowSeconds: 900 });
  });

  // Zero fails the lower bound, 2.5 the integer test; '10' fails because Number.isInteger converts
  // no strings.
  it.each([0, 2.5, '10'])('refuses a login limit of %j', (value) => {
    expect(() => parseSettings({ ...file, loginThrottle: { windowSeconds: value } }, {})).toThrow(/loginThrottle.windowSeconds/);
  });

  it('reads the committed defaults', () => {
    // The empty map keeps process.env out, so a KAVELO_CONFIG set on the machine cannot redirect
    // the read.
    const s = loadSettings({});
    expect(s.accounts.demo.username).not.toBe('');
    expect(s.mapService).toMatch(/^https:\/\//);
  });
});
