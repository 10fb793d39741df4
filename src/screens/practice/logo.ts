import { mediaPaths, mediaUrl } from '../../backend/api';
import { dropUnshown, releaseUrls, showUrls } from '../../storage/objectUrls';
import { deltePhysioLogoFolder, storePaths } from '../../storage/storeFolder';
import { getStoredPicture, type StoredPicture } from '../../storage/storedPicture';
import { el } from '../shell';

/** The page shows one logo at a time: the place its address is counted for. */
const shownLogo = {};

/** Shows the stored logo in the page's first logo area; without one, its address is let go at once. */
function showLogo(url: string): void {
  const area = document.querySelector<HTMLElement>('.page[data-page="center"] .practice-logo');
  if (!area) {
    releaseShownLogo();
    dropUnshown([url]);
    return;
  }
  const picture = el('img', 'practice-logo-picture');
  picture.alt = '';
  picture.src = url;
  area.replaceChildren(picture);
  showUrls(shownLogo, [url]);
}

/** The practice logo: its folder holds one logo only. */
const physioLogo: StoredPicture = {
  folder: storePaths.physioLogo,
  address: (name) => mediaUrl(mediaPaths.physioLogos, name),
  emptyFolder: deltePhysioLogoFolder,
  show: showLogo,
  lines: {
    downloadFailed: () => 'failed downloading physioLogo',
    unreadable: () => 'physioLogo could not be read',
  },
};

/** Shows the stored logo, or downloads it first. */
export function getPhysioLogo(filename: string): Promise<void> {
  return getStoredPicture(physioLogo, filename);
}

/** Lets the logo's address go (the page is drawn anew, or another logo takes its place). */
export function releaseShownLogo(): void {
  releaseUrls(shownLogo);
}
