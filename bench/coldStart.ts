// The cold start of the installed web app with no network, run by `npm run bench -- coldStart`:
// the app's files from its service worker, its data from OPFS, the CPU throttled 4x as on a
// modest phone, in a phone's viewport (412 x 915), from the navigation until the dashboard is usable (signed in from the saved
// record, no popup over it). Beside it two pages built, installed and opened the same way: the
// reference, a blank page of the same kit (bench/blankKit), and the floor, a page without the
// kit that only opens the app's database in the app's worker and paints one element
// (bench/floorPage). Each start is a new window, the service workers stopped before it, so
// every round starts them afresh. With COLD_START_PROFILE=<file> one more start of the app
// is recorded as a CPU profile into that file, its trace (style, layout, paint, tasks) beside it as
// <file>.trace.json, and its largest costs are printed (bench/startProfile.ts).
// Chromium throttles the page's own thread only: the database worker runs at full speed (a
// 23 ms loop in it takes 23 ms at 4x), so the database's share of a start is the fast machine's.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildServer } from '../server/app';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.mjs';
import { printMainThread, printProfile, type CpuProfile, type TraceEvent } from './startProfile';
import { median } from './measure';
import { printSummaryRow } from './summary';
import { buildApp, phoneViewport, repo, usableWhen, watchUsable } from './appStart';

type Print = (line: string) => void;

const rounds = 9;
const cpuSlowdown = 4;
/** The app within this many times the blank kit's start (the kit's own cost aside). */
const aimOverKit = 1.5;
/** The app within this many times the floor's start, and under this many milliseconds. */
const aimOverFloor = 1.5;
const aimMs = 500;

/** A page of bench/ (its folder's name) with the app's own service worker over its files. */
async function buildBenchPage(name: 'blankKit' | 'floorPage', outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(repo, 'bench', name),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    // The database worker and its WASM as the app's build makes them.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    plugins: [
      VitePWA({
        strategies: 'injectManifest',
        srcDir: join(repo, 'src'),
        filename: 'offline.worker.ts',
        injectRegister: 'script',
        manifest: false,
        injectManifest: { globPatterns: ['**/*.{html,js,css,wasm,woff2,png}'] },
      }),
    ],
  });
}

/** Waits until the page has had no request under way for a second. */
async function networkQuiet(page: Page): Promise<void> {
  let open = 0;
  let last = Date.now();
  const ended = (): void => {
    open--;
    last = Date.now();
  };
  page.on('request', () => open++);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  while (open > 0 || Date.now() - last < 1000) await page.waitForTimeout(100);
}

/**
 * One start in a new window: the milliseconds from the navigation to a usable page. With
 * `profiled`, the page's main thread is recorded from the navigation until it is usable.
 */
async function coldStart(context: BrowserContext, url: string, profiled?: (profile: CpuProfile, trace: TraceEvent[]) => void): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const trace: TraceEvent[] = [];
    if (profiled) {
      cdp.on('Tracing.dataCollected', ({ value }) => trace.push(...(value as unknown as TraceEvent[])));
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'v8', 'blink', 'loading', '__metadata'] } });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    // Polling only reads the moment that the page noted itself.
    const moment = await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, undefined, { polling: 100 });
    if (profiled) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
      await cdp.send('Tracing.end');
      await complete;
      profiled(profile, trace);
    }
    return (await moment.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

export async function runColdStart(print: Print): Promise<boolean> {
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-cold-start-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    const appDir = join(folder, 'app');
    const referenceDir = join(folder, 'reference');
    const floorDir = join(folder, 'floor');
    await buildApp(appDir);
    await buildBenchPage('blankKit', referenceDir);
    await buildBenchPage('floorPage', floorDir);
    const appServer = buildServer({ distDir: appDir, databasePath: join(folder, 'stand-in.db') });
    const referenceServer = buildServer({ distDir: referenceDir });
    const floorServer = buildServer({ distDir: floorDir });
    const appUrl = (await appServer.listen({ host: '127.0.0.1', port: 0 })) + '/';
    const referenceUrl = (await referenceServer.listen({ host: '127.0.0.1', port: 0 })) + '/';
    const floorUrl = (await floorServer.listen({ host: '127.0.0.1', port: 0 })) + '/';

    // Installed as a patient does it: opened once online, "Demo", the service worker active.
    const phone = { serviceWorkers: 'allow', viewport: phoneViewport, isMobile: true, hasTouch: true } as const;
    const appContext = await browser.newContext(phone);
    const referenceContext = await browser.newContext(phone);
    const floorContext = await browser.newContext(phone);
    await appContext.addInitScript({ content: watchUsable(usableWhen.app) });
    await referenceContext.addInitScript({ content: watchUsable(usableWhen.kit) });
    await floorContext.addInitScript({ content: watchUsable(usableWhen.floor) });
    const first = await appContext.newPage();
    await first.goto(appUrl);
    await first.getByText('Demo', { exact: true }).click();
    await first.locator('.side-panel .logout-button:not([hidden])').waitFor({ state: 'attached' });
    await first.evaluate(async () => void (await navigator.serviceWorker.ready));
    // The plan's posters and videos come in after the dashboard; the installed app has them.
    await networkQuiet(first);
    await first.close();
    const reference = await referenceContext.newPage();
    await reference.goto(referenceUrl);
    await reference.evaluate(async () => void (await navigator.serviceWorker.ready));
    await reference.close();
    // The floor's first visit makes its database file, as the app's first visit made the app's.
    const floor = await floorContext.newPage();
    await floor.goto(floorUrl);
    await floor.locator('[data-floor]').waitFor({ state: 'attached' });
    await floor.evaluate(async () => void (await navigator.serviceWorker.ready));
    await floor.close();

    // No network: the servers are gone and every context is offline.
    for (const server of [appServer, referenceServer, floorServer]) await server.close();
    for (const context of [appContext, referenceContext, floorContext]) await context.setOffline(true);

    const appTimes: number[] = [];
    const referenceTimes: number[] = [];
    const floorTimes: number[] = [];
    await coldStart(appContext, appUrl); // warm-up of the browser itself, not counted
    for (let round = 0; round < rounds; round++) {
      appTimes.push(await coldStart(appContext, appUrl));
      referenceTimes.push(await coldStart(referenceContext, referenceUrl));
      floorTimes.push(await coldStart(floorContext, floorUrl));
    }
    const app = median(appTimes);
    const blank = median(referenceTimes);
    const bare = median(floorTimes);
    const line = (label: string, figure: string): void => print(`  ${label.padEnd(76)}${figure}`);
    print(`the page's thread ${cpuSlowdown}x slower (the database worker is not slowed: Chromium throttles only the page), viewport ${phoneViewport.width} x ${phoneViewport.height}, median of ${rounds}:`);
    line(`app offline, to the usable dashboard (aim: under ${aimMs} ms)`, `${app.toFixed(0)} ms`);
    line('floor: no kit, the database opened in its worker, one element', `${bare.toFixed(0)} ms`);
    line('blank page of the kit, offline, the same way', `${blank.toFixed(0)} ms`);
    line(`app / floor (aim: within ${aimOverFloor}x)`, `${(app / bare).toFixed(2)}x`);
    line(`app / blank kit (aim: within ${aimOverKit}x)`, `${(app / blank).toFixed(2)}x`);
    line("blank kit / floor (the kit's share of a start)", `${(blank / bare).toFixed(2)}x`);
    const spread = (times: number[]): string => `${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)} ms`;
    printSummaryRow(print, {
      measure: `cold start offline, ${cpuSlowdown}x CPU (page only), ${phoneViewport.width}x${phoneViewport.height} -> usable dashboard`,
      reference: `floor page (same DB, same worker, no kit), ${bare.toFixed(0)} ms`,
      now: `${(app / bare).toFixed(2)}x, ${app.toFixed(0)} ms (app ${spread(appTimes)}, floor ${spread(floorTimes)})`,
      aim: `<= ${aimOverFloor}x`,
    });
    const profileFile = process.env.COLD_START_PROFILE;
    if (profileFile) {
      let recorded: [CpuProfile, TraceEvent[]] | undefined;
      const ms = await coldStart(appContext, appUrl, (profile, trace) => (recorded = [profile, trace]));
      print(`profiled start of the app (${ms.toFixed(0)} ms), written to ${profileFile}:`);
      if (recorded) {
        writeFileSync(profileFile, JSON.stringify(recorded[0]));
        writeFileSync(profileFile + '.trace.json', JSON.stringify(recorded[1]));
        printMainThread(recorded[1], print);
        printProfile(recorded[0], appDir, print);
      }
    }
    return true;
  } catch (error) {
    print(`cold start failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return false;
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
