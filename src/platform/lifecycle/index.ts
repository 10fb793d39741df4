export interface Lifecycle {
  /** Runs `listener` once when the platform is ready. */
  onReady(listener: () => void): void;
  /** Runs `listener` on every return of the app to the foreground. */
  onResume(listener: () => void): void;
  /** Runs `listener` on every back gesture or back button; the app itself is never left by it. */
  onBack(listener: () => void): void;
  /** A repeating timer; returns its stop function. */
  every(ms: number, tick: () => void): () => void;
  /** Restarts the app from scratch (used after the logout's wipe). */
  reload(): void;
}
