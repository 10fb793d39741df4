import type { Reminders } from './index';

/** A browser runs no code of the app while its page is closed, and the app has no push server: nothing is scheduled. */
export function createBrowserReminders(): Reminders {
  return {
    canSchedule: false,
    requestPermission: async () => false,
    replaceAll: async () => undefined,
    cancelAll: async () => undefined,
    onOpened: () => undefined,
  };
}
