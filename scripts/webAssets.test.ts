/*
 * Checks when a shell's copy counts as stale, and which server address the shells' config gets.
 * Before each test a fresh temporary root is filled with a build and two matching copies, so every
 * stale case starts from a synced state and changes one thing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { mobileConfig, shellCopies, staleCopies } from './webAssets.mjs';

let root: string;
const write = (path: string, content: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
};
const build = { 'index.html': '<html>', 'assets/index-1.js': 'code', 'assets/sqlite3.wasm': 'wasm' };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kavelo-shells-'));
  for (const [path, content] of Object.entries(build)) {
    write('dist-mobile/' + path, content);
    // What `cap sync` leaves: the build and two files of its own.
    for (const copy of shellCopies) write(`${copy}/${path}`, content);
  }
  // These two files exist only in the copies. Their paths would change the hash even though they
  // are empty, so the copies match the build only because `staleCopies` skips them there.
  for (const copy of shellCopies) {
    write(copy + '/cordova.js', '');
    write(copy + '/cordova_plugins.js', '');
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Taken by position, so these names depend on the order of `shellCopies`; the expected lists below
 * follow the same order.
 */
const android = shellCopies[0];
const ios = shellCopies[1];

describe('staleCopies', () => {
  it('finds both copies current after a sync', () => {
    expect(staleCopies(root, 'dist-mobile')).toEqual([]);
  });

  // The changes are functions because `root` gets its value only in `beforeEach`, after this table
  // is built. A new file in the build alters the expected hash, so both copies go stale at once.
  // The renamed file keeps its content and is caught because paths are hashed too. For the removed
  // iOS folder, reading throws, which counts as stale.
  it.each([
    ['a file of the Android copy from an older build', () => write(android + '/assets/index-1.js', 'old code'), [android]],
    ['a newer build not yet copied', () => write('dist-mobile/assets/index-2.js', 'new code'), [android, ios]],
    ['a file left over in the iOS copy', () => write(ios + '/assets/index-0.js', 'old code'), [ios]],
    ['a file under another name', () => renameSync(join(root, android, 'index.html'), join(root, android, 'start.html')), [android]],
    ['a shell never synced', () => rmSync(join(root, ios), { recursive: true }), [ios]],
  ])('finds %s', (_case, change, stale) => {
    change();
    expect(staleCopies(root, 'dist-mobile')).toEqual(stale);
  });
});

describe('mobileConfig', () => {
  const settings = {
    accounts: { demo: { username: 'demo@kavelo.app', password: 'demo' } },
    links: { website: 'https://www.kavelo.example/', social: '', microblog: '' },
    mapService: 'https://maps.example/',
    publicAddress: 'https://standin.example/',
  };
  // The rows go down the order of fallbacks: `KAVELO_SERVER` wins over the public address even
  // when both are set, and with neither the address is an empty string rather than undefined.
  it.each([
    ['the address given for the build', { KAVELO_SERVER: 'https://praxis.example.de/' }, settings, 'https://praxis.example.de/'],
    ['the stand-in’s public address', {}, settings, 'https://standin.example/'],
    ['no address', {}, { ...settings, publicAddress: undefined }, ''],
  ])('points the shells at %s', (_case, env, from, server) => {
    expect(mobileConfig(from, env)).toEqual({
      KaveloServer: server,
      demoUsername: 'demo@kavelo.app',
      demoPassword: 'demo',
      links: settings.links,
      mapService: settings.mapService,
    });
  });
});
