/** The news page; drawn once the news screen is built. */
export function listNews(): void {
  // Placeholder until the news screen is built.
}
