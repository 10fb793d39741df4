// The shells' copies of the web build: what goes into them and whether they match it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where `cap sync` puts the web build in each shell project. */
export const shellCopies = ['android/app/src/main/assets/public', 'ios/App/App/public'];

/** Files that `cap sync` adds to a copy of its own. */
export const addedBySync = ['cordova.js', 'cordova_plugins.js'];

function filesBelow(dir, prefix = '') {
  const out = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const path = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) out.push(...filesBelow(dir, path));
    else out.push(path);
  }
  return out;
}

/** SHA-256 over every file's path and content below `dir`, leaving out the top-level names in `skip`. */
export function treeHash(dir, skip = []) {
  const hash = createHash('sha256');
  const files = filesBelow(dir)
    .filter((path) => !skip.includes(path))
    .sort();
  for (const path of files) {
    const content = readFileSync(join(dir, path));
    hash.update(`${path}\0${content.length}\0`);
    hash.update(content);
  }
  return hash.digest('hex');
}

/** The shell copies below `root` whose content is not `webDir`'s (missing ones included). */
export function staleCopies(root, webDir) {
  const expected = treeHash(join(root, webDir));
  return shellCopies.filter((copy) => {
    try {
      return treeHash(join(root, copy), addedBySync) !== expected;
    } catch {
      return true;
    }
  });
}

/**
 * The config.json the shells carry: the backend's address (`KAVELO_SERVER`, else the
 * stand-in's public address) and the stand-in's demo account, links and map service.
 */
export function mobileConfig(settings, env) {
  return {
    KaveloServer: env.KAVELO_SERVER ?? settings.publicAddress ?? '',
    demoUsername: settings.accounts.demo.username,
    demoPassword: settings.accounts.demo.password,
    links: settings.links,
    mapService: settings.mapService,
  };
}
