// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { captureLog } from '../log';
import { createBrowserVideoView } from './browser';

const logged = captureLog();
// Empties the captured lines in place after each test, so the exact comparisons on `logged.lines`
// see one test's output alone.
afterEach(() => logged.lines.splice(0));

/** A video element with only the full-screen methods a platform has. */
function video(methods: Record<string, unknown>): HTMLVideoElement {
  const node = document.createElement('video');
  // Defined even when its value is undefined: the own property hides whatever the DOM's prototype
  // offers, so the `typeof` check in `openFullscreen` sees just what the test granted.
  Object.defineProperty(node, 'requestFullscreen', { value: methods.requestFullscreen, configurable: true });
  if (methods.webkitEnterFullscreen) Object.defineProperty(node, 'webkitEnterFullscreen', { value: methods.webkitEnterFullscreen });
  return node;
}

it.each([
  ['the Fullscreen API where there is one', { requestFullscreen: true, webkitEnterFullscreen: true }, ['requestFullscreen']],
  ["the video's own player where only it exists (iOS)", { requestFullscreen: false, webkitEnterFullscreen: true }, ['webkitEnterFullscreen']],
  ['nothing, with a log line, where neither exists', { requestFullscreen: false, webkitEnterFullscreen: false }, []],
])('opens full screen by %s', (_how, has, expected) => {
  const calls: string[] = [];
  const node = video({
    requestFullscreen: has.requestFullscreen ? async () => void calls.push('requestFullscreen') : undefined,
    webkitEnterFullscreen: has.webkitEnterFullscreen ? () => void calls.push('webkitEnterFullscreen') : undefined,
  });
  createBrowserVideoView().openFullscreen(node);
  expect(calls).toEqual(expected);
  expect(logged.lines).toEqual(expected.length ? [] : ['no full-screen player']);
});

it('logs a refused full-screen request instead of failing', async () => {
  const node = video({ requestFullscreen: () => Promise.reject(new Error('not allowed')) });
  createBrowserVideoView().openFullscreen(node);
  // `openFullscreen` returns nothing to wait for, and the rejection is handled in a microtask; a
  // zero timer lets that run before the log is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(logged.lines).toEqual(['full screen refused: Error: not allowed']);
});
