/*
 * Runs needsBuild on a throwaway root in the temp folder, with modification times set by hand so
 * that no test waits for the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { needsBuild } from './buildState.mjs';

let root: string;
const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kavelo-build-'));
  mkdirSync(join(root, 'src', 'screens'), { recursive: true });
  writeFileSync(join(root, 'src', 'screens', 'news.ts'), '');
  writeFileSync(join(root, 'vite.config.ts'), '');
  // Freshly written files carry the current time, which would beat any build time used below, so
  // both are set back to 1000. The inputs not created here count as 0.
  at('src/screens/news.ts', 1000);
  at('vite.config.ts', 1000);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('needsBuild', () => {
  it('builds when there is no build', () => {
    expect(needsBuild(root)).toBe(true);
  });

  it.each([
    ['a build newer than every source', 2000, 1000, false],
    ['a source deep in src/ changed after the build', 2000, 3000, true],
  ])('%s', (_case, builtAt, sourceAt, expected) => {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    at('dist/index.html', builtAt);
    // With the build at 2000, a source at 1000 leaves it current and one at 3000 makes it stale.
    at('src/screens/news.ts', sourceAt);
    expect(needsBuild(root)).toBe(expected);
  });

  it('builds when the build configuration changed', () => {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    at('dist/index.html', 2000);
    // The source stays at 1000, so only 2500 > 2000 here can demand the build.
    at('vite.config.ts', 2500);
    expect(needsBuild(root)).toBe(true);
  });
});
