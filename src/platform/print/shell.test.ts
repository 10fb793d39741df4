/*
 * Checks that both printers turn a failed print into one log line and a resolved promise, whether
 * the call rejects (shell) or throws synchronously (browser), and that the shell passes on the job
 * name.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeCapacitorBridge } from '../capacitor/fake';
import { captureLog } from '../log';
import { createShellPrinter } from './shell';
import { createBrowserPrinter } from './browser';

const logged = captureLog();
// Empties the array in place, because the capturing sink keeps pushing into this same one.
afterEach(() => logged.lines.splice(0));

it.each([
  ['shell', () => createShellPrinter({ printWebView: async () => Promise.reject(new Error('no print service')) })],
  [
    'browser',
    () =>
      createBrowserPrinter({
        print: () => {
          throw new Error('no print service');
        },
      }),
  ],
])('a failed print in the %s is logged, not thrown', async (_name, make) => {
  await expect(make().printPage('Übungsplan')).resolves.toBeUndefined();
  expect(logged.lines).toEqual(['page not printed: Error: no print service']);
});

it('the shell names the job for the system', async () => {
  const bridge = new FakeCapacitorBridge('android');
  await createShellPrinter(bridge).printPage('Übungsplan');
  expect(bridge.printed).toEqual(['Übungsplan']);
});
