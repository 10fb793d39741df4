import { WorkerClient } from '../workerClient';
import type { AccessHandleRequest } from './accessHandleProtocol';
import type { FileWriter } from './index';

/** The file-writing worker; the build bundles it because of this very expression. */
export function startAccessHandleWorker(): Worker {
  return new Worker(new URL('./accessHandle.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * A piece the worker gets a copy of: a view posted as it is would carry its whole buffer
 * along (a fetch chunk may be a window of a larger one).
 */
function ownBytes(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  return chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer
    ? (chunk as Uint8Array<ArrayBuffer>)
    : chunk.slice();
}

/** Opens files for writing through synchronous access handles in a worker, started on first use. */
export type AccessHandleWriting = (path: string) => Promise<FileWriter>;

/**
 * Each writer empties its file when it opens and writes it straight: it is no swap file
 * (callers that keep the old content until the end write to a name of their own and move).
 */
export function createAccessHandleWriting(createWorker: () => Worker = startAccessHandleWorker): AccessHandleWriting {
  let client: WorkerClient<AccessHandleRequest, null> | undefined;
  let nextFile = 1;
  return async (path) => {
    // A worker that died answers nothing again: the next file gets a new one.
    if (!client || client.ended) client = new WorkerClient<AccessHandleRequest, null>(createWorker(), 'file worker');
    const worker = client;
    const file = nextFile++;
    await worker.request({ kind: 'open', file, path });
    return {
      write: async (chunk) => void (await worker.request({ kind: 'write', file, bytes: ownBytes(chunk) })),
      close: async () => void (await worker.request({ kind: 'close', file })),
      abort: async () => void (await worker.request({ kind: 'abort', file })),
    };
  };
}
