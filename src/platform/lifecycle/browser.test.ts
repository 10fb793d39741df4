/*
 * Runs the browser lifecycle against small event targets in place of the document and the window,
 * so a test decides when the page is parsed, hidden, gone back from or drawn. `lifecycleOf` wires
 * both in, and the tests fire events by hand and count what the listeners saw. The paint tests
 * fake the timers as well, because `afterPaint` races a frame against a timeout and each side has
 * to be stepped on its own.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createBrowserLifecycle, paintWaitMs } from './browser';

/** Just enough of a document: its states and its events. */
class PageStub extends EventTarget {
  constructor(
    public readyState: DocumentReadyState,
    public visibilityState: DocumentVisibilityState = 'visible',
  ) {
    super();
  }
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** A window whose history only counts the entries pushed onto it. */
class WindowStub extends EventTarget {
  pushed = 0;
  history = { pushState: () => void this.pushed++ };
  /** Frame callbacks waiting for the next frame, run by `frame`. */
  frames: (() => void)[] = [];
  requestAnimationFrame(callback: () => void): number {
    return this.frames.push(callback);
  }
  frame(): void {
    // Swapped out before the loop, so a callback that asks for another frame waits for the next
    // one, as in a browser.
    const due = this.frames;
    this.frames = [];
    for (const callback of due) callback();
  }
  back(): void {
    // A browser has already left the entry when it reports `popstate`, so the count drops before
    // the event.
    this.pushed--;
    this.dispatchEvent(new Event('popstate'));
  }
}

const lifecycleOf = (page: PageStub, win = new WindowStub()) =>
  createBrowserLifecycle(page as unknown as Document, () => undefined, win as unknown as Window);

it.each(['interactive', 'complete'] as const)('is ready at once, but not synchronously, when the document is %s', async (state) => {
  let ready = 0;
  lifecycleOf(new PageStub(state)).onReady(() => ready++);
  expect(ready).toBe(0);
  await Promise.resolve();
  expect(ready).toBe(1);
});

it('waits for DOMContentLoaded while loading and fires once', async () => {
  const page = new PageStub('loading');
  let ready = 0;
  lifecycleOf(page).onReady(() => ready++);
  await Promise.resolve();
  expect(ready).toBe(0);
  page.dispatchEvent(new Event('DOMContentLoaded'));
  // Without `once` on the listener this second event would bring the count to 2.
  page.dispatchEvent(new Event('DOMContentLoaded'));
  expect(ready).toBe(1);
});

it('resumes on every return to visible, not on going away', () => {
  const page = new PageStub('complete');
  let resumes = 0;
  lifecycleOf(page).onResume(() => resumes++);
  page.show('hidden');
  page.show('visible');
  page.show('hidden');
  page.show('visible');
  expect(resumes).toBe(2);
});

it('reports every change of visibility until stopped', () => {
  const page = new PageStub('complete');
  const seen: boolean[] = [];
  const stop = lifecycleOf(page).watchVisibility((visible) => seen.push(visible));
  page.show('hidden');
  page.show('visible');
  stop();
  page.show('hidden');
  expect(seen).toEqual([false, true]);
});

it('keeps one entry of its own on top of the history: every back takes it and puts it back', () => {
  const win = new WindowStub();
  const lifecycle = lifecycleOf(new PageStub('complete'), win);
  const backs: string[] = [];
  // `push` returns the new length, so `> 0` gives the true that `onBack` expects of a listener
  // that went back.
  lifecycle.onBack(() => backs.push('first') > 0);
  lifecycle.onBack(() => backs.push('second') > 0);
  // Only the first `onBack` adds the entry and the `popstate` handler; with one handler per
  // listener, a single back would run both listeners twice.
  expect(win.pushed).toBe(1);

  // Each back takes the count from 1 to 0, and the handler's push returns it to 1.
  win.back();
  win.back();
  expect(win.pushed).toBe(1);
  expect(backs).toEqual(['first', 'second', 'first', 'second']);
  // A tab is never closed by it.
  expect(lifecycle.backLeavesApp).toBe(false);
});

afterEach(() => {
  vi.useRealTimers();
});

it('runs work after paint once the next frame has been drawn, not in its frame callback, and only once', () => {
  vi.useFakeTimers();
  const win = new WindowStub();
  let runs = 0;
  lifecycleOf(new PageStub('complete'), win).afterPaint(() => runs++);
  // Only the `paintWaitMs` fallback is pending so far, and it is not due yet.
  vi.advanceTimersByTime(0);
  expect(runs).toBe(0);
  // The frame merely schedules a 0 ms timer, so the work still waits until the clock is stepped.
  win.frame();
  expect(runs).toBe(0);
  vi.advanceTimersByTime(0);
  expect(runs).toBe(1);
  // Now the fallback comes due as well, and `done` turns it away.
  vi.advanceTimersByTime(paintWaitMs);
  expect(runs).toBe(1);
});

it('runs work after paint a moment later where no frame comes (a page out of sight), and only once', () => {
  vi.useFakeTimers();
  const win = new WindowStub();
  let runs = 0;
  lifecycleOf(new PageStub('complete', 'hidden'), win).afterPaint(() => runs++);
  vi.advanceTimersByTime(paintWaitMs - 1);
  expect(runs).toBe(0);
  vi.advanceTimersByTime(1);
  expect(runs).toBe(1);
  // The late frame sets its own timer, which finds the work already done.
  win.frame();
  vi.advanceTimersByTime(0);
  expect(runs).toBe(1);
});
