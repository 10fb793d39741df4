import { isIP } from 'node:net';

/** An address as the socket or a header gives it, in one spelling: IPv4 kept out of its IPv6 wrapping, IPv6 in lower case. */
export function normaliseAddress(address: string): string {
  const trimmed = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(trimmed);
  return mapped ? mapped[1] : trimmed;
}

/** The trusted proxies of the settings as one set; a text that is no IP address is a configuration error. */
export function trustedProxySet(addresses: readonly string[]): ReadonlySet<string> {
  const set = new Set<string>();
  for (const raw of addresses) {
    const address = normaliseAddress(raw);
    if (isIP(address) === 0) throw new Error(`settings: trustedProxies must list IP addresses, not "${raw}"`);
    set.add(address);
  }
  return set;
}

/**
 * The address a request comes from. Only a trusted proxy's word counts: from one, the
 * X-Forwarded-For list is read from its right end, where each proxy appended the peer it
 * saw, past every address that is itself a trusted proxy; the first other one is the
 * client. Everything left of it was written by the client and may be made up. A peer that
 * is no trusted proxy is the client itself, whatever its headers say; a chain of trusted
 * proxies only gives its far end.
 */
export function clientAddress(peer: string, forwardedFor: string | string[] | undefined, trusted: ReadonlySet<string>): string {
  const chain = [normaliseAddress(peer)];
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
  const forwarded = header.split(',').map(normaliseAddress).filter((address) => address !== '');
  chain.push(...forwarded.reverse());
  return chain.find((address) => !trusted.has(address)) ?? chain[chain.length - 1];
}
