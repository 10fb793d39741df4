/** A year: the longest lifetime caches honour. */
const FOREVER = 'public, max-age=31536000, immutable';

/** The build names its assets after their content: `index-CCoATnqf.js`, `sqlite3-1OfyVWLO.wasm`. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Cache-Control for a built file by its path below the build folder (a compressed copy as
 * its original). A hashed asset never changes under its name and may be kept for good;
 * everything else (the page, the service worker and its registration, the manifest, the
 * icons) is asked after on every use, so that a new build reaches the phone at once.
 */
export function cacheControlFor(path: string): string {
  const original = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(original) ? FOREVER : 'no-cache';
}
