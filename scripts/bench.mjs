// Benchmarks in headless Chromium: `npm run bench` runs them all, `npm run bench -- <name>`
// only the named ones.
//
// A benchmark is one file bench/<name>.bench.ts exporting `run: BenchRun` (bench/types.ts):
// it gets a `print` function for its figures. Adding that file is all it takes; this script
// finds it, and bench/runner.ts loads it in a fresh browser context (so a fresh OPFS).
// The bench pages are built by Vite like the app (same worker and wasm handling) and served
// by Vite's preview server.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium, quietChromiumArgs } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..', 'bench');
const wanted = process.argv.slice(2);
const names = readdirSync(root)
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.slice(0, -'.bench.ts'.length))
  .filter((name) => wanted.length === 0 || wanted.includes(name));
if (names.length === 0) {
  console.error(`No benchmark found${wanted.length ? ' named ' + wanted.join(', ') : ''} in bench/.`);
  process.exit(1);
}

const outDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
const config = {
  configFile: false,
  root,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 4190 },
};

let server;
let browser;
let failed = false;
try {
  await build(config);
  server = await preview(config);
  const base = server.resolvedUrls.local[0];
  browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  for (const name of names) {
    console.log(`\n== ${name}`);
    const context = await browser.newContext();
    const page = await context.newPage();
    // Chromium's own account of the page's main-thread task time, for benchmarks that
    // must say what a piece of work costs the thread that draws the screen.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.exposeFunction('__mainThreadMs', async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    });
    page.on('console', (message) => console.log(message.text()));
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(`${base}?bench=${encodeURIComponent(name)}`);
    await page.waitForFunction(() => document.title.startsWith('bench:'), null, { timeout: 600_000 });
    if ((await page.title()) !== 'bench:done') failed = true;
    await context.close();
  }
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
