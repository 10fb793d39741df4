import { store } from '../runtime/config';
import { platform } from '../platform';
import { log } from '../platform/log';

/** Paths of the store folder's entries. */
export const storePaths = {
  savedLogin: `${store}/savedUserData.json`,
  userPic: `${store}/userPic`,
  physioLogo: `${store}/physioLogo`,
  systemExercisePosters: `${store}/systemExercisePosters`,
  systemExercises: `${store}/systemExercises`,
  temp: `${store}/temp`,
  recordedVideos: `${store}/recordedVideos`,
} as const;

export function cacheFilePath(dataKind: string): string {
  return `${store}/${dataKind}.json`;
}

/**
 * Replaces a file's whole content with `text` (which may still be in the making: a failure
 * to make it counts as a failed write). A failed write logs "onerror"; "writeend" follows
 * in every case, since the caller's next step runs either way. Resolves whether it was written.
 */
export async function writeWholeFile(path: string, text: string | Promise<string>): Promise<boolean> {
  let written = true;
  try {
    await platform().files.writeText(path, await text);
  } catch {
    written = false;
    log('onerror');
  }
  log('writeend');
  return written;
}

type Removal = 'removed' | 'missing' | 'failed';

/** Removes one sub-folder of the store folder with everything in it. */
async function removeStoreSubFolder(path: string): Promise<Removal> {
  const files = platform().files;
  try {
    if ((await files.kind(store)) !== 'dir') return 'failed';
    if ((await files.kind(path)) === null) return 'missing';
    await files.removeRecursive(path);
    return 'removed';
  } catch {
    return 'failed';
  }
}

/** Empties out unfinished downloads; runs at every start. */
export async function deleteTempFolder(): Promise<void> {
  const result = await removeStoreSubFolder(storePaths.temp);
  if (result === 'removed') log('deleting temp folder');
  else if (result === 'missing') log('no temp directory to delete');
}

async function removeThen(path: string, callback: () => void): Promise<void> {
  if ((await removeStoreSubFolder(path)) !== 'failed') callback();
}

/** Removes "physioLogo/", then runs `callback` (not when the removal failed). */
export function deltePhysioLogoFolder(callback: () => void): Promise<void> {
  return removeThen(storePaths.physioLogo, callback);
}

/** Removes "userPic/", then runs `callback` (not when the removal failed). */
export function delteUserPicFolder(callback: () => void): Promise<void> {
  return removeThen(storePaths.userPic, callback);
}
