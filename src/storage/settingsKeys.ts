/** The keys of the settings store. */
export const settingsKeys = {
  chatEnabled: 'chatEnabled',
  physioName: 'physioName',
  unreadMessages: 'unreadMessages',
  unreadCalendar: 'unreadCalendar',
  unreadNews: 'unreadNews',
} as const;
