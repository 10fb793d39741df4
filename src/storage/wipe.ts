import type { Database } from '../platform/database';
import type { FileStore } from '../platform/files';
import { TABLES } from './schema';

/**
 * Deletes every row of the app's tables in one transaction: all of them go, or none.
 * A table that an older version never created is left out instead of failing the rest.
 */
export async function emptyAllTables(db: Database): Promise<boolean> {
  return db.transaction(async (tx) => {
    const present = new Set((await tx.execute("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.map((row) => row.name));
    for (const table of Object.values(TABLES)) if (present.has(table)) await tx.execute(`DELETE FROM ${table}`);
  });
}

/**
 * Removes a folder with everything in it. When the folder as a whole refuses (one file still
 * held open, say), everything in it that can go goes on its own, so what stays behind is as
 * little as possible. Resolves whether the folder is gone; never rejects.
 */
export async function removeAll(files: FileStore, path: string): Promise<boolean> {
  try {
    if ((await files.kind(path)) === null) return true;
    await files.removeRecursive(path);
    return true;
  } catch {
    // Entry by entry below.
  }
  try {
    if ((await files.kind(path)) === 'dir') for (const entry of await files.list(path)) await removeAll(files, `${path}/${entry.name}`);
    if ((await files.kind(path)) !== null) await files.remove(path);
    return true;
  } catch {
    return false;
  }
}
