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

/**
 * Downloads `url` to `path` (missing folders are made); whether the file arrived. An address
 * that may not be used (null) counts as a failed download. The download starts before the
 * first wait, so a caller that starts it inside another step starts it there.
 */
export async function downloadIntoStore(url: string | null, path: string, onProgress?: ProgressListener): Promise<boolean> {
  if (url === null) return false;
  try {
    await platform().download.download(url, path, onProgress);
    return true;
  } catch {
    return false;
  }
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
