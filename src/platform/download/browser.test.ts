/*
 * Runs the browser downloader against a local HTTP server and an in-memory file store, comparing
 * the stored bytes, the progress reports and the files left in the folder. The server's paths each
 * play one kind of response: whole, without a length, compressed, cut off, stalled or missing.
 * Where the size of writes matters, the tests wrap `createWriter` to record them, and one test
 * replaces `fetch` to choose the kind of body stream. The failure tests check that neither a part
 * file nor a damaged target remains.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/fake';
import { startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';
import { createBrowserDownloader, writeBatchBytes } from './browser';

const size = 300_000;
/**
 * The pattern repeats every 251 bytes, which does not divide the chunk size, so swapped or shifted
 * chunks show up. Byte 0 is 0, for example, while byte 100,000 is 212.
 */
const content = Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251);
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer((req, res) => {
    const chunk = (from: number, to: number) => Buffer.from(content.subarray(from, to));
    switch (req.url) {
      case '/video.mp4': {
        res.writeHead(200, { 'Content-Length': String(size) });
        // Three separate writes so the body arrives in more than one chunk.
        res.write(chunk(0, 100_000));
        setTimeout(() => res.write(chunk(100_000, 200_000)), 20);
        setTimeout(() => res.end(chunk(200_000, size)), 40);
        return;
      }
      // No Content-Length is set, so the downloader has no total to hold the body against.
      case '/chunked.mp4':
        res.writeHead(200);
        res.end(chunk(0, 1000));
        return;
      case '/compressed.png': {
        // Content-Length counts the encoded bytes; the body arrives decoded.
        const packed = gzipSync(Buffer.from(content));
        res.writeHead(200, { 'Content-Length': String(packed.length), 'Content-Encoding': 'gzip' });
        res.end(packed);
        return;
      }
      case '/cut.mp4':
        res.writeHead(200, { 'Content-Length': String(size) });
        // The socket is destroyed only after the first 150,000 bytes were handed over, plus 20 ms,
        // so the failure comes in the middle of the body and not before the response.
        res.write(chunk(0, size / 2), () => setTimeout(() => res.socket?.destroy(), 20));
        return;
      case '/stall.mp4':
        res.writeHead(200, { 'Content-Length': String(size) });
        res.write(chunk(0, 1000));
        return; // never sends the rest
      default:
        res.writeHead(404, 'Not Found');
        res.end('missing');
    }
  });
});

afterAll(() => server.close());

describe('createBrowserDownloader', () => {
  it('streams into missing folders, reports progress and shows the file only when complete', async () => {
    const files = new MemoryFileStore();
    const target = 'Kavelo/systemExercises/video.mp4';
    const progress: [number, number][] = [];
    let seenEarly = false;
    const onProgress = (loaded: number, total: number) => {
      progress.push([loaded, total]);
      // The bytes go to a part file that is moved to the target after the last report, so the
      // target must be absent at every report.
      if (files.files.has(target)) seenEarly = true;
    };
    await createBrowserDownloader(files).download(server.url + 'video.mp4', target, onProgress);

    expect(Buffer.from(files.files.get(target)!).equals(Buffer.from(content))).toBe(true);
    expect(await files.list('Kavelo/systemExercises')).toEqual([{ name: 'video.mp4', kind: 'file' }]);
    expect(seenEarly).toBe(false);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === size)).toBe(true);
    expect(progress.at(-1)![0]).toBe(size);
    // Strictly rising: a report that brought no new bytes would fail here.
    expect(progress.every(([loaded], i) => i === 0 || loaded > progress[i - 1][0])).toBe(true);
  });

  it('gathers small network chunks into batched writes, reporting progress for each chunk', async () => {
    const files = new MemoryFileStore();
    const writes: number[] = [];
    // Bound before the property is replaced; the wrapper would otherwise call itself.
    const createWriter = files.createWriter.bind(files);
    files.createWriter = async (path) => {
      const writer = await createWriter(path);
      return { ...writer, write: (chunk) => (writes.push(chunk.length), writer.write(chunk)) };
    };
    // Two and a half batches arrive in many network chunks, as a long video does.
    const bytes = Math.round(2.5 * writeBatchBytes);
    const large = await startScriptedServer((_req, res) => res.writeHead(200, { 'Content-Length': String(bytes) }).end(Buffer.alloc(bytes, 7)));
    let reports = 0;
    await createBrowserDownloader(files)
      .download(large.url + 'large.mp4', 'Kavelo/temp/large.mp4', () => reports++)
      .finally(() => large.close());
    expect(Buffer.from(files.files.get('Kavelo/temp/large.mp4')!).equals(Buffer.alloc(bytes, 7))).toBe(true);
    expect(writes.reduce((a, b) => a + b, 0)).toBe(bytes);
    expect(writes.slice(0, -1).every((written) => written >= writeBatchBytes)).toBe(true);
    // 10,485,760 bytes make two batches of at least 4,194,304 and a rest. Writing each network
    // chunk by itself would give far more than three.
    expect(writes.length).toBe(3);
    expect(reports).toBeGreaterThan(writes.length);
  });

  it.each([
    ['a byte stream, read into the batches', true],
    ['a stream of chunks, gathered into them', false],
  ])('from %s: whole batches written one after another, no chunk lost or repeated', async (_case, bytesType) => {
    const files = new MemoryFileStore();
    const writes: Uint8Array[] = [];
    const createWriter = files.createWriter.bind(files);
    files.createWriter = async (path) => {
      const writer = await createWriter(path);
      // A copy as the write is asked for: what stands in a buffer when it is handed to the disk.
      return { ...writer, write: (chunk) => (writes.push(chunk.slice()), writer.write(chunk)) };
    };
    const bytes = Math.round(2.5 * writeBatchBytes);
    const whole = Uint8Array.from({ length: bytes }, (_, i) => (i * 13) % 253);
    // The first batch ends at 4,194,304, inside the 42nd chunk (4,100,000 to 4,200,000). A byte
    // stream splits that chunk between two batches; gathering keeps it whole, so that batch is
    // 4,200,000 bytes long.
    const piece = 100_000;
    let at = 0;
    // Odd-sized chunks, so a batch's end falls inside one.
    const next = (): Uint8Array<ArrayBuffer> | null => {
      if (at >= bytes) return null;
      at += piece;
      // `slice` stops at the end of the data, so the last chunk has 85,760 bytes. It also copies,
      // which matters because enqueueing on a byte stream transfers the chunk's buffer: a view
      // into `whole` would detach the data still to be sent and compared.
      return whole.slice(at - piece, at);
    };
    // Only a stream of type `bytes` grants a BYOB reader. On the other one `getReader` throws,
    // which sends the downloader down its gathering path.
    const body = bytesType
      ? new ReadableStream({
          type: 'bytes',
          pull(controller) {
            const chunk = next();
            if (chunk) return controller.enqueue(chunk);
            controller.close();
            // A reader waiting with its buffer is told that nothing more comes.
            controller.byobRequest?.respond(0);
          },
        })
      : new ReadableStream<Uint8Array>({
          pull(controller) {
            const chunk = next();
            if (chunk) controller.enqueue(chunk);
            else controller.close();
          },
        });
    // Answers with the prepared stream, so the URL below is never requested and the chunk sizes do
    // not depend on a network.
    const fetchImpl = (async () => new Response(body, { headers: { 'Content-Length': String(bytes) } })) as typeof fetch;
    await createBrowserDownloader(files, fetchImpl).download('https://media.example/v.mp4', 'Kavelo/temp/v.mp4');
    expect(Buffer.from(files.files.get('Kavelo/temp/v.mp4')!).equals(Buffer.from(whole))).toBe(true);
    // Read into the batches they are exact; gathered, a batch ends with the chunk that filled it.
    expect(writes).toHaveLength(3);
    if (bytesType) expect(writes.map((w) => w.length)).toEqual([writeBatchBytes, writeBatchBytes, bytes - 2 * writeBatchBytes]);
    else expect(writes.slice(0, -1).every((w) => w.length >= writeBatchBytes)).toBe(true);
    // Compares the copies taken at each write: a buffer refilled too early would already show the
    // next batch's bytes here, even if the lengths were right.
    expect(Buffer.concat(writes).equals(Buffer.from(whole))).toBe(true);
  });

  it('accepts a body without a length, reporting a total of 0', async () => {
    const files = new MemoryFileStore();
    const progress: [number, number][] = [];
    await createBrowserDownloader(files).download(server.url + 'chunked.mp4', 'Kavelo/temp/c.mp4', (l, t) => progress.push([l, t]));
    expect(files.files.get('Kavelo/temp/c.mp4')).toEqual(content.subarray(0, 1000));
    // The total stays 0, which also switches off the check for a shortfall.
    expect(progress.at(-1)).toEqual([1000, 0]);
  });

  it('takes a compressed body whole, its encoded length being no measure of it', async () => {
    const files = new MemoryFileStore();
    // The repeating pattern packs to far less than 300,000 bytes, so the header's length is well
    // below what arrives. With an encoding named, the downloader uses 0 as the total instead.
    await createBrowserDownloader(files).download(server.url + 'compressed.png', 'Kavelo/userPic/me.png');
    expect(Buffer.from(files.files.get('Kavelo/userPic/me.png')!).equals(Buffer.from(content))).toBe(true);
  });

  it.each([
    ['an error status', 'missing.mp4', false],
    ['a body cut off half way', 'cut.mp4', false],
    ['a body that stalls', 'stall.mp4', false],
    ['a failing write', 'video.mp4', true],
  ])('rejects on %s and leaves neither target nor part file', async (_case, path, failWrites) => {
    const files = new MemoryFileStore();
    await files.ensureDir('Kavelo/temp');
    // A neighbour in the same folder shows that the cleanup removes the part file alone.
    await files.writeText('Kavelo/temp/keep.txt', 'other file');
    files.failWrites = failWrites;
    // An idle limit of 300 ms makes the stalled body fail quickly. It is rearmed before each read,
    // so it measures silence and not the whole download; the 20 ms gaps of the other paths stay
    // well within it.
    const downloader = createBrowserDownloader(files, fetch, 300);
    await expect(downloader.download(server.url + path, 'Kavelo/temp/v.mp4')).rejects.toThrow();
    expect(await files.list('Kavelo/temp')).toEqual([{ name: 'keep.txt', kind: 'file' }]);
  });

  it('keeps an earlier complete file when a new download of it fails', async () => {
    const files = new MemoryFileStore();
    await files.ensureDir('Kavelo/userPic');
    await files.writeText('Kavelo/userPic/me.jpg', 'old picture');
    // Either message may come: `terminated` is fetch's own error for a lost connection, `cut off`
    // the downloader's when the body ends short of its length.
    await expect(createBrowserDownloader(files).download(server.url + 'cut.mp4', 'Kavelo/userPic/me.jpg')).rejects.toThrow(/cut off|terminated/);
    // The old picture survives because the target is touched only by the final move, which a
    // failed download never reaches.
    expect(await files.readText('Kavelo/userPic/me.jpg')).toBe('old picture');
    expect(await files.list('Kavelo/userPic')).toHaveLength(1);
  });
});
