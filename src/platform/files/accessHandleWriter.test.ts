/*
 * Runs the OPFS file store in a real Chromium page whose `createWritable` is taken away, so that
 * its writes go through the file worker, and checks what is on disk after success, failure and
 * overlap. The tests share one page and its `fallback` object, which holds the store, the recorded
 * piece sizes and the point of failure; both files and counters are reset before each test.
 * Functions given to `page.evaluate` run in the browser, so they reach the app's code through
 * `window` and send back plain values to compare in Node.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { haveChromium, openAppPage, type AppPage, type KaveloWindow } from '../../test-support/chromiumPage';

/**
 * More than two of the downloader's 4 MB batches, so a download must reach the worker in several
 * pieces.
 */
const videoBytes = 10_000_000;
/**
 * The pattern repeats every 251 bytes, which divides neither the parts nor the batches evenly, so
 * a lost or doubled piece shifts the content. Byte 9, for example, is 279 % 251 = 28.
 */
const video = Buffer.from(Uint8Array.from({ length: videoBytes }, (_, i) => (i * 31) % 251));

/** What the page knows beside its facilities: a store without writable streams, and its file worker's writes. */
interface FallbackWindow {
  fallback: {
    files: ReturnType<KaveloWindow['kavelo']['createOpfsFileStore']>;
    /** The size of every piece the file worker was handed, in order. */
    pieces: number[];
    /** From this piece on (counted over all files) every write fails, as on a full disk. */
    failFrom: number;
  };
}

// The file API of Safari 16.4 to 18: OPFS and synchronous access handles in workers, no
// writable streams on the main thread. Chromium stands in, with `createWritable` taken away.
describe.skipIf(!haveChromium)('writing without createWritable, through the file worker, in Chromium', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openAppPage((req, res) => {
      if (req.url === '/media/video.mp4') {
        res.writeHead(200, { 'Content-Length': String(videoBytes) });
        // Sent in parts, so that the body arrives as many chunks.
        let at = 0;
        const next = (): void => {
          const part = video.subarray(at, at + 1_000_000);
          at += part.length;
          // `at` already counts this part: the tenth brings it to 10,000,000 and ends the
          // response, after nine parts sent with a pause behind each.
          if (at >= videoBytes) res.end(part);
          else res.write(part, () => setTimeout(next, 5));
        };
        next();
      } else {
        res.writeHead(404).end();
      }
    });
    await app.page.evaluate(() => {
      // The store looks for this method at each write, so it has to be gone before the first one.
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      const { createOpfsFileStore, createAccessHandleWriting } = (window as unknown as KaveloWindow).kavelo;
      const real = createAccessHandleWriting();
      const fallback: FallbackWindow['fallback'] = {
        pieces: [],
        failFrom: Infinity,
        files: createOpfsFileStore(undefined, async (path) => {
          const writer = await real(path);
          return {
            ...writer,
            write: async (chunk) => {
              // Counted before the check, so `failFrom = 1` fails the very first piece, and a
              // failed piece never reaches the worker. Closing and aborting still go to the real
              // writer.
              fallback.pieces.push(chunk.length);
              if (fallback.pieces.length >= fallback.failFrom) throw new DOMException('no space left', 'QuotaExceededError');
              await writer.write(chunk);
            },
          };
        }),
      };
      // Each later `evaluate` is a function of its own and finds the store and its counters only
      // on `window`.
      Object.assign(window, { fallback });
    });
  });
  // `app` is unset when opening the page failed.
  afterAll(() => app?.close());

  beforeEach(async () => {
    await app.page.evaluate(async () => {
      const { fallback } = window as unknown as FallbackWindow;
      fallback.pieces.length = 0;
      fallback.failFrom = Infinity;
      // Before the first test there is no such folder and the removal rejects, which is fine here.
      await fallback.files.removeRecursive('Kavelo').catch(() => undefined);
      // Writes do not create missing folders, so the tests need this one to be there.
      await fallback.files.ensureDir('Kavelo/systemExercises');
    });
  });

  it('writes a whole file from memory in pieces, and one from a Blob, with nothing beside them', async () => {
    const result = await app.page.evaluate(async () => {
      const { files, pieces } = (window as unknown as FallbackWindow).fallback;
      // Spans three pieces: two of 4,194,304 bytes and a last one of 611,392.
      const big = Uint8Array.from({ length: 9_000_000 }, (_, i) => i % 253);
      await files.writeBytes('Kavelo/big.bin', big);
      // Copied now, because the writes below add their pieces to the same array.
      const bigPieces = [...pieces];
      await files.writeBytes('Kavelo/recorded.mp4', new Blob([big.subarray(0, 300_000)]));
      // "ü" and "ß" take two bytes each in UTF-8, so a mix-up of characters and bytes would show.
      await files.writeText('Kavelo/news.json', '[{"title":"Grüße"}]');
      const back = new Uint8Array(await (await files.readBlob('Kavelo/big.bin')).arrayBuffer());
      // Compared in the page, so the nine million bytes need not cross to Node; the folder listing
      // would reveal a swap file left behind.
      return {
        bigPieces,
        same: back.length === big.length && back.every((b, i) => b === big[i]),
        recorded: (await files.readBlob('Kavelo/recorded.mp4')).size,
        news: await files.readText('Kavelo/news.json'),
        folder: (await files.list('Kavelo')).map((e) => e.name).sort(),
      };
    });
    expect(result).toEqual({
      bigPieces: [4 << 20, 4 << 20, 9_000_000 - (8 << 20)],
      same: true,
      recorded: 300_000,
      news: '[{"title":"Grüße"}]',
      folder: ['big.bin', 'news.json', 'recorded.mp4', 'systemExercises'],
    });
  });

  it('streams a download chunk by chunk into the file, never holding it whole', async () => {
    const result = await app.page.evaluate(async () => {
      const { files, pieces } = (window as unknown as FallbackWindow).fallback;
      const { createBrowserDownloader } = (window as unknown as KaveloWindow).kavelo;
      await createBrowserDownloader(files).download('/media/video.mp4', 'Kavelo/systemExercises/video.mp4');
      const bytes = new Uint8Array(await (await files.readBlob('Kavelo/systemExercises/video.mp4')).arrayBuffer());
      // The checksum weighs each byte by its position, so pieces in the wrong order change it: 1,
      // 2 gives 5 but 2, 1 gives 4, where a plain sum gives 3 for both.
      return {
        pieces: pieces.length,
        largest: Math.max(...pieces),
        length: bytes.length,
        checksum: bytes.reduce((sum, b, i) => (sum + b * (i + 1)) % 1_000_003, 0),
        folder: (await files.list('Kavelo/systemExercises')).map((e) => e.name),
      };
    });
    // A single piece would mean that the body was gathered whole before it was written.
    expect(result.pieces).toBeGreaterThan(1);
    // The downloader's batches (4 MB) plus at most the chunk that filled one.
    expect(result.largest).toBeLessThan((4 << 20) + 1_000_000);
    expect(result).toMatchObject({
      length: videoBytes,
      checksum: video.reduce((sum, b, i) => (sum + b * (i + 1)) % 1_000_003, 0),
      folder: ['video.mp4'],
    });
  });

  it('leaves no file when a write fails: none where there was none, the old content where there was one', async () => {
    const result = await app.page.evaluate(async () => {
      // The object itself is needed here: `failFrom` must be set on it for the wrapped writer to
      // see the change.
      const { fallback } = window as unknown as FallbackWindow;
      const { files } = fallback;
      const { createBrowserDownloader } = (window as unknown as KaveloWindow).kavelo;
      // Turns a rejection into its error name, so that an expected failure does not end the whole
      // `evaluate`.
      const outcome = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.name);
      await files.writeText('Kavelo/exercises.json', '[1]');
      // Set only after the old content is written. That write was piece 1, so the next two are
      // pieces 2 and 3 and both fail.
      fallback.failFrom = 1;
      const newFile = await outcome(files.writeText('Kavelo/savedUserData.json', '{"id":"2"}'));
      const oldFile = await outcome(files.writeText('Kavelo/exercises.json', '[1,2]'));
      // With the count back at zero, the download's first piece is written and its second fails,
      // so there is a part file with content to clean up.
      fallback.failFrom = 2;
      fallback.pieces.length = 0;
      const download = await outcome(createBrowserDownloader(files).download('/media/video.mp4', 'Kavelo/systemExercises/video.mp4'));
      return {
        newFile,
        oldFile,
        download,
        saved: await files.kind('Kavelo/savedUserData.json'),
        exercises: await files.readText('Kavelo/exercises.json'),
        store: (await files.list('Kavelo')).map((e) => e.name).sort(),
        media: await files.list('Kavelo/systemExercises'),
      };
    });
    // `saved` is null because no entry of that name was ever made, and the listings hold no swap
    // or part file.
    expect(result).toEqual({
      newFile: 'QuotaExceededError',
      oldFile: 'QuotaExceededError',
      download: 'QuotaExceededError',
      saved: null,
      exercises: '[1]',
      store: ['exercises.json', 'systemExercises'],
      media: [],
    });
  });

  it('ends overlapping writes of one name with one of them whole', async () => {
    const result = await app.page.evaluate(async () => {
      const { files } = (window as unknown as FallbackWindow).fallback;
      // Each content has its own length and fill byte (the third is 1,000,003 bytes of 3), so a
      // mixture of two writes matches none of them.
      const contents = [1, 2, 3, 4, 5].map((n) => new Uint8Array(1_000_000 + n).fill(n));
      // Rejects if one write fails, so all five must succeed; which of them ends up in the file is
      // left open.
      await Promise.all(contents.map((bytes) => files.writeBytes('Kavelo/physio.json', bytes)));
      const back = new Uint8Array(await (await files.readBlob('Kavelo/physio.json')).arrayBuffer());
      return {
        whole: contents.some((bytes) => bytes.length === back.length && back.every((b) => b === bytes[0])),
        folder: (await files.list('Kavelo')).map((e) => e.name).sort(),
      };
    });
    expect(result).toEqual({ whole: true, folder: ['physio.json', 'systemExercises'] });
  });
});
