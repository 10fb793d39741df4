/*
 * Runs the shell wake lock against a fake bridge: a kept screen gives true, a failing native call
 * gives false and one log line instead of a rejection.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeCapacitorBridge } from '../capacitor/fake';
import { captureLog } from '../log';
import { createShellWakeLock } from './shell';

const logged = captureLog();
// Empties the captured array in place, so the exact comparison below sees no line of an earlier
// test.
afterEach(() => logged.lines.splice(0));

it('keeps the screen on through the native side and lets it go', async () => {
  const bridge = new FakeCapacitorBridge('android');
  const wakeLock = createShellWakeLock(bridge);
  expect(await wakeLock.keepAwake()).toBe(true);
  expect(bridge.keptAwake).toBe(true);
  await wakeLock.allowSleep();
  expect(bridge.keptAwake).toBe(false);
});

it('a system that refuses: false, one console line, no throw', async () => {
  const bridge = new FakeCapacitorBridge('ios');
  bridge.keepAwakeFails = true;
  expect(await createShellWakeLock(bridge).keepAwake()).toBe(false);
  expect(logged.lines).toEqual(['screen not kept on: Error: not implemented on this system']);
});
