import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumIfAny, quietChromiumArgs } from '../../scripts/chromium.mjs';
import { build, type Rollup } from 'vite';
import type { createBrowserDatabaseFactory, startDatabaseWorker } from '../platform/database/browser';
import type { createBrowserDownloader } from '../platform/download/browser';
import type { createAccessHandleWriting } from '../platform/files/accessHandleWriter';
import type { createOpfsFileStore } from '../platform/files/browser';
import type { createWebInstanceLock } from '../platform/instanceLock/browser';
import type { createLoginProtection } from '../platform/loginProtection/browser';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

export const chromiumPath = chromiumIfAny();
export const haveChromium = chromiumPath !== null;

/** What the stand-in page puts on `window.kavelo`: the browser facilities under test. */
export const pageModules = {
  createOpfsFileStore: '../platform/files/browser.ts',
  createAccessHandleWriting: '../platform/files/accessHandleWriter.ts',
  createBrowserDownloader: '../platform/download/browser.ts',
  createLoginProtection: '../platform/loginProtection/browser.ts',
  createWebInstanceLock: '../platform/instanceLock/browser.ts',
  createBrowserDatabaseFactory: '../platform/database/browser.ts',
  startDatabaseWorker: '../platform/database/browser.ts',
} as const;

/** For `page.evaluate`: `(window as unknown as KaveloWindow).kavelo`. */
export interface KaveloWindow {
  kavelo: {
    createOpfsFileStore: typeof createOpfsFileStore;
    createAccessHandleWriting: typeof createAccessHandleWriting;
    createBrowserDownloader: typeof createBrowserDownloader;
    createLoginProtection: typeof createLoginProtection;
    createWebInstanceLock: typeof createWebInstanceLock;
    createBrowserDatabaseFactory: typeof createBrowserDatabaseFactory;
    startDatabaseWorker: typeof startDatabaseWorker;
  };
}

export interface AppPage {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The loopback server's received requests; `answer` is also served below it. */
  server: ScriptedServer;
  close(): Promise<void>;
}

interface PageFile {
  type: string;
  body: string | Uint8Array;
}

const contentTypes: Record<string, string> = { js: 'text/javascript', mjs: 'text/javascript', wasm: 'application/wasm', html: 'text/html' };

function contentType(fileName: string): string {
  return contentTypes[fileName.slice(fileName.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/**
 * Every file of the page's build by its address: the entry, its chunks, the database
 * worker and the wasm it loads. Built with the app's own worker and wasm settings.
 */
async function bundle(): Promise<{ entry: string; files: Map<string, PageFile> }> {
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
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { write: false, minify: false, rollupOptions: { input: 'page-entry' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((o) => o.output);
  const files = new Map<string, PageFile>(
    outputs.map((o) => ['/' + o.fileName, { type: contentType(o.fileName), body: o.type === 'chunk' ? o.code : o.source }]),
  );
  const main = outputs.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!main) throw new Error('no page bundle');
  return { entry: '/' + main.fileName, files };
}

// Built once per test file: the worker and wasm make the build take a while.
let built: ReturnType<typeof bundle> | undefined;

/**
 * A page on loopback (a secure context: OPFS, Web Locks, IndexedDB and WebCrypto are there)
 * with the real browser facilities bundled in, in the machine's Chromium. `answer` serves
 * everything but the page's own files.
 */
export async function openAppPage(answer: Parameters<typeof startScriptedServer>[0] = (_req, res) => res.writeHead(404).end()): Promise<AppPage> {
  built ??= bundle();
  const { entry, files } = await built;
  const page = `<!doctype html><title>page</title><script type="module" src="${entry}"></script>`;
  const server = await startScriptedServer((req, res) => {
    const file = req.url === '/' ? { type: 'text/html', body: page } : files.get(req.url);
    if (file) {
      res.writeHead(200, { 'Content-Type': file.type }).end(file.body);
    } else {
      answer(req, res);
    }
  });
  const browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, args: quietChromiumArgs });
  const context = await browser.newContext();
  const tab = await context.newPage();
  await tab.goto(server.url);
  await tab.waitForFunction(() => 'kavelo' in window);
  return {
    url: server.url,
    browser,
    context,
    page: tab,
    server,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * For the tests of one block: the app page, opened before them and closed after them, and
 * the lines its page logs (a test clears them where it compares them).
 */
export function appPageWithLog(): { readonly app: AppPage; readonly pageLog: string[] } {
  let app: AppPage | undefined;
  const pageLog: string[] = [];
  beforeAll(async () => {
    app = await openAppPage();
    app.page.on('console', (message) => void (message.type() === 'log' && pageLog.push(message.text())));
  });
  afterAll(() => app?.close());
  return {
    get app() {
      if (!app) throw new Error('app page not open');
      return app;
    },
    pageLog,
  };
}
