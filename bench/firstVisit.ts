// A patient's first visit over a slow phone network, run by `npm run bench -- firstVisit`: the
// app as `npm run build` makes it, served by the stand-in behind slow 4G (bench/slowNetwork.ts:
// 150 ms round trip, 1.6 Mbit/s down, for the page and its service worker alike), the page's
// thread 4x slower, a phone's viewport, nothing cached. Timed from the navigation to the
// welcome slide with its "Demo" button, and from there, after a tap on "Demo", to the usable
// dashboard; with the bytes that came down the wire for each.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { loadSettings } from '../server/settings';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.mjs';
import { buildApp, phoneViewport, usableWhen, watchUsable } from './appStart';
import { median } from './measure';
import { slow4G, slowNetwork } from './slowNetwork';
import { printSummaryRow } from './summary';

type Print = (line: string) => void;

const rounds = 3;
const cpuSlowdown = 4;
const aimWelcomeMs = 2000;

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(0)} KB`;

interface Visit {
  welcomeMs: number;
  firstPaintMs: number;
  welcomeBytes: number;
  /** From the tap on "Demo" to the usable dashboard. */
  dashboardMs: number;
  dashboardBytes: number;
}

export async function runFirstVisit(print: Print): Promise<boolean> {
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-first-visit-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    const appDir = join(folder, 'app');
    await buildApp(appDir);
    const settings = loadSettings();
    const server = buildServer({ distDir: appDir, settings });
    const network = await slowNetwork(await server.listen({ host: '127.0.0.1', port: 0 }));
    // The app's backend calls go through the slow network too.
    settings.publicAddress = network.url;
    const visits: Visit[] = [];
    try {
      for (let round = 0; round < rounds; round++) {
        // A new window each time: no cache, no service worker, no database yet.
        const context = await browser.newContext({ serviceWorkers: 'allow', viewport: phoneViewport, isMobile: true, hasTouch: true });
        await context.addInitScript({ content: watchUsable(usableWhen.welcome, '__welcomeAt') });
        await context.addInitScript({ content: watchUsable(usableWhen.app, '__usableAt') });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        network.resetCount();
        await page.goto(network.url, { waitUntil: 'commit' });
        const welcomeMs = (await (await page.waitForFunction(() => (window as unknown as { __welcomeAt?: number }).__welcomeAt, undefined, { polling: 100, timeout: 120_000 })).jsonValue()) as number;
        const welcomeBytes = network.bytesDown();
        const firstPaintMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
        const tappedAt = await page.evaluate(() => {
          (document.querySelector('.login-popup.modal-in .welcome-slide .demo-button') as HTMLElement).click();
          return performance.now();
        });
        const usableAt = (await (await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, undefined, { polling: 100, timeout: 120_000 })).jsonValue()) as number;
        visits.push({ welcomeMs, firstPaintMs, welcomeBytes, dashboardMs: usableAt - tappedAt, dashboardBytes: network.bytesDown() - welcomeBytes });
        await context.close();
      }
    } finally {
      await network.close();
      await server.close();
    }
    const of = (pick: (visit: Visit) => number): number => median(visits.map(pick));
    const line = (label: string, figure: string): void => print(`  ${label.padEnd(70)}${figure}`);
    print(`first visit, slow 4G (${slow4G.rttMs} ms round trip, ${slow4G.downBitsPerSecond / 1e6} Mbit/s down, the service worker's requests too), the page's thread ${cpuSlowdown}x slower, ${phoneViewport.width} x ${phoneViewport.height}, median of ${rounds}:`);
    line('navigation -> first contentful paint', seconds(of((v) => v.firstPaintMs)));
    line(`navigation -> welcome slide with "Demo" (aim: under ${seconds(aimWelcomeMs)})`, `${seconds(of((v) => v.welcomeMs))}  (${visits.map((v) => seconds(v.welcomeMs)).join(', ')})`);
    line('  bytes down the wire until then (headers, compressed bodies)', kb(of((v) => v.welcomeBytes)));
    line('tap on "Demo" the moment it shows -> usable dashboard', `${seconds(of((v) => v.dashboardMs))}  (${visits.map((v) => seconds(v.dashboardMs)).join(', ')})`);
    line('  bytes down the wire in that time', kb(of((v) => v.dashboardBytes)));
    print("  (the tap comes at once: what is left of the SQLite engine's download, which a patient's reading of the welcome would hide, counts here)");
    printSummaryRow(print, {
      measure: `first visit, slow 4G + ${cpuSlowdown}x CPU, navigation -> welcome slide`,
      reference: '-',
      now: `${seconds(of((v) => v.welcomeMs))} (first paint ${seconds(of((v) => v.firstPaintMs))}, ${kb(of((v) => v.welcomeBytes))} down)`,
      aim: `< ${seconds(aimWelcomeMs)}`,
    });
    printSummaryRow(print, {
      measure: `first visit, slow 4G + ${cpuSlowdown}x CPU, "Demo" -> usable dashboard`,
      reference: '-',
      now: `${seconds(of((v) => v.dashboardMs))} (${kb(of((v) => v.dashboardBytes))} down)`,
      aim: '-',
    });
    return true;
  } catch (error) {
    print(`first visit failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return false;
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
