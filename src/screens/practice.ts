/** The practice page; drawn once the practice screen is built. */
export function listPhysioInfo(): void {
  // Placeholder until the practice screen is built.
}
