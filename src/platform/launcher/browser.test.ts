/*
 * Drives the browser launcher with a window that only records its `open` calls, while the log is
 * captured. An accepted address must give one call and no log line, a refused one no call and one
 * line. The last case checks the map address built from the setting.
 */
import { afterEach, expect, it } from 'vitest';
import { captureLog } from '../log';
import { createBrowserLauncher } from './browser';

const logged = captureLog();
// `logged` is shared by all rows: without emptying it, a refused row's line would count in the
// next one.
afterEach(() => logged.lines.splice(0));

it.each([
  ['https://www.example.de/impressum', true],
  ['http://praxis.example.de/', true],
  ['mailto:info@praxis.example.de', true],
  ['tel:+49301234567', true],
  ['geo:52.52,13.40?q=Praxis', true],
  ['music://', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['intent://x#Intent;end', false],
  ['content://x', false],
  ['sms://x', false],
  ['chrome://settings', false],
  ['ftp://x.de', false],
  ['file:///etc/passwd', false],
  ['not an address', false],
])('%s opens beside the page: %s', (url, opened) => {
  const calls: string[] = [];
  const launcher = createBrowserLauncher({ open: (u, target, features) => calls.push(`${u} ${target} ${features}`) });
  launcher.open(url);
  // Target and features are compared too: without `noopener` the opened page could reach this one
  // through `window.opener`.
  expect(calls).toEqual(opened ? [`${url} _blank noopener`] : []);
  expect(logged.lines).toHaveLength(opened ? 0 : 1);
});

it('a place goes to the map service of the setting', () => {
  const launcher = createBrowserLauncher({ open: () => undefined });
  expect(launcher.mapAddress('Parkallee 12', 'https://maps.example/')).toBe('https://maps.example/?q=Parkallee%2012');
});
