/*
 * Checks which events the shell lifecycle takes from the bridge and which from the page, by giving
 * it a fake of each and firing them separately. On Android back comes from the button and may
 * leave the app, while on iOS it stays with the page. Resume is the bridge's alone, visibility
 * comes from both, and ready, timers and reload pass through to the page.
 */
import { describe, expect, it } from 'vitest';
import { FakeCapacitorBridge } from '../capacitor/fake';
import { FakeLifecycle } from './fake';
import { createShellLifecycle } from './shell';

function setup(platform: 'android' | 'ios') {
  const bridge = new FakeCapacitorBridge(platform);
  const page = new FakeLifecycle();
  return { bridge, page, lifecycle: createShellLifecycle(bridge, page) };
}

describe('the Android back button', () => {
  // The answers stand in the order the listeners register, and one true is enough to stay: for
  // [false, true] both are asked, `wentBack` ends up true and `leaveApp` is called 0 times.
  it.each([
    ['a page went back', [true], 0],
    ['the dashboard, nothing to go back to', [false], 1],
    ['one of two listeners went back', [false, true], 0],
  ] as const)('on %s leaves the app %i times', (_case, answers, leaves) => {
    const { bridge, page, lifecycle } = setup('android');
    const calls: number[] = [];
    answers.forEach((wentBack, i) =>
      lifecycle.onBack(() => {
        calls.push(i);
        return wentBack;
      }),
    );
    bridge.pressBack();
    expect(lifecycle.backLeavesApp).toBe(true);
    expect(calls).toEqual(answers.map((_a, i) => i));
    expect(bridge.leaves).toBe(leaves);
    // The button alone drives it: no history entry of the page is kept for it.
    expect(page.backListeners).toEqual([]);
    // One bridge listener serves all back listeners; with one for each, a single press would ask
    // everybody twice.
    expect(bridge.backButtonListeners).toHaveLength(1);
  });
});

it('on iOS leaves the back to the page and never leaves the app', () => {
  const { bridge, page, lifecycle } = setup('ios');
  let backs = 0;
  lifecycle.onBack(() => {
    backs++;
    return false; // the dashboard: still the app stays
  });
  // The false answer has no effect on this path, since only the Android button's handler calls
  // `leaveApp`.
  page.fireBack();
  expect(lifecycle.backLeavesApp).toBe(false);
  expect(backs).toBe(1);
  expect(bridge.backButtonListeners).toEqual([]);
  expect(bridge.leaves).toBe(0);
});

it.each(['android', 'ios'] as const)('on %s resumes on the app’s foreground event, not on the page’s', (platform) => {
  const { bridge, page, lifecycle } = setup(platform);
  let resumes = 0;
  lifecycle.onResume(() => resumes++);
  // Listening to the page as well could run the listener twice for one return to the foreground.
  page.fireResume();
  expect(resumes).toBe(0);
  bridge.fireResume();
  bridge.fireResume();
  expect(resumes).toBe(2);
});

it.each(['android', 'ios'] as const)('on %s reports out of sight and back from the app’s events and from the page’s, until stopped', (platform) => {
  const { bridge, page, lifecycle } = setup(platform);
  const seen: boolean[] = [];
  const stop = lifecycle.watchVisibility((visible) => seen.push(visible));
  bridge.firePause();
  page.fireVisibility(false);
  bridge.fireResume();
  page.fireVisibility(true);
  stop();
  bridge.firePause();
  page.fireVisibility(false);
  // Each change is reported by both sources, so every value appears twice. The two events after
  // `stop` add nothing, which shows that it detaches from the bridge and the page alike.
  expect(seen).toEqual([false, false, true, true]);
  // A second watcher shares the app's events: they are listened to once.
  lifecycle.watchVisibility(() => undefined);
  // The bridge handlers outlive the first watcher, as stopping only takes it out of the set behind
  // them; the second watcher joins that set.
  expect([bridge.pauseListeners.length, bridge.resumeListeners.length]).toEqual([1, 1]);
});

it('keeps the page’s ready event, timers and reload', () => {
  const { page, lifecycle } = setup('android');
  const seen: string[] = [];
  lifecycle.onReady(() => seen.push('ready'));
  const stop = lifecycle.every(60000, () => seen.push('tick'));
  page.fireReady();
  page.tick();
  // This is the page's own stop function passed through, so the tick after it leaves `seen`
  // unchanged.
  stop();
  page.tick();
  lifecycle.reload();
  expect(seen).toEqual(['ready', 'tick']);
  expect(page.reloads).toBe(1);
});
