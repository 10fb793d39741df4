/*
 * Runs the downloader in a real Chromium page, from `fetch` to OPFS. Node serves one whole and one
 * broken video, a single `evaluate` call downloads both, and plain values come back to be compared
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haveChromium, openAppPage, type AppPage, type KaveloWindow } from '../../test-support/chromiumPage';

const size = 400_000;
const body = Buffer.from(Uint8Array.from({ length: size }, (_, i) => (i * 13) % 256));

// The streamed download as the app runs it: fetch into OPFS through a writable stream.
describe.skipIf(!haveChromium)('createBrowserDownloader into OPFS in Chromium', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openAppPage((req, res) => {
      if (req.url === '/media/video.mp4') {
        res.writeHead(200, { 'Content-Length': String(size) });
        res.write(body.subarray(0, size / 2));
        setTimeout(() => res.end(body.subarray(size / 2)), 30);
      } else if (req.url === '/media/cut.mp4') {
        res.writeHead(200, { 'Content-Length': String(size) });
        res.write(body.subarray(0, size / 2), () => setTimeout(() => res.socket?.destroy(), 30));
      } else {
        res.writeHead(404).end();
      }
    });
  });
  // `app` is still undefined if opening the page failed.
  afterAll(() => app?.close());

  it('writes the whole file, and nothing at the target when the body is cut off', async () => {
    const result = await app.page.evaluate(async () => {
      // This function is sent to the page as source, so it can use neither the imports nor `size`;
      // it finds the code under test on `window`.
      const { createOpfsFileStore, createBrowserDownloader } = (window as unknown as KaveloWindow).kavelo;
      const files = createOpfsFileStore();
      const downloader = createBrowserDownloader(files);
      let last: number[] = [];
      await downloader.download('/media/video.mp4', 'Kavelo/systemExercises/video.mp4', (l, t) => (last = [l, t]));
      const bytes = new Uint8Array(await (await files.readBlob('Kavelo/systemExercises/video.mp4')).arrayBuffer());
      const cut = await downloader.download('/media/cut.mp4', 'Kavelo/systemExercises/cut.mp4').then(() => 'resolved', () => 'rejected');
      // Only a length and a checksum cross back, not the bytes. Weighting by position makes order
      // count: bytes 1, 2 give 1 + 4 = 5, while 2, 1 give 2 + 2 = 4.
      return {
        last,
        length: bytes.length,
        checksum: bytes.reduce((sum, b, i) => (sum + b * (i + 1)) % 1_000_003, 0),
        cut,
        folder: (await files.list('Kavelo/systemExercises')).map((e) => e.name),
      };
    });
    expect(result).toEqual({
      last: [size, size],
      length: size,
      checksum: body.reduce((sum, b, i) => (sum + b * (i + 1)) % 1_000_003, 0),
      cut: 'rejected',
      folder: ['video.mp4'],
    });
  });
});
