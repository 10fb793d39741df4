import { log } from '../log';

export type LaunchKind = 'web' | 'system';

const webSchemes = new Set(['http:', 'https:']);

/**
 * The schemes the app hands out: web pages, mail, phone calls, the phone's map app (geo: on
 * Android, maps: on iOS), and the music app. Anything else (intent:, content:, javascript:,
 * data:, file:, …) could start another app's hidden parts or run code, and is never handed on.
 */
const launchedSchemes = new Set([...webSchemes, 'mailto:', 'tel:', 'geo:', 'maps:', 'music:']);

/**
 * How an address leaves the app: a web page, or another scheme (mailto:, tel:, geo:, maps:,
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
  if (!launchedSchemes.has(scheme)) {
    log('not opening an address of scheme ' + scheme);
    return null;
  }
  return webSchemes.has(scheme) ? 'web' : 'system';
}

// A scheme is letters, digits, "+", "-", "." before a colon, as the address parser reads it;
// a dotted host name before the colon and digits after it are a port ("www.x.de:8080").
const leadingScheme = /^[a-z][a-z0-9+.-]*:/i;
const hostWithPort = /^[^:/]*\.[^:/]*:\d+(?:[/?#]|$)/;
const hasScheme = (text: string): boolean => leadingScheme.test(text) && !hostWithPort.test(text);

/**
 * A website text as an address: an http: or https: one as it is, a text without a scheme
 * with "http://" before it. Null for any other scheme and for a text that starts with a
 * slash ("//host" would borrow whatever scheme it is put after).
 */
export function webAddress(website: string): string | null {
  const site = website.trim();
  if (site === '' || /^[/\\]/.test(site)) return null;
  let address: string;
  let url: URL;
  try {
    address = encodeURI(hasScheme(site) ? site : 'http://' + site);
    url = new URL(address);
  } catch {
    // A lone surrogate cannot be encoded; a text the address parser refuses is no address either.
    return null;
  }
  return webSchemes.has(url.protocol) && url.hostname !== '' ? address : null;
}

/**
 * "mailto:" and the text as one value, so that no "?" or "&" in it can add headers; the
 * "@" stays readable. Null for a text that is no mail address: white space or control
 * characters in it, or no "@" between other characters.
 */
export function mailAddress(mailPublic: string): string | null {
  const mail = mailPublic.trim();
  if (!/^[^\s@\p{Cc}][^\s\p{Cc}]*@[^\s\p{Cc}]*[^\s@\p{Cc}]$/u.test(mail)) return null;
  try {
    return 'mailto:' + encodeURIComponent(mail).replace(/%40/g, '@');
  } catch {
    return null;
  }
}

/**
 * "tel:" and the number without its white space: digits, a "+" at the start, and the
 * separators a phone skips when it dials ("-", ".", "/", brackets). Null for anything else.
 */
export function phoneAddress(phone: string): string | null {
  const number = phone.replace(/\s+/g, '');
  return /^\+?[0-9\-./()]*[0-9][0-9\-./()]*$/.test(number) ? 'tel:' + number : null;
}
