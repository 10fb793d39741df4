export interface Device {
  /** "Android", "iOS" or another platform name. */
  platformName(): string;
  /** Whether the phone asks apps for more contrast (its accessibility setting). */
  prefersMoreContrast(): boolean;
  /** Runs `listener` whenever that wish changes while the app is open. */
  onContrastPreferenceChange(listener: () => void): void;
}
