import { platform } from '../platform';
import { settingsKeys } from '../storage/settingsKeys';
import { screenHooks, type BadgePage } from './screenHooks';

/**
 * The counter's next value: an absent or empty key starts at "1". A stored value that
 * is no whole number (never written by the app) also starts afresh at "1".
 */
export function nextCounter(stored: string | null): string {
  const n = Number(stored);
  if (stored === null || stored.trim() === '' || !Number.isSafeInteger(n)) return '1';
  return String(n + 1);
}

function raise(key: string, page: BadgePage): void {
  const settings = platform().settings;
  const value = nextCounter(settings.get(key));
  settings.set(key, value);
  screenHooks.showBadge(page, value);
}

/** One more new appointment, shown on both calendar badges. */
export function incrementCalendarNotification(): void {
  raise(settingsKeys.unreadCalendar, 'calendar');
}

/** One more received message, shown on both messages badges. */
export function incrementMessagesNotification(): void {
  raise(settingsKeys.unreadMessages, 'messages');
}
