// `npm run build:mobile`: the web build for the shells in dist-mobile/ with the config.json
// they carry, copied into android/ and ios/ by `cap sync`; then a check that both copies are
// this build and that both build in every plugin. Needs no network, Android SDK, Gradle,
// CocoaPods or Xcode.
// Runs under tsx (see package.json) to read the stand-in's settings.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../server/settings.ts';
import { pluginsMissingFromShells } from './shellPlugins.mjs';
import { mobileConfig, staleCopies } from './webAssets.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = 'dist-mobile';

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run([join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'mobile', '--logLevel', 'warn', '--outDir', join(root, webDir), '--emptyOutDir']);

const config = mobileConfig(loadSettings(), process.env);
if (config.KaveloServer === '') {
  console.warn('build:mobile: no backend address (KAVELO_SERVER, or the stand-in\'s publicAddress): the shells can only show the start screen.');
}
writeFileSync(join(root, webDir, 'config.json'), JSON.stringify(config, null, 2) + '\n');

run([join(root, 'scripts', 'cap.mjs'), 'sync', ...process.argv.slice(2)]);

const stale = staleCopies(root, webDir);
if (stale.length > 0) {
  console.error('build:mobile: these copies are not the current build: ' + stale.join(', '));
  process.exit(1);
}
const missing = pluginsMissingFromShells(root);
if (missing.length > 0) {
  console.error('build:mobile: these plugins are not built into the shells: ' + missing.join(', '));
  process.exit(1);
}
console.log(`build:mobile: ${webDir}/ and every plugin are in the Android and iOS projects.`);
