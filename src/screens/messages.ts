/** The messages page; drawn once the messages screen is built. */
export function listMessages(): void {
  // Placeholder until the messages screen is built.
}

export function checkChatEnabled(): void {
  // Placeholder until the messages screen is built.
}

export function toggleChat(): void {
  // Placeholder until the messages screen is built.
}
