export interface Device {
  /** "Android", "iOS" or another platform name. */
  platformName(): string;
}
