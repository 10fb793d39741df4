export interface Launcher {
  /** Hands an address (http:, https:, mailto:, tel:, map, music://) to the system. */
  open(url: string): void;
  /**
   * The address at which this platform's map looks the place up: the phone's own map app in
   * the shells, the map service (`mapService`, a setting) in a browser.
   */
  mapAddress(place: string, mapService: string): string;
}
