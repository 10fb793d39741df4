import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { KeptMiniBrowser, miniBrowser, safariFileSystem, startDisplay, startDriver, webkit } from './support/webkitGtk';
import { alertAlone, shownScript, storageMissingText } from './support/storageAlert';
import { WebDriverSession } from './support/webDriver';

// WebKitGTK keeps no data for the app: without its file system switched on it has no OPFS, with
// it a WebDriver session (which keeps no data) is refused OPFS, and a browser that keeps its
// data is refused the synchronous access handles. Each time the app says so, and only that.

test.skip(webkit.missing !== undefined, webkit.missing);

let display: Awaited<ReturnType<typeof startDisplay>>;
test.beforeAll(async () => {
  display = await startDisplay();
});
test.afterAll(() => display?.stop());

for (const [setup, args] of [
  ['as it comes (no OPFS)', []],
  ['with the file system of Safari 16.4 to 18 switched on', [safariFileSystem]],
] as const) {
  test(`WebKitGTK ${setup}: the storage alert alone, with the focus, nothing behind it`, async ({ baseURL }, testInfo) => {
    const driver = await startDriver(display.display);
    try {
      const session = await WebDriverSession.start(driver.address, miniBrowser([...args]));
      try {
        await session.open(baseURL!);
        await expect.poll(() => session.run<string | null>(`return document.querySelector('.dialog.modal-in .dialog-text')?.textContent ?? null`)).toBe(storageMissingText);
        await expect
          .poll(() => session.run(shownScript))
          .toEqual(alertAlone);
        const picture = testInfo.outputPath('alert.png');
        writeFileSync(picture, await session.screenshot());
        await testInfo.attach('alert', { path: picture, contentType: 'image/png' });
      } finally {
        await session.end();
      }
    } finally {
      driver.stop();
    }
  });
}

test('WebKitGTK refusing the access handles: three starts leave no file in OPFS, and remove what earlier tries left', async ({ baseURL }) => {
  const browser = new KeptMiniBrowser(display.display);
  try {
    await browser.startUntil(baseURL!, 'no storage in this browser');
    const folders = browser.opfsFolders();
    expect(folders).toHaveLength(1);
    expect(browser.opfsEntries()).toEqual([]);
    // What the database's own check left at each try before the app checked for itself.
    for (const name of ['.opfs-sahpool-sync-check-a1b2', '.opfs-sahpool-sync-check-c3d4']) writeFileSync(join(folders[0], name), '');

    await browser.startUntil(baseURL!, 'no storage in this browser');
    await browser.startUntil(baseURL!, 'no storage in this browser');
    expect(browser.opfsEntries()).toEqual([]);
  } finally {
    browser.dispose();
  }
});
