/** The calendar page; drawn once the calendar screen is built. */
export function buildCalInterface(): void {
  // Placeholder until the calendar screen is built.
}

export function listEvents(): void {
  // Placeholder until the calendar screen is built.
}
