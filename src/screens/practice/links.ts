/** The addresses that the practice page's boxes hand to the system, built from the record's texts. */

/** The map service's address (a setting ending in its query key) with the address as the query value. */
export function mapAddress(mapService: string, addressLine: string): string {
  return mapService + encodeURIComponent(addressLine);
}

/** A site without a scheme of its own gets "http://"; an "https://…" site stays as it is. */
export function webAddress(website: string): string {
  const site = website.trim();
  return encodeURI(/^[a-z][a-z0-9+.-]*:\/\//i.test(site) ? site : 'http://' + site);
}

/** Encoded as one value, so that no "?" or "&" in the text can add headers; the "@" stays readable. */
export function mailAddress(mailPublic: string): string {
  return 'mailto:' + encodeURIComponent(mailPublic.trim()).replace(/%40/g, '@');
}

/** Dialled without any white space; "+" and the digits stay as they are. */
export function phoneAddress(phone: string): string {
  return 'tel:' + encodeURI(phone.replace(/\s+/g, ''));
}
