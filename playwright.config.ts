import { defineConfig, devices } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './scripts/chromium.mjs';
import type { Engine } from './tests/engines/support/engine';

const port = Number(process.env.E2E_PORT ?? 18080);

export default defineConfig<object, { engine: Engine }>({
  // One stand-in serves every test and each test resets its data, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
    trace: 'retain-on-failure',
    // The service worker would take the app's files and config.json out of the tests' reach
    // (request routing, a changed stand-in); the tests of the offline start allow it.
    serviceWorkers: 'block',
  },
  // The full suite in Chromium; the paths on which engines differ (and the hyphenation, which Chromium on Linux lacks) also in Firefox and with the
  // file API of Safari 16.4 to 18; the start in WebKitGTK where it is there.
  projects: [
    { name: 'chromium', testDir: 'tests/e2e' },
    { name: 'firefox', testDir: 'tests/engines', testMatch: ['smoke.spec.ts', 'storageOff.spec.ts', 'hyphenation.spec.ts'], use: { engine: 'firefox' } },
    { name: 'chromium without createWritable', testDir: 'tests/engines', testMatch: 'smoke.spec.ts', use: { engine: 'chromium without createWritable' } },
    { name: 'webkitgtk', testDir: 'tests/engines', testMatch: 'webkitgtk.spec.ts' },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/config.json`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      KAVELO_TEST_CONTROL: '1',
      KAVELO_DB: ':memory:',
      ...(process.env.KAVELO_DIST ? { KAVELO_DIST: process.env.KAVELO_DIST } : {}),
    },
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});
