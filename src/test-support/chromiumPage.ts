import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumIfAny, quietChromiumArgs } from '../../scripts/chromium.mjs';
import { build, type Rollup } from 'vite';
import type { createBrowserDownloader } from '../platform/download/browser';
import type { createOpfsFileStore } from '../platform/files/browser';
import type { createWebInstanceLock } from '../platform/instanceLock/browser';
import type { createLoginProtection } from '../platform/loginProtection/browser';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

export const chromiumPath = chromiumIfAny();
export const haveChromium = chromiumPath !== null;

/** What the stand-in page puts on `window.kavelo`: the browser facilities under test. */
export const pageModules = {
  createOpfsFileStore: '../platform/files/browser.ts',
  createBrowserDownloader: '../platform/download/browser.ts',
  createLoginProtection: '../platform/loginProtection/browser.ts',
  createWebInstanceLock: '../platform/instanceLock/browser.ts',
} as const;

/** For `page.evaluate`: `(window as unknown as KaveloWindow).kavelo`. */
export interface KaveloWindow {
  kavelo: {
    createOpfsFileStore: typeof createOpfsFileStore;
    createBrowserDownloader: typeof createBrowserDownloader;
    createLoginProtection: typeof createLoginProtection;
    createWebInstanceLock: typeof createWebInstanceLock;
  };
}

export interface AppPage {
  url: string;
  context: BrowserContext;
  page: Page;
  /** The loopback server's received requests; `answer` is also served below it. */
  server: ScriptedServer;
  close(): Promise<void>;
}

async function bundle(): Promise<string> {
  const entry = Object.entries(pageModules)
    .map(([name, file]) => `import { ${name} } from ${JSON.stringify(fileURLToPath(new URL(file, import.meta.url)))};`)
    .concat(`window.kavelo = { ${Object.keys(pageModules).join(', ')} };`)
    .join('\n');
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'page-entry',
        resolveId: (id) => (id === 'page-entry' ? '\0page-entry' : null),
        load: (id) => (id === '\0page-entry' ? entry : null),
      },
    ],
    build: { write: false, minify: false, rollupOptions: { input: 'page-entry' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('no page bundle');
  return chunk.code;
}

/**
 * A page on loopback (a secure context: OPFS, Web Locks, IndexedDB and WebCrypto are there)
 * with the real browser facilities bundled in, in the machine's Chromium. `answer` serves
 * everything but the page itself.
 */
export async function openAppPage(answer: Parameters<typeof startScriptedServer>[0] = (_req, res) => res.writeHead(404).end()): Promise<AppPage & { browser: Browser }> {
  const code = await bundle();
  const server = await startScriptedServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(code);
    } else if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>page</title><script type="module" src="/page.js"></script>');
    } else {
      answer(req, res);
    }
  });
  const browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, args: quietChromiumArgs });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => 'kavelo' in window);
  return {
    url: server.url,
    browser,
    context,
    page,
    server,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
