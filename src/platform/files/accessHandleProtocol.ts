/**
 * What the main thread asks of the file-writing worker. `file` names a file opened before
 * by the main thread's own count; `path` is "/"-separated below the OPFS root.
 */
export type AccessHandleRequest =
  /** Opens the file (creating it; its folder must exist) and empties it. */
  | { kind: 'open'; file: number; path: string }
  /** Appends the bytes. */
  | { kind: 'write'; file: number; bytes: Uint8Array<ArrayBuffer> }
  /** Flushes and closes: the file holds exactly what was written. */
  | { kind: 'close'; file: number }
  /** Closes without flushing; the caller removes the file. */
  | { kind: 'abort'; file: number };
