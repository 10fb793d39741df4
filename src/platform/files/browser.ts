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

/** The Origin Private File System, with "/"-separated paths below its root. */
export function createOpfsFileStore(root?: Promise<FileSystemDirectoryHandle>): FileStore {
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
      await writeWhole(await fileAt(path, true), new TextEncoder().encode(text));
    },

    async writeBytes(path, data) {
      await writeWhole(await fileAt(path, true), data);
    },

    async createWriter(path): Promise<FileWriter> {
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
        await writeWhole(await target.parent.getFileHandle(target.name, { create: true }), await handle.getFile());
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
