/*
 * Checks that the web app can be installed: Chromium must accept the manifest with the expected
 * values and icons, and iOS must find an opaque icon of its own. The first test starts a browser
 * with a profile on disk and questions it over the DevTools protocol; the second measures the
 * linked icon inside the page.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The manifest as Chromium has read it (DevTools protocol), with the text it read. */
interface ManifestAnswer {
  url: string;
  errors: { message: string }[];
  data?: string;
  manifest?: { name?: string; display?: string; orientation?: string; startUrl?: string; icons?: { url: string; sizes?: string }[] };
}

/**
 * Members taken from the raw JSON text, which the browser's parsed answer above does not declare.
 */
interface ManifestText {
  short_name?: string;
  lang?: string;
  theme_color?: string;
  background_color?: string;
  icons?: { src: string; sizes: string; purpose?: string }[];
}

test('the browser reads the web app manifest without errors and finds the app installable', async ({ playwright, baseURL }) => {
  // A profile on disk: the tests' usual contexts are private windows, in which nothing installs.
  const profile = mkdtempSync(join(tmpdir(), 'kavelo-install-'));
  // Passing baseURL lets goto('/') below resolve against the tested app.
  const context = await playwright.chromium.launchPersistentContext(profile, { ...test.info().project.use.launchOptions, baseURL, serviceWorkers: 'allow' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    // Resolves once a worker is active; the reload then loads the page with that worker already in
    // place.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    const cdp = await context.newCDPSession(page);

    const answer = (await cdp.send('Page.getAppManifest')) as unknown as ManifestAnswer;
    expect(answer.url).toMatch(/\/manifest\.webmanifest$/);
    expect(answer.errors).toEqual([]);
    // Both patterns ignore case and allow for a leading k: "kPortrait" passes as well as
    // "portrait".
    expect(answer.manifest).toMatchObject({ name: 'Kavelo', display: expect.stringMatching(/standalone/i), orientation: expect.stringMatching(/^(k)?portrait$/i), startUrl: new URL('/', page.url()).href });
    const text = JSON.parse(answer.data ?? '{}') as ManifestText;
    expect(text).toMatchObject({ short_name: 'Kavelo', lang: 'de', theme_color: '#5DC4E1', background_color: '#FFFFFF' });
    // An icon without a purpose counts as "any", the manifest's default. Purposes are compared
    // whole, so "any maskable" would count in neither group.
    const sizes = (purpose: string) => (text.icons ?? []).filter((icon) => (icon.purpose ?? 'any') === purpose).map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));

    // Each icon as the phone fetches it: there, and a picture of the size the manifest says.
    for (const icon of answer.manifest?.icons ?? []) {
      const measured = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        return `${picture.naturalWidth}x${picture.naturalHeight}`;
      }, icon.url);
      expect(measured, icon.url).toBe(icon.sizes);
    }

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  } finally {
    // Closed first, because a running browser still uses the profile folder that is deleted next.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('iOS finds its home-screen icon, a full square of 180 px', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="apple-touch-icon"]').evaluate((link) => (link as HTMLLinkElement).href);
  const measured = await page.evaluate(async (src) => {
    const picture = new Image();
    picture.src = src;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    // The top left pixel stands for the corners: data holds red, green, blue and alpha, so index 3
    // is its opacity and 255 means fully opaque.
    context.drawImage(picture, 0, 0);
    // iOS rounds the corners itself; a transparent corner would show black there.
    return { size: `${picture.naturalWidth}x${picture.naturalHeight}`, cornerAlpha: context.getImageData(0, 0, 1, 1).data[3] };
  }, href);
  expect(measured).toEqual({ size: '180x180', cornerAlpha: 255 });
});
