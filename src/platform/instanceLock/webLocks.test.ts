/*
 * Runs two real Chromium pages of one browser context against the same Web Lock: the first takes
 * it, the second reports itself blocked, and closing the first hands it over. Each page writes its
 * progress to a `lockState` global, which the test polls from outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haveChromium, openAppPage, type AppPage, type KaveloWindow } from '../../test-support/chromiumPage';

describe.skipIf(!haveChromium)('createWebInstanceLock in Chromium', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openAppPage();
  });
  afterAll(() => app?.close());

  it('holds the lock for the first tab and lets a second one in only after the first closes', async () => {
    // Sent to the page as source text, so it can use nothing from the test's scope.
    const acquire = () => {
      const w = window as unknown as KaveloWindow & { lockState: string };
      w.lockState = 'waiting';
      void w.kavelo.createWebInstanceLock().acquire(() => (w.lockState = 'blocked')).then(() => (w.lockState = 'held'));
    };
    const reaches = (p: typeof app.page, state: string) =>
      p.waitForFunction((s) => (window as unknown as { lockState: string }).lockState === s, state, { timeout: 10_000 });

    await app.page.evaluate(acquire);
    await reaches(app.page, 'held');

    const second = await app.context.newPage();
    await second.goto(app.url);
    await second.waitForFunction(() => 'kavelo' in window);
    await second.evaluate(acquire);
    await reaches(second, 'blocked');

    // No release here: closing the page alone has to free the lock.
    await app.page.close();
    await expect(reaches(second, 'held')).resolves.toBeTruthy();
  });
});
