import { createAccessHandleWriting, type AccessHandleWriting } from './accessHandleWriter';
import type { DirEntry, FileStore, FileWriter } from './index';

/** `move` is not in every engine nor in the DOM types yet. */
type MovableHandle = FileSystemFileHandle & {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
};

/** The async iteration of a folder lives in a DOM lib the app's tsconfig leaves out. */
type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

// Chunks come from fetch bodies and encoders, never from shared memory.
const plainBytes = (data: Uint8Array): Uint8Array<ArrayBuffer> => data as Uint8Array<ArrayBuffer>;

function partsOf(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

function errorName(error: unknown): string {
  return error instanceof DOMException || error instanceof Error ? error.name : '';
}

/** Writable streams on the main thread; Safari has them only from 26 on. */
function haveWritableStreams(): boolean {
  return 'createWritable' in FileSystemFileHandle.prototype;
}

/** The size of the pieces a file in memory goes to the file worker in. */
const pieceBytes = 4 << 20;

let swapCounter = 0;

/** A name beside `path` for a write that replaces the file when it is complete. */
function swapPath(path: string): string {
  swapCounter += 1;
  return `${path}.${swapCounter}.swap`;
}

/** Hands `data` to `writer` piece by piece: a big file is never copied whole on its way. */
async function writeAll(writer: FileWriter, data: Uint8Array | Blob): Promise<void> {
  if (data instanceof Uint8Array) {
    for (let at = 0; at < data.length; at += pieceBytes) await writer.write(data.subarray(at, at + pieceBytes));
    return;
  }
  const reader = data.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    await writer.write(value);
  }
}

const ignore = (): undefined => undefined;

/**
 * The Origin Private File System, with "/"-separated paths below its root. Where the main
 * thread has no writable streams, files are written through synchronous access handles in a
 * worker (`accessHandles`), to a swap file beside the target that replaces it when complete.
 */
export function createOpfsFileStore(
  root?: Promise<FileSystemDirectoryHandle>,
  accessHandles: AccessHandleWriting = createAccessHandleWriting(),
): FileStore {
  // Asked for on first use, so a browser without OPFS fails in the calls, not at start-up.
  let rootHandle = root;
  const getRoot = (): Promise<FileSystemDirectoryHandle> => (rootHandle ??= navigator.storage.getDirectory());

  async function dirAt(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await getRoot();
    for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  /** The folder holding `path` (which must exist) and the entry's own name. */
  async function locate(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (name === undefined) throw new DOMException('the root has no name: ' + path, 'InvalidModificationError');
    return { parent: await dirAt(parts, false), name };
  }

  async function fileAt(path: string, create = false): Promise<FileSystemFileHandle> {
    const { parent, name } = await locate(path);
    return parent.getFileHandle(name, { create });
  }

  async function writeWhole(handle: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
    const writable = await handle.createWritable();
    try {
      await writable.write(data instanceof Blob ? data : plainBytes(data));
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  /** Writes `path` straight through the file worker; a write that failed leaves no file of that name. */
  async function writeThrough(path: string, data: Uint8Array | Blob): Promise<void> {
    let writer: FileWriter | undefined;
    try {
      writer = await accessHandles(path);
      await writeAll(writer, data);
      await writer.close();
    } catch (error) {
      await writer?.abort().catch(ignore);
      await store.remove(path).catch(ignore);
      throw error;
    }
  }

  /** The moves onto each target under way: two at once onto one file lock each other out. */
  const placing = new Map<string, Promise<void>>();

  /** Moves a completed swap file over its target, after the moves onto it before; one that cannot go there is removed. */
  function putInPlace(swap: string, path: string): Promise<void> {
    const target = partsOf(path).join('/');
    const moved = (placing.get(target) ?? Promise.resolve()).then(async () => {
      try {
        await store.move(swap, path);
      } catch (error) {
        await store.remove(swap).catch(ignore);
        throw error;
      }
    });
    const done = moved.catch(ignore);
    placing.set(target, done);
    void done.then(() => placing.get(target) === done && placing.delete(target));
    return moved;
  }

  /** The whole new content, or (on any failure) the file as it was. */
  async function replaceWhole(path: string, data: Uint8Array | Blob): Promise<void> {
    if (haveWritableStreams()) {
      const existing = await fileAt(path).catch(() => undefined);
      if (existing) {
        // The stream writes beside the file and replaces it at close.
        await writeWhole(existing, data);
        return;
      }
      // A new file would be there, empty, from the moment its handle is made: one closed
      // before the stream (a killed page) was left empty. It is made beside and moved in.
      const swap = swapPath(path);
      try {
        await writeWhole(await fileAt(swap, true), data);
      } catch (error) {
        await store.remove(swap).catch(ignore);
        throw error;
      }
      await putInPlace(swap, path);
      return;
    }
    // Asked here, so that a missing folder fails as it does with a writable stream.
    await locate(path);
    const swap = swapPath(path);
    await writeThrough(swap, data);
    await putInPlace(swap, path);
  }

  /** A streamed write through the file worker with the writable stream's rule: the file changes at `close` only. */
  async function swapWriter(path: string): Promise<FileWriter> {
    // The file is there at once (empty when new), as with a writable stream.
    await fileAt(path, true);
    const swap = swapPath(path);
    let writer: FileWriter;
    try {
      writer = await accessHandles(swap);
    } catch (error) {
      await store.remove(swap).catch(ignore);
      throw error;
    }
    return {
      write: (chunk) => writer.write(chunk),
      close: async () => {
        try {
          await writer.close();
        } catch (error) {
          await store.remove(swap).catch(ignore);
          throw error;
        }
        await putInPlace(swap, path);
      },
      abort: async () => {
        await writer.abort().catch(ignore);
        await store.remove(swap).catch(ignore);
      },
    };
  }

  const store: FileStore = {
    async kind(path) {
      const parts = partsOf(path);
      const name = parts.pop();
      if (name === undefined) return 'dir';
      let parent: FileSystemDirectoryHandle;
      try {
        parent = await dirAt(parts, false);
      } catch {
        return null;
      }
      try {
        await parent.getDirectoryHandle(name);
        return 'dir';
      } catch (error) {
        if (errorName(error) === 'TypeMismatchError') return 'file';
        if (errorName(error) === 'NotFoundError') return null;
        throw error;
      }
    },

    async ensureDir(path) {
      await dirAt(partsOf(path), true);
    },

    async writeText(path, text) {
      await replaceWhole(path, new TextEncoder().encode(text));
    },

    async writeBytes(path, data) {
      await replaceWhole(path, data);
    },

    async createWriter(path): Promise<FileWriter> {
      if (!haveWritableStreams()) return swapWriter(path);
      // A writable stream goes to a swap file; the file changes only when it is closed.
      const writable = await (await fileAt(path, true)).createWritable();
      return {
        write: (chunk) => writable.write(plainBytes(chunk)),
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },

    async readText(path) {
      return (await (await fileAt(path)).getFile()).text();
    },

    async readBlob(path) {
      return (await fileAt(path)).getFile();
    },

    async move(from, to) {
      const source = await locate(from);
      const handle: MovableHandle = await source.parent.getFileHandle(source.name);
      const target = await locate(to);
      if (!handle.move) {
        if (haveWritableStreams()) await writeWhole(await target.parent.getFileHandle(target.name, { create: true }), await handle.getFile());
        else await writeThrough(to, await handle.getFile());
        await source.parent.removeEntry(source.name);
        return;
      }
      try {
        await handle.move(target.parent, target.name);
      } catch (error) {
        // Engines differ on whether a move may replace an existing file; make room and retry.
        if ((await store.kind(to)) !== 'file') throw error;
        await target.parent.removeEntry(target.name);
        await handle.move(target.parent, target.name);
      }
    },

    async list(dirPath) {
      const dir = (await dirAt(partsOf(dirPath), false)) as IterableDirectory;
      const out: DirEntry[] = [];
      for await (const [name, handle] of dir.entries()) out.push({ name, kind: handle.kind === 'directory' ? 'dir' : 'file' });
      return out;
    },

    async remove(path) {
      const { parent, name } = await locate(path);
      await parent.removeEntry(name);
    },

    async removeRecursive(path) {
      const { parent, name } = await locate(path);
      await parent.removeEntry(name, { recursive: true });
    },

    async objectUrl(path) {
      return URL.createObjectURL(await (await fileAt(path)).getFile());
    },

    releaseUrl(url) {
      URL.revokeObjectURL(url);
    },
  };
  return store;
}
