/**
 * The app's private file system. Paths are relative to its root and "/"-separated,
 * e.g. "Kavelo/news.json" or "Kavelo/temp". Every method rejects on failure;
 * `kind` resolves null for a missing entry instead.
 */
export type EntryKind = 'file' | 'dir';

export interface DirEntry {
  name: string;
  kind: EntryKind;
}

/** Streams a file's new content; nothing replaces the old content before `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the write: the file now holds exactly the chunks written. */
  close(): Promise<void>;
  /** Drops what was written; the file keeps its earlier content. */
  abort(): Promise<void>;
}

export interface FileStore {
  kind(path: string): Promise<EntryKind | null>;
  /** Gets the folder, creating it and its parents when missing. */
  ensureDir(path: string): Promise<void>;
  /** Replaces the file's whole content (the parent folder must exist). */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Gets or creates the file (the parent folder must exist) for a streamed write. */
  createWriter(path: string): Promise<FileWriter>;
  readText(path: string): Promise<string>;
  readBlob(path: string): Promise<Blob>;
  /** Renames a file; an existing target is replaced. */
  move(from: string, to: string): Promise<void>;
  list(dirPath: string): Promise<DirEntry[]>;
  /** Removes a file or an empty folder. */
  remove(path: string): Promise<void>;
  /** Removes a folder with everything in it (or a file). */
  removeRecursive(path: string): Promise<void>;
  /** An address the page can show (img/video src) for a stored file. */
  objectUrl(path: string): Promise<string>;
  /** Lets go of an address that `objectUrl` made: the file's content it holds leaves memory. */
  releaseUrl(url: string): void;
}
