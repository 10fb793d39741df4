/// <reference lib="webworker" />
import type { WorkerAnswer } from '../workerClient';
import type { AccessHandleRequest } from './accessHandleProtocol';

// Writes files where the main thread has no writable streams (Safari before 26): synchronous
// access handles exist only in workers. Old engines answer some of their calls with promises;
// awaiting each keeps both kinds working.

interface OpenFile {
  access: FileSystemSyncAccessHandle;
  /**
   * Where the next write goes, which is also the number of bytes written so far.
   */
  at: number;
}

/**
 * Keyed by the main thread's number for the file; an entry exists only between a successful open
 * and its close or abort.
 */
const files = new Map<number, OpenFile>();
// Requests are carried out one after another, in the order they came.
let chain: Promise<void> = Promise.resolve();

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (name === undefined) throw new DOMException('no file name: ' + path, 'TypeMismatchError');
  let dir = await navigator.storage.getDirectory();
  // Without `create` a missing folder rejects; only the file itself is made.
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return dir.getFileHandle(name, { create: true });
}

function openFile(file: number): OpenFile {
  const open = files.get(file);
  if (!open) throw new DOMException('file is not open', 'InvalidStateError');
  return open;
}

async function handle(request: AccessHandleRequest): Promise<null> {
  switch (request.kind) {
    case 'open': {
      const access = await (await fileHandle(request.path)).createSyncAccessHandle();
      try {
        await access.truncate(0);
      } catch (error) {
        // The file is not in the map yet, so no later request could close this handle, and an open
        // handle keeps the file locked.
        await access.close();
        throw error;
      }
      files.set(request.file, { access, at: 0 });
      return null;
    }
    case 'write': {
      const open = openFile(request.file);
      const written = await open.access.write(request.bytes, { at: open.at });
      // Moves on by what was really written, before a short write is reported as a full disk.
      open.at += written;
      if (written !== request.bytes.byteLength) throw new DOMException(`wrote ${written} of ${request.bytes.byteLength} bytes`, 'QuotaExceededError');
      return null;
    }
    case 'close': {
      const open = openFile(request.file);
      // Forgotten first, so that an abort after a failed flush finds nothing left to close and
      // still succeeds.
      files.delete(request.file);
      try {
        await open.access.flush();
      } finally {
        await open.access.close();
      }
      return null;
    }
    case 'abort': {
      // Read straight from the map, not through `openFile`: aborting a file that is not open is no
      // error.
      const open = files.get(request.file);
      files.delete(request.file);
      await open?.access.close();
      return null;
    }
  }
}

addEventListener('message', (event: MessageEvent<AccessHandleRequest & { id: number }>) => {
  const { id, ...request } = event.data;
  chain = chain.then(async () => {
    let answer: WorkerAnswer<null>;
    // Caught inside the link, so a failed request is answered and the chain goes on to the next
    // one.
    try {
      answer = { id, ok: true, result: await handle(request) };
    } catch (e) {
      answer = { id, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
    postMessage(answer);
  });
});
