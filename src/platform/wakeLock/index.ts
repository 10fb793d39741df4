/** Keeps the screen on while the patient exercises along with a guided set. */
export interface WakeLock {
  /**
   * Keeps the screen on; resolves whether it is kept on (false where no lock can be had,
   * which the set runs without). Asking again while it is held is harmless. Never rejects.
   */
  keepAwake(): Promise<boolean>;
  /** Lets the screen turn off again; without a lock nothing happens. Never rejects. */
  allowSleep(): Promise<void>;
}
