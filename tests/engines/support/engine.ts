import { test as base } from '@playwright/test';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumProgram, quietChromiumArgs } from '../../../scripts/chromium.mjs';
import { findPrograms } from '../../../scripts/debianPrograms.mjs';
import { firefoxProgram } from '../../../scripts/engines.mjs';

/**
 * The engines the smoke runs in besides the full suite's Chromium: Firefox ESR through
 * WebDriver BiDi, and Chromium with the file API of Safari 16.4 to 18 (no writable streams
 * on the main thread, `createWritable` taken away before the app loads).
 */
export type Engine = 'firefox' | 'chromium without createWritable';

async function launch(engine: Engine): Promise<Browser> {
  if (engine === 'firefox') {
    const [executablePath] = findPrograms([firefoxProgram]);
    return puppeteer.launch({ browser: 'firefox', executablePath, headless: true });
  }
  const [executablePath] = findPrograms([chromiumProgram]);
  // Chromium's sandbox will not start as root.
  const args = [...quietChromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  return puppeteer.launch({ browser: 'chrome', executablePath, headless: true, args });
}

/** A phone of the size the full suite uses. */
const phone = { width: 412, height: 839, deviceScaleFactor: 2 };

export const test = base.extend<{ phone: Page }, { engine: Engine; engineBrowser: Browser }>({
  engine: ['firefox', { option: true, scope: 'worker' }],
  engineBrowser: [
    async ({ engine }, use) => {
      const browser = await launch(engine);
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  /** A fresh device for each test: a browser context of its own (its own OPFS, storage and workers). */
  phone: async ({ engine, engineBrowser }, use) => {
    const context = await engineBrowser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport(phone);
    if (engine === 'chromium without createWritable') {
      await page.evaluateOnNewDocument(() => {
        delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      });
    }
    await use(page);
    await context.close();
  },
});

export { expect } from '@playwright/test';
