export interface Launcher {
  /** Hands an address (http:, https:, mailto:, tel:, map service, music://) to the system. */
  open(url: string): void;
}
