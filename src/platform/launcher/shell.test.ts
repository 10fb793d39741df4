/*
 * Checks the launcher of the phone shells against a fake bridge that records what it was asked to
 * open. Accepted addresses, web pages included, reach it unchanged; refused ones stop before it
 * with one log line.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeCapacitorBridge } from '../capacitor/fake';
import { captureLog } from '../log';
import { createShellLauncher } from './shell';

const logged = captureLog();
afterEach(() => logged.lines.splice(0));

it.each([
  ['https://www.example.de/impressum', true],
  ['mailto:info@praxis.example.de', true],
  ['tel:+49301234567', true],
  ['https://www.openstreetmap.org/search?query=Hauptstra%C3%9Fe%201', true],
  ['music://', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['intent://x#Intent;end', false],
  ['content://x', false],
  ['not an address', false],
])('hands %s to the system: %s', async (url, handed) => {
  const bridge = new FakeCapacitorBridge('ios');
  createShellLauncher(bridge).open(url);
  // `open` returns nothing to wait for, so the test yields once before it looks at the bridge and
  // the log.
  await Promise.resolve();
  expect(bridge.opened).toEqual(handed ? [url] : []);
  expect(logged.lines).toHaveLength(handed ? 0 : 1);
});

it('logs an address no app on the phone takes, without throwing', async () => {
  const bridge = new FakeCapacitorBridge('android');
  bridge.openFails = true;
  expect(() => createShellLauncher(bridge).open('music://')).not.toThrow();
  // The rejection reaches the log in microtasks, and a timer's task runs after those.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(logged.lines).toEqual(['address not opened: Error: no app takes this address']);
});

it.each([
  ['android', 'geo:0,0?q=Parkallee%2012'],
  ['ios', 'maps://?q=Parkallee%2012'],
])('on %s a place goes to the phone\'s own map app, whatever the map service', async (platform, expected) => {
  const bridge = new FakeCapacitorBridge(platform);
  const launcher = createShellLauncher(bridge);
  const address = launcher.mapAddress('Parkallee 12', 'https://maps.example/');
  expect(address).toBe(expected);
  // The address must also pass `launchKind`: were `geo:` or `maps:` not among the launched
  // schemes, `mapAddress` would still be right and yet nothing would open.
  launcher.open(address);
  await Promise.resolve();
  expect(bridge.opened).toEqual([expected]);
});
