import { platform } from '../platform';

/**
 * The one rule for the addresses of stored files (object URLs), each of which holds its file
 * in memory until it is let go: every place that shows stored files says which addresses it
 * shows now, and an address that no place shows any more is let go. A day of rebuilds thus
 * keeps no file in memory that the page does not show. Only object URLs count ("blob:");
 * the app's own pictures are no stored files.
 */

const shownBy = new WeakMap<object, string[]>();
const useCounts = new Map<string, number>();

function objectUrlsOf(urls: readonly (string | null)[]): string[] {
  return urls.filter((url): url is string => url !== null && url.startsWith('blob:'));
}

function letGo(urls: readonly string[]): void {
  for (const url of urls) {
    const left = (useCounts.get(url) ?? 1) - 1;
    if (left > 0) useCounts.set(url, left);
    else {
      useCounts.delete(url);
      platform().files.releaseUrl(url);
    }
  }
}

/**
 * `place` shows `urls` from now on instead of what it showed. The new addresses are counted
 * before the old ones are let go, so one that the place shows on stays.
 */
export function showUrls(place: object, urls: readonly (string | null)[]): void {
  const shown = objectUrlsOf(urls);
  for (const url of shown) useCounts.set(url, (useCounts.get(url) ?? 0) + 1);
  releaseUrls(place);
  shownBy.set(place, shown);
}

/** `place` shows nothing any more (it leaves the page, or is drawn anew). */
export function releaseUrls(place: object): void {
  letGo(shownBy.get(place) ?? []);
  shownBy.delete(place);
}

/** Lets go of handed-in addresses that no place took (no place of that file stands on the page). */
export function dropUnshown(urls: readonly (string | null)[]): void {
  for (const url of objectUrlsOf(urls)) if (!useCounts.has(url)) platform().files.releaseUrl(url);
}
