/*
 * Checks which address counts as the client for a peer, its X-Forwarded-For header and one shared
 * set of trusted proxies, and which texts that set refuses.
 */
import { expect, it } from 'vitest';
import { clientAddress, trustedProxySet } from './clientAddress';

const trusted = trustedProxySet(['10.0.0.1', '::FFFF:10.0.0.2', 'fd00::1']);

it.each<[string, string, string | string[] | undefined, string]>([
  ['an untrusted peer without the header', '192.0.2.9', undefined, '192.0.2.9'],
  ['an untrusted peer with a forged header', '192.0.2.9', '203.0.113.7', '192.0.2.9'],
  ['an untrusted peer that names a trusted proxy', '192.0.2.9', '10.0.0.1', '192.0.2.9'],
  ['a trusted proxy with its client', '10.0.0.1', '203.0.113.7', '203.0.113.7'],
  ['a trusted proxy, the client\'s own entries left of it', '10.0.0.1', 'forged, 1.2.3.4, 203.0.113.7', '203.0.113.7'],
  ['two trusted proxies in a row', '10.0.0.1', '203.0.113.7, 10.0.0.2', '203.0.113.7'],
  ['a trusted proxy on the IPv6 wrapping of its address', '::ffff:10.0.0.1', '203.0.113.7', '203.0.113.7'],
  ['a trusted IPv6 proxy, written in capitals by the peer', 'FD00::1', '2001:DB8::5', '2001:db8::5'],
  ['the header given twice', '10.0.0.1', ['198.51.100.1', '203.0.113.7'], '203.0.113.7'],
  ['a trusted proxy without the header', '10.0.0.1', undefined, '10.0.0.1'],
  ['a trusted proxy with an empty header', '10.0.0.1', ' , ', '10.0.0.1'],
  ['a chain of trusted proxies only', '10.0.0.1', '10.0.0.2', '10.0.0.2'],
])('%s: %s, X-Forwarded-For %j -> %s', (_case, peer, header, client) => {
  expect(clientAddress(peer, header, trusted)).toBe(client);
});

it('trusts no proxy by default', () => {
  expect(clientAddress('10.0.0.1', '203.0.113.7', trustedProxySet([]))).toBe('10.0.0.1');
});

// A host name, a network range, a number above 255 and the empty text: none is a single IP
// address.
it.each(['proxy.example', '10.0.0.0/8', '10.0.0.300', ''])('refuses the trusted proxy %j', (address) => {
  expect(() => trustedProxySet([address])).toThrow(/trustedProxies/);
});
