export interface Lifecycle {
  /** Runs `listener` once when the platform is ready. */
  onReady(listener: () => void): void;
  /** Runs `listener` on every return of the app to the foreground. */
  onResume(listener: () => void): void;
  /**
   * Runs `listener` whenever the app goes out of sight (false: the phone locked, a call,
   * another app) and comes back (true); returns its stop function. A report may come twice.
   */
  watchVisibility(listener: (visible: boolean) => void): () => void;
  /**
   * Runs `listener` on every back gesture or back button. The listener tells whether the app
   * went back within itself; where the platform's back leaves apps (Android's button), the
   * app is left only when it did not (on the dashboard). A browser never leaves the app.
   */
  onBack(listener: () => boolean): void;
  /** Whether the platform's back leaves apps (Android's button): a browser's back leaves the page its own way. */
  readonly backLeavesApp: boolean;
  /**
   * Runs `work` once, after the page has drawn what has changed so far (its next frame); a
   * page out of sight draws no frames, so then a moment later.
   */
  afterPaint(work: () => void): void;
  /** A repeating timer; returns its stop function. */
  every(ms: number, tick: () => void): () => void;
  /** Restarts the app from scratch (used after the logout's wipe). */
  reload(): void;
}
