// Benchmarks in headless Chromium: `npm run bench` runs them all, `npm run bench -- <name>`
// only the named ones.
//
// A benchmark is one file bench/<name>.bench.ts exporting `run: BenchRun` (bench/types.ts):
// it gets a `print` function for its figures. Adding that file is all it takes; this script
// finds it, and bench/runner.ts loads it in a fresh browser context (so a fresh OPFS).
// The bench pages are built by Vite like the app (same worker and wasm handling) and served
// by the backend stand-in, as the app is, from a temporary folder; its media come from a
// temporary folder too, with a large video written at each run (bench/benchMedia.ts).
// "load" is the stand-in under the load of a whole practice, in Node (bench/serverLoad.ts).
// "coldStart" opens the installed app offline in windows of its own (bench/coldStart.ts).
// "delivery" counts the bytes of a first visit up to the welcome slide (bench/delivery.ts).
// "firstVisit" times a first visit over slow 4G to the welcome and the dashboard (bench/firstVisit.ts).
import { randomFillSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, openSync, closeSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { findChromium, quietChromiumArgs } from './chromium.mjs';
import { chunkSizesLine } from './chunkSizes.mjs';
import { kitStyleSteps } from './kitStyleSteps.mjs';
import { unusedKitParts } from './kitStandIns.mjs';

register();
const { buildServer } = await import('../server/app.ts');
const { benchVideo } = await import('../bench/benchMedia.ts');
const { runServerLoad } = await import('../bench/serverLoad.ts');
const { runColdStart } = await import('../bench/coldStart.ts');
const { runDelivery } = await import('../bench/delivery.ts');
const { runFirstVisit } = await import('../bench/firstVisit.ts');
const { precompress } = await import('./precompress.mjs');
const { summaryMarker } = await import('../bench/summary.ts');

const root = resolve(import.meta.dirname, '..', 'bench');
const wanted = process.argv.slice(2);
// Not a browser benchmark: the app build's chunk sizes, run with the others or asked for as "bundle".
const wantsBundle = wanted.length === 0 || wanted.includes('bundle');
// Not one either: the stand-in under a practice's load, asked for as "load".
const wantsLoad = wanted.length === 0 || wanted.includes('load');
// Nor this: it needs navigations and windows, so it drives Chromium itself; "coldStart".
const wantsColdStart = wanted.length === 0 || wanted.includes('coldStart');
// And this one opens the app online in a window of its own; "delivery".
const wantsDelivery = wanted.length === 0 || wanted.includes('delivery');
// The same, over a slow phone network and with the CPU slowed, to the welcome and the dashboard; "firstVisit".
const wantsFirstVisit = wanted.length === 0 || wanted.includes('firstVisit');
const names = readdirSync(root)
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.slice(0, -'.bench.ts'.length))
  .filter((name) => wanted.length === 0 || wanted.includes(name));
if (names.length === 0 && !wantsBundle && !wantsLoad && !wantsColdStart && !wantsDelivery && !wantsFirstVisit) {
  console.error(`No benchmark found${wanted.length ? ' named ' + wanted.join(', ') : ''} in bench/.`);
  process.exit(1);
}

/** Writes `bytes` of noise (no compression could shrink it) in 1 MB pieces, creating the folders. */
function writeNoise(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  const piece = Buffer.alloc(1024 * 1024);
  const fd = openSync(path, 'w');
  try {
    for (let written = 0; written < bytes; written += piece.length) writeSync(fd, randomFillSync(piece), 0, Math.min(piece.length, bytes - written));
  } finally {
    closeSync(fd);
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
const mediaDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-media-'));
const config = {
  configFile: false,
  root,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The app's own style rules.
  css: { postcss: { plugins: kitStyleSteps() } },
  // Served compressed like the app.
  plugins: [unusedKitParts(), precompress()],
};

let server;
let browser;
let failed = false;
/** The benchmarks' summary rows (bench/summary.ts), printed together at the end. */
const summary = [];
/** A benchmark's line: a summary row is kept for the end, any other printed as it comes. */
function print(line) {
  if (!line.startsWith(summaryMarker)) return console.log(line);
  const row = JSON.parse(line.slice(summaryMarker.length));
  summary.push(row);
  console.log(`  -> ${row.measure}: ${row.now} (reference: ${row.reference}; aim: ${row.aim})`);
}
/** The rows as one table: measure, reference, now, aim. */
function printSummary() {
  if (summary.length === 0) return;
  const header = { measure: 'Measure', reference: 'Reference', now: 'Now', aim: 'Aim' };
  const keys = Object.keys(header);
  const widths = keys.map((key) => Math.max(...[header, ...summary].map((row) => row[key].length)));
  const format = (row) => keys.map((key, i) => row[key].padEnd(widths[i])).join(' | ');
  console.log('\n== summary');
  for (const row of [header, ...summary]) console.log(format(row));
}
try {
  if (wantsBundle) console.log(`\n== bundle\n${await chunkSizesLine()}`);
  if (wantsLoad) {
    console.log('\n== load');
    if (!(await runServerLoad(print))) failed = true;
  }
  if (wantsColdStart) {
    console.log('\n== coldStart');
    if (!(await runColdStart(print))) failed = true;
  }
  if (wantsDelivery) {
    console.log('\n== delivery');
    if (!(await runDelivery(print))) failed = true;
  }
  if (wantsFirstVisit) {
    console.log('\n== firstVisit');
    if (!(await runFirstVisit(print))) failed = true;
  }
  // The build and the browser only for the browser benchmarks.
  if (names.length > 0) {
    await build(config);
    writeNoise(join(mediaDir, benchVideo.path), benchVideo.bytes);
    server = buildServer({ distDir: outDir, mediaDir });
    const base = await server.listen({ host: '127.0.0.1', port: 0 });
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
      await page.exposeFunction('__heapUsage', async (collect) => {
        if (collect) await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
        return { used: usedSize, buffers: backingStorageSize };
      });
      page.on('console', (message) => print(message.text()));
      page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
      await page.goto(`${base}/?bench=${encodeURIComponent(name)}`);
      await page.waitForFunction(() => document.title.startsWith('bench:'), null, { timeout: 600_000 });
      if ((await page.title()) !== 'bench:done') failed = true;
      await context.close();
    }
  }
  printSummary();
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(mediaDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
