import { log } from '../platform/log';
import { downloadIntoStore, isStoredFile, storedFilePath, storedFileUrl } from './storedFiles';

/**
 * A picture that the backend names and the store keeps in a folder of its own, the one of
 * the latest name only (the user picture, the practice logo): shown from the stored file,
 * downloaded first when it is missing. Every step resolves when it is done and never rejects.
 */
export interface StoredPicture {
  /** The store folder that holds it. */
  folder: string;
  /** The backend's address of a picture of that name; null when it may not be used. */
  address(name: string): string | null;
  /** Removes the folder, then runs `then` (not when the removal failed). */
  emptyFolder(then: () => void): Promise<void>;
  /** Puts the address of the stored picture on the page. */
  show(url: string): void;
  /** The console lines of its failures; without `refused`, a refused name passes silently. */
  lines: { refused?: string; downloadFailed(name: string): string; unreadable(name: string): string };
}

function refuse(picture: StoredPicture): void {
  if (picture.lines.refused !== undefined) log(picture.lines.refused);
}

/** The last step asked for in each folder; a step there starts once the one before it has ended. */
const lastInFolder = new Map<string, Promise<void>>();

/**
 * Shows the stored picture of that name, or downloads it first. One name at a time per
 * folder: a second name must not empty the folder under a running download, nor have the
 * older picture arrive and be shown after it.
 */
export function getStoredPicture(picture: StoredPicture, name: string): Promise<void> {
  const previous = lastInFolder.get(picture.folder) ?? Promise.resolve();
  const step = previous.then(() => showOrDownload(picture, name));
  lastInFolder.set(picture.folder, step);
  void step.then(() => {
    if (lastInFolder.get(picture.folder) === step) lastInFolder.delete(picture.folder);
  });
  return step;
}

async function showOrDownload(picture: StoredPicture, name: string): Promise<void> {
  const path = storedFilePath(picture.folder, name);
  if (path === null) return refuse(picture);
  await ((await isStoredFile(path)) ? displayStoredPicture(picture, name) : downloadStoredPicture(picture, name));
}

/** Replaces the stored picture by the one of that name, and shows it once it has arrived. */
async function downloadStoredPicture(picture: StoredPicture, name: string): Promise<void> {
  const path = storedFilePath(picture.folder, name);
  const url = picture.address(name);
  if (path === null || url === null) return refuse(picture);
  let download: Promise<void> | undefined;
  await picture.emptyFolder(() => {
    download = downloadIntoStore(url, path).then((arrived) => (arrived ? displayStoredPicture(picture, name) : log(picture.lines.downloadFailed(name))));
  });
  await download;
}

/** Shows the stored picture by an address made anew from the file. */
async function displayStoredPicture(picture: StoredPicture, name: string): Promise<void> {
  const path = storedFilePath(picture.folder, name);
  if (path === null) return;
  const url = await storedFileUrl(path);
  if (url === null) log(picture.lines.unreadable(name));
  else picture.show(url);
}
