import type { FileStore, FileWriter } from '../files';
import { REQUEST_TIMEOUT_MS } from '../http';
import type { Downloader, ProgressListener } from './index';

let partCounter = 0;

function splitPath(path: string): { dir: string; name: string } {
  const i = path.lastIndexOf('/');
  return i < 0 ? { dir: '', name: path } : { dir: path.slice(0, i), name: path.slice(i + 1) };
}

/** A name beside the target that no other download of the same file uses at the same time. */
function partPath(dir: string, name: string): string {
  partCounter += 1;
  const partName = `${name}.${partCounter}.part`;
  return dir === '' ? partName : `${dir}/${partName}`;
}

/**
 * OPFS charges about a millisecond per write whatever its size, and the network hands over
 * chunks of tens of kilobytes: chunks are gathered into writes of this size (measured on a
 * 50 MB video: 1 MB writes reach half a plain fetch's speed, 4 MB about two thirds).
 */
export const writeBatchBytes = 4 << 20;

/** The chunks as one piece. */
function joined(chunks: readonly Uint8Array[], bytes: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** What the reading of a body tells as it goes: before each read, and the bytes each read brought. */
interface Reading {
  beforeRead(): void;
  arrived(bytes: number): void;
}

/**
 * The body in batches of `writeBatchBytes` (the last one shorter). Where the body is a byte
 * stream, the network's bytes go straight into two buffers that take turns, so no chunk is
 * held beside a copy of it: a batch's buffer is filled again only after the next batch was
 * handed out, by which time the caller has finished writing the first (it writes one at a
 * time). Elsewhere the chunks are gathered and joined.
 */
async function* batchesOf(body: ReadableStream<Uint8Array>, reading: Reading): AsyncGenerator<Uint8Array> {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (byob) {
    const spare: ArrayBuffer[] = [new ArrayBuffer(writeBatchBytes), new ArrayBuffer(writeBatchBytes)];
    let buffer = spare[0];
    let turn = 0;
    let filled = 0;
    for (;;) {
      reading.beforeRead();
      const { done, value } = await byob.read(new Uint8Array(buffer, filled));
      if (value) {
        // The read hands the buffer back under a new handle; the one passed in is spent.
        buffer = value.buffer as ArrayBuffer;
        filled += value.byteLength;
        if (value.byteLength > 0) reading.arrived(value.byteLength);
      }
      if (done || filled === buffer.byteLength) {
        if (filled > 0) yield new Uint8Array(buffer, 0, filled);
        if (done) return;
        spare[turn] = buffer;
        turn = 1 - turn;
        buffer = spare[turn];
        filled = 0;
      }
    }
  }
  const reader = body.getReader();
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  for (;;) {
    reading.beforeRead();
    const { done, value } = await reader.read();
    if (value) {
      batch.push(value);
      batchBytes += value.length;
      reading.arrived(value.length);
    }
    if (done || batchBytes >= writeBatchBytes) {
      if (batchBytes > 0) yield joined(batch, batchBytes);
      if (done) return;
      batch = [];
      batchBytes = 0;
    }
  }
}

/**
 * Downloads by `fetch`, writing the body as it arrives in batches (`batchesOf`: at most two
 * held, where the browser allows it the network's bytes read straight into them) so memory
 * stays flat whatever the file's size. A body that goes quiet for `idleTimeoutMs` is cut off; a long download that
 * keeps moving is not.
 */
export function createBrowserDownloader(
  files: FileStore,
  fetchImpl: typeof fetch = fetch,
  idleTimeoutMs = REQUEST_TIMEOUT_MS,
): Downloader {
  async function download(url: string, targetPath: string, onProgress?: ProgressListener): Promise<void> {
    const { dir, name } = splitPath(targetPath);
    if (dir !== '') await files.ensureDir(dir);

    const controller = new AbortController();
    let idle: ReturnType<typeof setTimeout> | undefined;
    const watch = (): void => {
      clearTimeout(idle);
      idle = setTimeout(() => controller.abort(new Error('download stalled: ' + url)), idleTimeoutMs);
    };

    const part = partPath(dir, name);
    let writer: FileWriter | undefined;
    try {
      watch();
      const response = await fetchImpl(url, { cache: 'no-store', signal: controller.signal });
      if (!response.ok) throw new Error(`download failed: HTTP ${response.status} ${response.statusText} ${url}`);
      if (!response.body) throw new Error('download failed: no body ' + url);
      // Content-Length counts the bytes on the wire; a compressed body arrives decoded, so
      // its length is no total. A cross-origin page may not see the encoding header: then
      // the body comes out longer than the length, and only a shortfall means a cut.
      const header = response.headers.get('Content-Length');
      const encoding = response.headers.get('Content-Encoding');
      const encoded = encoding !== null && encoding.toLowerCase() !== 'identity';
      const total = header === null || encoded ? 0 : Number(header);

      const out = await files.createWriter(part);
      writer = out;
      let loaded = 0;
      // One write is under way while the next batch fills, so the network never waits for
      // the disk; a batch is written only after the one before it.
      let writing: Promise<void> = Promise.resolve();
      const reading: Reading = {
        beforeRead: watch,
        arrived: (bytes) => {
          loaded += bytes;
          onProgress?.(loaded, total);
        },
      };
      for await (const batch of batchesOf(response.body, reading)) {
        await writing;
        writing = out.write(batch);
        // A failure surfaces at the next batch or the end; until then it must not go unhandled.
        writing.catch(() => undefined);
      }
      if (total > 0 && loaded < total) throw new Error(`download cut off: ${loaded} of ${total} bytes ${url}`);
      await writing;
      await out.close();
      writer = undefined;
      await files.move(part, targetPath);
    } catch (error) {
      controller.abort();
      await writer?.abort().catch(() => undefined);
      // The part file may never have been created; there is nothing else to clean then.
      await files.remove(part).catch(() => undefined);
      throw error;
    } finally {
      clearTimeout(idle);
    }
  }

  return { download };
}
