/*
 * Implements the lifecycle for tests: registering only stores a callback, and nothing runs until
 * the matching `fire…`, `tick` or `paint` is called. The lists are public, so a test can also
 * check who registered where.
 */
import type { Lifecycle } from './index';

/** Lets a test fire ready, resume, back and timer ticks by hand. */
export class FakeLifecycle implements Lifecycle {
  readyListeners: (() => void)[] = [];
  resumeListeners: (() => void)[] = [];
  visibilityListeners = new Set<(visible: boolean) => void>();
  backListeners: (() => boolean)[] = [];
  backLeavesApp = false;
  timers: { ms: number; tick: () => void }[] = [];
  reloads = 0;
  /** Work waiting for the next frame, run by `paint`. */
  paintWaiting: (() => void)[] = [];
  onReady(listener: () => void): void {
    this.readyListeners.push(listener);
  }
  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }
  watchVisibility(listener: (visible: boolean) => void): () => void {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }
  onBack(listener: () => boolean): void {
    this.backListeners.push(listener);
  }
  every(ms: number, tick: () => void): () => void {
    const timer = { ms, tick };
    this.timers.push(timer);
    return () => {
      // Matched by object identity, so two timers with equal `ms` and `tick` stop separately. The
      // filter builds a new array, so a timer stopped during `tick` still gets that round.
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  afterPaint(work: () => void): void {
    this.paintWaiting.push(work);
  }
  paint(): void {
    const waiting = this.paintWaiting;
    this.paintWaiting = [];
    for (const work of waiting) work();
  }
  reload(): void {
    this.reloads++;
  }
  fireReady(): void {
    for (const l of this.readyListeners) l();
  }
  fireResume(): void {
    for (const l of this.resumeListeners) l();
  }
  fireBack(): void {
    // The answers are dropped; nothing here records whether the app would have been left.
    for (const l of this.backListeners) l();
  }
  fireVisibility(visible: boolean): void {
    // Goes over a copy, so a listener may stop itself or add another without changing this round.
    for (const l of [...this.visibilityListeners]) l(visible);
  }
  tick(): void {
    // Each timer ticks once whatever its `ms`, as no time passes here.
    for (const t of this.timers) t.tick();
  }
}
