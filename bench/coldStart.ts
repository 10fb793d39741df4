// The cold start of the installed web app with no network, run by `npm run bench -- coldStart`:
// the app's files from its service worker, its data from OPFS, the CPU throttled 4x as on a
// modest phone, from the navigation until the dashboard is usable (signed in from the saved
// record, no popup over it). Beside it the reference: a blank page of the same kit, built and
// installed the same way and opened the same way. Each start is a new window, the service
// workers stopped before it, so every round starts them afresh.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildServer } from '../server/app';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.mjs';
import { median } from './measure';

type Print = (line: string) => void;

const rounds = 9;
const cpuSlowdown = 4;
const aim = 1.5;
const repo = resolve(import.meta.dirname, '..');

/** The app as `npm run build` makes it. */
async function buildApp(outDir: string): Promise<void> {
  await build({ configFile: join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The reference page with the app's own service worker over its files. */
async function buildReference(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(repo, 'bench', 'blankKit'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    plugins: [
      VitePWA({
        strategies: 'injectManifest',
        srcDir: join(repo, 'src'),
        filename: 'offline.worker.ts',
        injectRegister: 'script',
        manifest: false,
        injectManifest: { globPatterns: ['**/*.{html,js,css,woff2,png}'] },
      }),
    ],
  });
}

/**
 * Set before any script of the page: the moment (ms since the navigation began) at which the
 * page first is usable. For the app that is the dashboard shown, no popup open and the
 * signed-in look in place (the demo account's "ABMELDEN" shown at the end of the sign-in).
 * A text, not a function: the bundler's helpers that a function would carry are not in the page.
 */
function watchUsable(signedIn: boolean): string {
  return `(() => {
    const usable = () =>
      document.querySelector('.view-main .page-current:not(.page-sliding) .navbar .title')?.textContent === 'DASHBOARD' &&
      !document.querySelector('.popup.modal-in') &&
      (${!signedIn} || !!document.querySelector('.side-panel .logout-button:not([hidden])'));
    const observer = new MutationObserver(() => {
      if (!usable()) return;
      observer.disconnect();
      window.__usableAt = performance.now();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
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

/** One start in a new window: the milliseconds from the navigation to a usable page. */
async function coldStart(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    // Polling only reads the moment that the page noted itself.
    const moment = await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, undefined, { polling: 100 });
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
    await buildApp(appDir);
    await buildReference(referenceDir);
    const appServer = buildServer({ distDir: appDir, databasePath: join(folder, 'stand-in.db') });
    const referenceServer = buildServer({ distDir: referenceDir });
    const appUrl = (await appServer.listen({ host: '127.0.0.1', port: 0 })) + '/';
    const referenceUrl = (await referenceServer.listen({ host: '127.0.0.1', port: 0 })) + '/';

    // Installed as a patient does it: opened once online, "Demo", the service worker active.
    const appContext = await browser.newContext({ serviceWorkers: 'allow' });
    const referenceContext = await browser.newContext({ serviceWorkers: 'allow' });
    await appContext.addInitScript({ content: watchUsable(true) });
    await referenceContext.addInitScript({ content: watchUsable(false) });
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

    // No network: the servers are gone and both contexts are offline.
    await appServer.close();
    await referenceServer.close();
    await appContext.setOffline(true);
    await referenceContext.setOffline(true);

    const appTimes: number[] = [];
    const referenceTimes: number[] = [];
    await coldStart(appContext, appUrl); // warm-up of the browser itself, not counted
    for (let round = 0; round < rounds; round++) {
      appTimes.push(await coldStart(appContext, appUrl));
      referenceTimes.push(await coldStart(referenceContext, referenceUrl));
    }
    const app = median(appTimes);
    const blank = median(referenceTimes);
    const line = (label: string, figure: string): void => print(`  ${label.padEnd(60)}${figure}`);
    line(`app offline, to the usable dashboard (CPU ${cpuSlowdown}x slower)`, `${app.toFixed(0)} ms`);
    line('blank page of the kit, offline, the same way', `${blank.toFixed(0)} ms`);
    line(`ratio (aim: within ${aim}x)`, `${(app / blank).toFixed(2)}x`);
    return true;
  } catch (error) {
    print(`cold start failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return false;
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
