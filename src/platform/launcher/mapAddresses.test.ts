/*
 * Pins how a place is joined to a map address: which character goes before `q`, where a fragment
 * ends up, and that the place stays inside its value.
 */
import { expect, it } from 'vitest';
import { nativeMapAddress, serviceMapAddress } from './mapAddresses';

const place = 'Parkallee 12, 20144 Hamburg';
/**
 * Written out instead of computed with `encodeURIComponent`, so the expectation does not lean on
 * the step under test.
 */
const q = 'q=Parkallee%2012%2C%2020144%20Hamburg';

it.each([
  ['a service without a query', 'https://maps.example/', `https://maps.example/?${q}`],
  ['a path without a query', 'https://maps.example/search', `https://maps.example/search?${q}`],
  ['a service with a query of its own', 'https://maps.example/search?hl=de', `https://maps.example/search?hl=de&${q}`],
  ['a service ending in "?"', 'https://maps.example/?', `https://maps.example/?${q}`],
  ['a service ending in "&"', 'https://maps.example/?hl=de&', `https://maps.example/?hl=de&${q}`],
  ['a service with a fragment', 'https://maps.example/#map', `https://maps.example/?${q}#map`],
])('%s: %s', (_case, service, expected) => {
  expect(serviceMapAddress(service, place)).toBe(expected);
});

it('"&", "#", "?" and "=" in the place stay inside the value', () => {
  expect(serviceMapAddress('https://maps.example/', 'A & B #3 ?x=1')).toBe('https://maps.example/?q=A%20%26%20B%20%233%20%3Fx%3D1');
});

it.each([
  ['android', `geo:0,0?${q}`],
  ['ios', `maps://?${q}`],
] as const)('the phone\'s own map app on %s: %s', (platform, expected) => {
  expect(nativeMapAddress(platform, place)).toBe(expected);
});
