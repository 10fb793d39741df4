export interface InstanceLock {
  /**
   * Resolves once this page holds the app's lock, which it keeps until it closes or
   * releases it. When another page holds it, `onBlocked` runs first and the promise waits.
   */
  acquire(onBlocked: () => void): Promise<void>;
  /**
   * Lets go of the lock before the page goes (the restart after a logout, once the
   * database's files are free). Resolves when it is free; at once when none is held.
   */
  release(): Promise<void>;
}
