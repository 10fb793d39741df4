/*
 * Checks the search for missing plugins first on the project's own shell folders, then on a small
 * made-up project in a temporary folder where the expected gap is known.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { capacitorPlugins, pluginsMissingFromShells } from './shellPlugins.mjs';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

// Reads the real package.json and the package.json of each dependency under node_modules, so the
// dependencies must be installed.
it('finds the calendar, share and file plugins built into both committed shell projects', () => {
  expect(capacitorPlugins(projectRoot)).toEqual(expect.arrayContaining(['@capacitor/filesystem', '@capacitor/share', '@ebarooni/capacitor-calendar']));
  expect(pluginsMissingFromShells(projectRoot)).toEqual([]);
});

/**
 * Still undefined after the first test, which makes no folder; the check in `afterEach` then skips
 * the removal.
 */
let root: string | undefined;
afterEach(() => root && rmSync(root, { recursive: true, force: true }));

it('names a plugin that a shell project leaves out', () => {
  root = mkdtempSync(join(tmpdir(), 'kavelo-plugins-'));
  const write = (path: string, content: string) => {
    mkdirSync(dirname(join(root as string, path)), { recursive: true });
    writeFileSync(join(root as string, path), content);
  };
  write('package.json', JSON.stringify({ dependencies: { '@x/native': '1.0.0', '@x/webonly': '1.0.0' } }));
  write('node_modules/@x/native/package.json', JSON.stringify({ capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } }));
  write('node_modules/@x/webonly/package.json', JSON.stringify({}));
  // The search is for the quoted path exactly as written here, so this line alone makes the
  // Android side count as complete.
  write('android/capacitor.settings.gradle', "project(':x-native').projectDir = new File('../node_modules/@x/native/android')\n");
  write('ios/App/CapApp-SPM/Package.swift', 'dependencies: [],\n');
  expect(pluginsMissingFromShells(root)).toEqual(['ios: @x/native']);
});
