import { log } from '../log';

export type LaunchKind = 'web' | 'system';

// Addresses that would run code or show made-up content inside the app's own origin.
const refusedSchemes = new Set(['javascript:', 'data:', 'blob:', 'vbscript:', 'file:']);

/**
 * How an address leaves the app: a web page, or another scheme (mailto:, tel:, geo:,
 * music://) for the system; null, with a log line, for an address that is refused.
 */
export function launchKind(url: string): LaunchKind | null {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    log('not opening an invalid address');
    return null;
  }
  if (refusedSchemes.has(scheme)) {
    log('not opening an address of scheme ' + scheme);
    return null;
  }
  return scheme === 'http:' || scheme === 'https:' ? 'web' : 'system';
}
