import { platform } from '../platform';
import type { ProgressListener } from '../platform/download';
import type { EntryKind } from '../platform/files';
import { safeFileName } from './fileNames';

/** The steps every file of the store folder goes through: looked up, downloaded, shown by an address. */

async function kindOf(path: string): Promise<EntryKind | null> {
  try {
    return await platform().files.kind(path);
  } catch {
    return null;
  }
}

/** Whether `path` is a stored file; a failed look-up counts as no. */
export async function isStoredFile(path: string): Promise<boolean> {
  return (await kindOf(path)) === 'file';
}

/** Whether `path` is a folder of the store; a failed look-up counts as no. */
export async function isStoredFolder(path: string): Promise<boolean> {
  return (await kindOf(path)) === 'dir';
}

/** The path in `folder` of a file the backend named; null for a name that is no plain file name. */
export function storedFilePath(folder: string, name: unknown): string | null {
  const plain = safeFileName(name);
  return plain === null ? null : `${folder}/${plain}`;
}

/** A download under way, and everyone who follows its progress. */
interface Running {
  arrived: Promise<boolean>;
  listeners: Set<ProgressListener>;
}

/** The downloads under way by their target: two onto one file would write and move over each other. */
const running = new Map<string, Running>();

async function downloadOnce(url: string, path: string, onProgress: ProgressListener): Promise<boolean> {
  try {
    await platform().download.download(url, path, onProgress);
    return true;
  } catch {
    return false;
  }
}

/**
 * Downloads `url` to `path` (missing folders are made); whether the file arrived. An address
 * that may not be used (null) counts as a failed download. The download starts before the
 * first wait, so a caller that starts it inside another step starts it there. While one
 * runs onto `path`, a second call joins it (whatever its address: the target is the same
 * file) and gets its progress from then on and its outcome; once it has ended, failed or
 * not, the next call downloads anew. Other targets download alongside.
 */
export function downloadIntoStore(url: string | null, path: string, onProgress?: ProgressListener): Promise<boolean> {
  if (url === null) return Promise.resolve(false);
  const joined = running.get(path);
  if (joined !== undefined) {
    if (onProgress) joined.listeners.add(onProgress);
    return joined.arrived;
  }
  const listeners = new Set<ProgressListener>(onProgress ? [onProgress] : []);
  const arrived = downloadOnce(url, path, (loaded, total) => {
    for (const listener of listeners) listener(loaded, total);
  }).finally(() => running.delete(path));
  running.set(path, { arrived, listeners });
  return arrived;
}

/**
 * An address that shows the stored file, made anew from the file on every call, so a new
 * file under a known name never comes from a cache; null when it cannot be read. The
 * address holds the file in memory until it is let go (objectUrls.ts).
 */
export async function storedFileUrl(path: string): Promise<string | null> {
  try {
    return await platform().files.objectUrl(path);
  } catch {
    return null;
  }
}
