import { hideBadge, readBadge, setBadge, showBadge } from '../shell';

/** What the news badge shows next: its number and whether it shows (`keep`: as it is). */
export interface BadgeStep {
  text: string;
  shown: boolean | 'keep';
}

/**
 * One news item more or less unread, from the number the badge shows. A badge that shows
 * no whole number counts as 0; lowering it below 1 shows "0" and hides it.
 */
export function newsBadgeStep(shownText: string, increment: boolean): BadgeStep {
  const trimmed = shownText.trim();
  const count = /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
  if (increment) return { text: String(count + 1), shown: true };
  if (count < 2) return { text: '0', shown: false };
  return { text: String(count - 1), shown: 'keep' };
}

/** Raises or lowers both news badges by one. The stored `unreadNews` stays as it is. */
export function updateNewsNotification(increment: boolean): void {
  const step = newsBadgeStep(readBadge('news'), increment);
  if (step.shown === true) showBadge('news', step.text);
  else {
    setBadge('news', step.text);
    if (step.shown === false) hideBadge('news');
  }
}
