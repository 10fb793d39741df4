/** Where each platform's map finds a place: the place, percent-encoded, as the value of `q`. */

const query = (place: string): string => 'q=' + encodeURIComponent(place);

/**
 * A map service's address (a setting) with the place as `q`: after "?" when the address has
 * no query yet, else after "&" (nothing when it already ends in "?" or "&"); a fragment stays last.
 */
export function serviceMapAddress(mapService: string, place: string): string {
  const hashAt = mapService.indexOf('#');
  const base = hashAt < 0 ? mapService : mapService.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : mapService.slice(hashAt);
  const joint = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + joint + query(place) + fragment;
}

/** The phone's own map app: Android's geo: address searching for the place, iOS's Maps. */
export function nativeMapAddress(platform: 'android' | 'ios', place: string): string {
  return (platform === 'android' ? 'geo:0,0?' : 'maps://?') + query(place);
}
