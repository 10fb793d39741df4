import { expect, type Locator, type Page } from '@playwright/test';
import { databaseReady, listOpfs, queryInPage, readOpfs } from './inPage';

type Row = Record<string, unknown>;

/** Waits until the app has opened its database and exposes the test handle. */
export async function waitForDatabase(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(databaseReady)).toBe(true);
}

/** Runs one statement in the app's own database (through its transaction queue). */
export async function query(page: Page, sql: string, params: unknown[] = []): Promise<Row[]> {
  return page.evaluate(queryInPage, [sql, params] as const);
}

/** Names in an OPFS folder ("" for the root); null when the folder is missing. */
export async function opfsList(page: Page, path: string): Promise<string[] | null> {
  return page.evaluate(listOpfs, path);
}

/** The text of an OPFS file; null when it is missing. */
export async function opfsRead(page: Page, path: string): Promise<string | null> {
  return page.evaluate(readOpfs, path);
}

/** Writes an OPFS file, creating its folders. */
export async function opfsWrite(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    async ([filePath, content]) => {
      const parts = filePath.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    },
    [path, text] as const,
  );
}

/** Waits for the fonts and every transition under way (page slides, list rows, turns). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let round = 0; round < 3; round++) {
      const moving = document.getAnimations().filter((a) => a.playState === 'running');
      if (moving.length === 0) return;
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Resolves once `target` has gone `quietMs` without a change of the kinds `watched` names. */
export function quietFor(target: Locator, quietMs: number, watched: MutationObserverInit): Promise<void> {
  return target.evaluate(
    (root, [ms, options]) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, ms);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, ms);
        });
        function done(): void {
          observer.disconnect();
          resolve();
        }
        observer.observe(root, options);
      }),
    [quietMs, watched] as const,
  );
}
