/*
 * Keeps a whole file system in memory: one map from path to bytes and one set of folder paths.
 * Paths are brought to a single form before they are looked up, because both collections match
 * exact strings. Writes go through a shared target check and reads through a shared lookup, so a
 * missing parent or file rejects alike in each operation. A folder has to exist before anything is
 * written into it.
 */
import type { DirEntry, EntryKind, FileStore, FileWriter } from './index';

/** Fails with the same error names as OPFS, so callers see one behaviour. */
function fsError(name: string, path: string): DOMException {
  // The second argument becomes the error's `name`, which is what callers can branch on.
  return new DOMException(name + ': ' + path, name);
}

/** An in-memory file system for unit tests. `failWrites` makes the next writes reject. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /**
   * The root is the empty path and is present from the start, so a top-level file finds its
   * parent.
   */
  readonly dirs = new Set<string>(['']);
  /** Every address let go, in order. */
  readonly released: string[] = [];
  failWrites = false;

  /**
   * Drops empty parts: "/Kavelo//temp/" becomes "Kavelo/temp", and "/" becomes the root "". Dots
   * get no special meaning.
   */
  private norm(path: string): string {
    return path.split('/').filter((p) => p !== '').join('/');
  }

  /**
   * Expects a path from `norm`: "Kavelo/temp/v.mp4" gives "Kavelo/temp", a bare name gives the
   * root.
   */
  private parent(path: string): string {
    const i = path.lastIndexOf('/');
    return i < 0 ? '' : path.slice(0, i);
  }

  async kind(path: string): Promise<EntryKind | null> {
    const p = this.norm(path);
    if (this.files.has(p)) return 'file';
    if (this.dirs.has(p)) return 'dir';
    return null;
  }

  async ensureDir(path: string): Promise<void> {
    const parts = this.norm(path).split('/');
    // Goes from the top down: "Kavelo/temp/deep" adds "Kavelo", "Kavelo/temp", then itself. A file
    // on the way stops it, and folders added before that stay.
    for (let i = 1; i <= parts.length; i++) {
      const p = parts.slice(0, i).join('/');
      if (this.files.has(p)) throw fsError('TypeMismatchError', p);
      this.dirs.add(p);
    }
  }

  private requireParent(p: string): void {
    if (!this.dirs.has(this.parent(p))) throw fsError('NotFoundError', this.parent(p));
  }

  /** Where a write may create or replace a file: below an existing folder, not on a folder. */
  private fileTarget(path: string): string {
    const p = this.norm(path);
    // The flag holds until it is set back. It raises a plain Error, not one of the OPFS names.
    if (this.failWrites) throw new Error('write failed: ' + p);
    this.requireParent(p);
    if (this.dirs.has(p)) throw fsError('TypeMismatchError', p);
    return p;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const p = this.fileTarget(path);
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    // The copy keeps later changes to the caller's buffer out of the stored file.
    this.files.set(p, bytes.slice());
  }

  /** Like OPFS: the file exists (empty when new) at once, its content changes at `close`. */
  async createWriter(path: string): Promise<FileWriter> {
    const p = this.fileTarget(path);
    if (!this.files.has(p)) this.files.set(p, new Uint8Array());
    // An array while the writer is open, null once it was closed or aborted; `open` turns null
    // into an InvalidStateError.
    let chunks: Uint8Array[] | null = [];
    const open = (): Uint8Array[] => {
      if (!chunks) throw fsError('InvalidStateError', 'writer closed: ' + p);
      return chunks;
    };
    return {
      write: async (chunk) => {
        // Looked at on each chunk, so a test can let a stream fail midway.
        if (this.failWrites) throw new Error('write failed: ' + p);
        open().push(chunk.slice());
      },
      close: async () => {
        const parts = open();
        chunks = null;
        // Joins the chunks: "ab" and "cd" give 4 bytes, copied to offsets 0 and 2. Without chunks
        // the file becomes empty.
        const all = new Uint8Array(parts.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of parts) {
          all.set(c, at);
          at += c.length;
        }
        this.files.set(p, all);
      },
      abort: async () => {
        chunks = null;
      },
    };
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.read(path));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.read(path) as Uint8Array<ArrayBuffer>]);
  }

  private read(path: string): Uint8Array {
    const data = this.files.get(this.norm(path));
    // An empty file passes, since an empty array is still truthy.
    if (!data) throw fsError('NotFoundError', path);
    return data;
  }

  async move(from: string, to: string): Promise<void> {
    // Source and target folder are checked before the delete, so a rejected move loses nothing.
    // Deleting before setting keeps a file that is moved onto itself.
    const data = this.read(from);
    const t = this.norm(to);
    this.requireParent(t);
    this.files.delete(this.norm(from));
    this.files.set(t, data);
  }

  async list(dirPath: string): Promise<DirEntry[]> {
    const d = this.norm(dirPath);
    if (!this.dirs.has(d)) throw fsError('NotFoundError', d);
    const prefix = d === '' ? '' : d + '/';
    const out: DirEntry[] = [];
    // For "Kavelo" this takes "Kavelo/temp" but not "Kavelo/temp/deep". The `p !== d` test matters
    // for the root, whose empty prefix matches its own entry.
    const direct = (p: string): boolean => p.startsWith(prefix) && p !== d && !p.slice(prefix.length).includes('/');
    for (const p of this.dirs) if (direct(p)) out.push({ name: p.slice(prefix.length), kind: 'dir' });
    for (const p of this.files.keys()) if (direct(p)) out.push({ name: p.slice(prefix.length), kind: 'file' });
    return out;
  }

  async remove(path: string): Promise<void> {
    const p = this.norm(path);
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) throw fsError('NotFoundError', p);
    if ((await this.list(p)).length > 0) throw fsError('InvalidModificationError', p);
    this.dirs.delete(p);
  }

  async removeRecursive(path: string): Promise<void> {
    const p = this.norm(path);
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) throw fsError('NotFoundError', p);
    // The slash spares neighbours: removing "Kavelo/temp" leaves "Kavelo/temp2".
    const prefix = p + '/';
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const f of [...this.dirs]) if (f.startsWith(prefix)) this.dirs.delete(f);
    this.dirs.delete(p);
  }

  async objectUrl(path: string): Promise<string> {
    // Called only for its rejection when the file is missing.
    this.read(path);
    return 'blob:fake/' + this.norm(path);
  }

  releaseUrl(url: string): void {
    this.released.push(url);
  }
}
