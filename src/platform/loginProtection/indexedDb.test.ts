/*
 * Checks the default key store against Chromium's real IndexedDB, which has to keep a
 * non-extractable CryptoKey across a page reload. A record sealed before the reload is opened
 * after it, then the key is forgotten and the same record must be rejected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haveChromium, openAppPage, type AppPage, type KaveloWindow } from '../../test-support/chromiumPage';

const record = JSON.stringify({ id: '2', username: 'anna@example.de', password: 'tok-Geheimnis-42' });

describe.skipIf(!haveChromium)('createLoginProtection with IndexedDB in Chromium', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openAppPage();
  });
  afterAll(() => app?.close());

  it('keeps the key across a reload and loses it with forget', async () => {
    const sealed = await app.page.evaluate(
      (json) => (window as unknown as KaveloWindow).kavelo.createLoginProtection().seal(json),
      record,
    );
    expect(sealed).not.toContain('Geheimnis');

    // Drops everything in the page's memory, so the key can come only from IndexedDB.
    await app.page.reload();
    await app.page.waitForFunction(() => 'kavelo' in window);
    const after = await app.page.evaluate(async (stored) => {
      const protection = (window as unknown as KaveloWindow).kavelo.createLoginProtection();
      const opened = await protection.open(stored);
      await protection.forget();
      // Listed before the next open, because looking for the key creates the database again,
      // empty.
      const databases = (await indexedDB.databases()).map((d) => d.name);
      const reopened = await protection.open(stored).then(() => 'resolved', (e: Error) => e.message);
      return { opened, databases, reopened };
    }, sealed);
    expect(after).toEqual({ opened: record, databases: [], reopened: 'saved login unreadable: no key' });
  });
});
