import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { query } from './support/app';
import { builtApp, OwnStandIn } from './support/ownStandIn';
import { demoPastGuide, savedRecord, start } from './support/signIn';

// The web build as a patient's phone keeps it: the service worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

let standIn: OwnStandIn;
test.beforeEach(() => {
  standIn = new OwnStandIn();
});
test.afterEach(async () => {
  await standIn.dispose();
});

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** A first start online: "Demo", the dashboard, the saved login on disk, the service worker installed and active. */
async function firstStartWithDemo(page: Page): Promise<AppShell> {
  const shell = await demoPastGuide(await start(page, standIn.url));
  await savedRecord(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  return shell;
}

/** Every address in the origin's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

async function refused(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return false;
  } catch {
    return true;
  }
}

test('with the backend gone and no network, a reload starts the app, signs in from the saved record and shows the stored plan; back online, the next minute refreshes', async ({
  page,
  context,
}) => {
  await page.clock.install();
  // The Content-Security-Policy of the page holds with the worker, its registration and the manifest.
  await context.addInitScript(() => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.violatedDirective} ${event.blockedURI}`));
    Object.assign(window, { __policyViolations: violations });
  });
  const violations = () => page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
  await standIn.start();
  await firstStartWithDemo(page);
  expect(await violations()).toEqual([]);
  const exercises = new ExercisesPage(page);
  await exercises.openFromDashboard();
  await expect(exercises.cards).not.toHaveCount(0);
  await exercises.listQuiet();
  const plan = await exercises.names();

  const cached = await cachedAddresses(page);
  // The app's own files and its configuration, never an answer of the backend nor its media.
  expect(cached).toEqual(expect.arrayContaining([expect.stringMatching(/\/config\.json$/), expect.stringMatching(/\/sqlite3-[\w-]+\.wasm/), expect.stringMatching(/\/sqlite\.worker-[\w-]+\.js/)]));
  expect(cached.filter((url) => /\/(API|media)\//.test(new URL(url).pathname))).toEqual([]);

  await standIn.stop();
  expect(await refused(standIn.url + 'config.json')).toBe(true);
  await context.setOffline(true);
  const lines = consoleLines(page);
  await page.reload();

  const shell = new AppShell(page);
  await expect(shell.title).toHaveText('DASHBOARD');
  await expect.poll(() => lines.includes('ajax function for autologin failed')).toBe(true);
  await exercises.openFromDashboard();
  // Cards with the same remaining count may change places between starts; the plan is the same.
  await expect.poll(async () => (await exercises.names()).sort()).toEqual([...plan].sort());
  await expect(page.locator('.dialog')).toHaveCount(0);
  expect(await violations()).toEqual([]);

  await standIn.start();
  await context.setOffline(false);
  const added = await page.request.post(standIn.url + '__control/news', { data: { practiceID: '1', title: 'Wieder erreichbar', content: 'Neu', date: '2026-12-23' } });
  const { id } = (await added.json()) as { id: string };
  await page.clock.runFor(60_000);
  await expect.poll(() => query(page, 'SELECT title FROM news WHERE backendID = ?', [id])).toEqual([{ title: 'Wieder erreichbar' }]);
});

test('the page that the service worker answers says that its files are at hand, so it paints with its fonts at once; over the network it does not', async ({ page }) => {
  await standIn.start();
  const rootTag = async (response: { text(): Promise<string> } | null) => /<html[^>]*>/.exec((await response?.text()) ?? '')?.[0];
  const first = await page.goto(standIn.url);
  expect(first?.fromServiceWorker()).toBe(false);
  expect(await rootTag(first)).toBe('<html lang="de" class="ios">');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  const again = await page.reload();
  expect(again?.fromServiceWorker()).toBe(true);
  expect(await rootTag(again)).toBe('<html lang="de" class="ios files-at-hand">');
  // Its cached copy stays as the build made it.
  const kept = await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const hit = await (await caches.open(name)).match('index.html', { ignoreSearch: true });
      if (hit) return hit.text();
    }
    return '';
  });
  expect(/<html[^>]*>/.exec(kept)?.[0]).toBe('<html lang="de" class="ios">');
});

test('a configuration answer that is no JSON document leaves the app on its stored configuration', async ({ page }) => {
  await standIn.start();
  await firstStartWithDemo(page);
  await page.request.post(standIn.url + '__control/faults', { data: { path: '/config.json', kind: 'status', status: 500 } });

  await page.reload();
  const shell = new AppShell(page);
  await expect(shell.title).toHaveText('DASHBOARD');
  // Only an auto-login that reached the backend names the patient in the panel.
  await shell.openPanel();
  await expect(shell.userName).not.toHaveText('');
});

/** Builds the app once more into `outDir`, its page carrying a mark of that build. */
async function secondBuild(outDir: string): Promise<void> {
  await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [{ name: 'second-build-mark', transformIndexHtml: (html) => html.replace('<title>', '<meta name="build" content="second" /><title>') }],
  });
}

test('a new build is taken on at the next start, not while the app runs nor at a reload', async ({ page, context }) => {
  test.setTimeout(120_000);
  const second = mkdtempSync(join(tmpdir(), 'kavelo-second-build-'));
  try {
    await secondBuild(second);
    await standIn.start(builtApp);
    await firstStartWithDemo(page);
    // From the second start on, the app runs from the service worker's files.
    await page.reload();
    await expect(new AppShell(page).title).toHaveText('DASHBOARD');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const mark = page.locator('meta[name="build"]');
    await expect(mark).toHaveCount(0);

    await standIn.stop();
    await standIn.start(second);
    await page.evaluate(() => Object.assign(window, { __stillRunning: true }));
    await page.evaluate(async () => void (await (await navigator.serviceWorker.ready).update()));
    // The new version is installed and waits; the page that runs is left as it is.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none')).toBe('installed');
    expect(await page.evaluate(() => (window as unknown as { __stillRunning?: boolean }).__stillRunning)).toBe(true);
    await expect(mark).toHaveCount(0);

    await page.reload();
    await expect(new AppShell(page).title).toHaveText('DASHBOARD');
    await expect(mark).toHaveCount(0);

    // The next start: every window of the app closed, then opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(standIn.url);
    await expect(next.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
    await expect(new AppShell(next).title).toHaveText('DASHBOARD');
  } finally {
    rmSync(second, { recursive: true, force: true });
  }
});
