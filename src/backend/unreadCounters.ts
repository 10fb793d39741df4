import { platform } from '../platform';
import { log } from '../platform/log';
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

/**
 * Runs once the new row is stored, once per row of the run: a counter that cannot be stored
 * must not stop the redraws and counts of the rows after it, nor fail the run.
 */
function raise(key: string, page: BadgePage): void {
  const settings = platform().settings;
  let value: string;
  try {
    value = nextCounter(settings.get(key));
    settings.set(key, value);
  } catch (error) {
    log('unread counter ' + key + ' could not be raised: ' + String(error));
    return;
  }
  screenHooks.call.showBadge(page, value);
}

/** One more new appointment, shown on both calendar badges. */
export function incrementCalendarNotification(): void {
  raise(settingsKeys.unreadCalendar, 'calendar');
}

/** One more received message, shown on both messages badges. */
export function incrementMessagesNotification(): void {
  raise(settingsKeys.unreadMessages, 'messages');
}
