// What a first visit costs the network, run by `npm run bench -- delivery`: the app as
// `npm run build` makes it, served by the stand-in, opened in a new window (nothing cached)
// until the welcome slide shows, and then until the service worker has installed (its
// precache fetched) and every request has settled: what a real first visit loads. The bytes
// are counted as the stand-in sent them (compressed, headers included), by kind, beside what
// they unpack to; the page's and the service worker's apart.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.mjs';
import { printSummaryRow } from './summary';

type Print = (line: string) => void;

/**
 * Decimal kilobytes, matching the division by 1000 in `kb`. The total is printed beside this aim,
 * not checked against it.
 */
const aimBytes = 800 * 1000;
const repo = resolve(import.meta.dirname, '..');

/**
 * The first matching pattern wins, and the order here is also the order of the printed rows.
 */
const kinds: [string, RegExp][] = [
  ['wasm', /\.wasm$/],
  ['fonts', /\.(woff2?|ttf|eot|otf)$/],
  ['JS', /\.m?js$/],
  ['CSS', /\.css$/],
  ['pictures', /\.(png|jpe?g|svg|webp|gif|ico)$/],
];

/**
 * Only the path is tested, so a query does not hide the extension: "/assets/index.js?v=1" counts
 * as JS. The `$` keeps "config.json" out of JS, and it falls to the last kind.
 */
function kindOf(url: string): string {
  const path = new URL(url).pathname;
  return kinds.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other (page, config.json, manifest)';
}

interface File {
  url: string;
  sent: number;
  unpacked: number;
  encoding: string;
  /** Before the welcome slide showed or after. */
  phase: 'before' | 'after';
  by: 'page' | 'worker';
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1).padStart(7)} KB`;

export async function runDelivery(print: Print): Promise<boolean> {
  const folder = mkdtempSync(join(tmpdir(), 'kavelo-delivery-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    await build({ configFile: join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: folder, emptyOutDir: true } });
    const server = buildServer({ distDir: folder });
    const url = (await server.listen({ host: '127.0.0.1', port: 0 })) + '/';
    // A first visit: nothing cached; the service worker registers and fetches its list as it does for a patient.
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    const files: File[] = [];
    let welcomeShown = false;
    const counting: Promise<void>[] = [];
    let open = 0;
    let lastEnd = Date.now();
    const ended = (): void => {
      open--;
      lastEnd = Date.now();
    };
    context.on('request', () => open++);
    context.on('requestfailed', ended);
    context.on('requestfinished', (request) => {
      const phase = welcomeShown ? 'after' : 'before';
      const by = request.serviceWorker() ? 'worker' : 'page';
      counting.push(
        (async () => {
          const response = await request.response();
          const sizes = await request.sizes();
          const body = await response?.body().catch(() => undefined);
          const encoding = (await response?.headerValue('content-encoding')) ?? 'none';
          files.push({ url: request.url(), sent: sizes.responseHeadersSize + sizes.responseBodySize, unpacked: body?.length ?? 0, encoding, phase, by });
        })(),
      );
      ended();
    });
    await page.goto(url);
    await page.locator('.login-popup.modal-in .welcome-slide').getByRole('button', { name: 'Demo', exact: true }).waitFor();
    welcomeShown = true;
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    while (open > 0 || Date.now() - lastEnd < 1000) await page.waitForTimeout(100);
    await Promise.all(counting);
    await context.close();
    await server.close();

    const before = files.filter((file) => file.phase === 'before');
    printKinds(print, 'bytes before the welcome slide, as the stand-in sent them (headers included) and unpacked:', before, `; aim: under ${kb(aimBytes).trim()}`);
    printKinds(print, "the whole first visit, the service worker's precache included:", files, '');
    const sum = (list: File[]): number => list.reduce((total, file) => total + file.sent, 0);
    const worker = files.filter((file) => file.by === 'worker');
    print(`  of it fetched by the service worker: ${kb(sum(worker)).trim()} in ${worker.length} file(s); by the page: ${kb(sum(files) - sum(worker)).trim()}`);
    printSummaryRow(print, {
      measure: 'bytes of a first visit (precache included)',
      reference: '-',
      now: `${kb(sum(files)).trim()} (before the welcome ${kb(sum(before)).trim()})`,
      aim: `before the welcome < ${kb(aimBytes).trim()}`,
    });
    return true;
  } catch (error) {
    print(`delivery failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return false;
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The files' bytes by kind, and all of them (beside the `aim`'s words). */
function printKinds(print: Print, title: string, files: File[], aim: string): void {
  const byKind = new Map<string, { sent: number; unpacked: number; files: number; encodings: Set<string> }>();
  for (const file of files) {
    const kind = kindOf(file.url);
    const entry = byKind.get(kind) ?? { sent: 0, unpacked: 0, files: 0, encodings: new Set<string>() };
    entry.sent += file.sent;
    entry.unpacked += file.unpacked;
    entry.files++;
    entry.encodings.add(file.encoding);
    byKind.set(kind, entry);
  }
  const total = [...byKind.values()].reduce((sum, entry) => sum + entry.sent, 0);
  const totalUnpacked = [...byKind.values()].reduce((sum, entry) => sum + entry.unpacked, 0);
  print(title);
  for (const [kind] of [...kinds, ['other (page, config.json, manifest)']]) {
    const entry = byKind.get(kind);
    if (!entry) continue;
    const encodingList = [...entry.encodings].sort().join(', ');
    print(`  ${kind.padEnd(38)}${kb(entry.sent)}  (unpacked ${kb(entry.unpacked)}, ${entry.files} file(s), encoding: ${encodingList})`);
  }
  print(`  ${'all'.padEnd(38)}${kb(total)}  (unpacked ${kb(totalUnpacked)}, ratio ${(total / totalUnpacked).toFixed(2)}${aim})`);
}
