/**
 * The map box's address, built from the record's text. The website, mail and phone boxes
 * take theirs from the launcher's address rules, which let only their own schemes through.
 */

/** The map service's address (a setting ending in its query key) with the address as the query value. */
export function mapAddress(mapService: string, addressLine: string): string {
  return mapService + encodeURIComponent(addressLine);
}
