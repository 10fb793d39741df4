export interface InstanceLock {
  /**
   * Resolves once this page holds the app's lock, which it keeps until it closes.
   * When another page holds it, `onBlocked` runs first and the promise waits.
   */
  acquire(onBlocked: () => void): Promise<void>;
}
