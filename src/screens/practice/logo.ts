import { mediaPaths, mediaUrl } from '../../backend/api';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { safeFileName } from '../../storage/fileNames';
import { deltePhysioLogoFolder, storePaths } from '../../storage/storeFolder';
import { el } from '../shell';

/** The object URL of the logo on show; let go when the next one is made. */
let shownUrl: string | undefined;

/** The local path of a logo; null for a name that is no plain file name. */
function logoPath(filename: string): string | null {
  const name = safeFileName(filename);
  return name === null ? null : `${storePaths.physioLogo}/${name}`;
}

async function isStoredFile(path: string): Promise<boolean> {
  try {
    return (await platform().files.kind(path)) === 'file';
  } catch {
    return false;
  }
}

/** Shows the stored logo, or downloads it first. */
export async function getPhysioLogo(filename: string): Promise<void> {
  const path = logoPath(filename);
  if (path === null) return;
  await ((await isStoredFile(path)) ? displayPhysioLogo(filename) : downloadPhysioLogo(filename));
}

/** Replaces the stored logo: the folder holds one logo only. */
export async function downloadPhysioLogo(filename: string): Promise<void> {
  const path = logoPath(filename);
  const url = mediaUrl(mediaPaths.physioLogos, filename);
  if (path === null || url === null) return;
  let download: Promise<void> | undefined;
  await deltePhysioLogoFolder(() => {
    download = platform()
      .download.download(url, path)
      .then(
        () => displayPhysioLogo(filename),
        () => log('failed downloading physioLogo'),
      );
  });
  await download;
}

/**
 * Shows the stored logo in the page's first logo area. The object URL is made anew from the
 * file on every call, so a new picture under a known name never comes from a cache.
 */
export async function displayPhysioLogo(filename: string): Promise<void> {
  const path = logoPath(filename);
  if (path === null) return;
  let url: string;
  try {
    url = await platform().files.objectUrl(path);
  } catch {
    log('physioLogo could not be read');
    return;
  }
  const area = document.querySelector<HTMLElement>('.page[data-page="center"] .practice-logo');
  releaseShownLogo();
  if (!area) {
    URL.revokeObjectURL(url);
    return;
  }
  const picture = el('img', 'practice-logo-picture');
  picture.alt = '';
  picture.src = url;
  area.replaceChildren(picture);
  shownUrl = url;
}

/** Lets the logo's object URL go (the page is drawn anew, or another logo takes its place). */
export function releaseShownLogo(): void {
  if (shownUrl !== undefined) URL.revokeObjectURL(shownUrl);
  shownUrl = undefined;
}
