import { platform } from '../../platform';
import { state } from '../../runtime/state';
import { settingsKeys } from '../../storage/settingsKeys';
import { hideBadge } from './badges';
import { isDetailPage } from './detailPages';
import { kitApp } from './kitApp';
import { onPageShown, pageElement } from './navigation';

/**
 * Scrolls a page's content, animated, to its end (the newest message); a page not shown has
 * nothing to scroll. The slide covers the last screenful at most: from farther away the page
 * first jumps there, as a long slide would lay out every row it passes on the way.
 */
export function scrollToEnd(name: string): void {
  const content = pageElement(name)?.querySelector('.page-content');
  if (!content) return;
  const nearEnd = content.scrollHeight - 2 * content.clientHeight;
  if (content.scrollTop < nearEnd) content.scrollTop = nearEnd;
  content.scrollTo({ top: content.scrollHeight, behavior: 'smooth' });
}

/** Entering the messages page reads them: the list goes to its newest message, the counter to 0. */
function messagesRead(name: string): void {
  if (name !== 'messages') return;
  scrollToEnd(name);
  platform().settings.set(settingsKeys.unreadMessages, '0');
  hideBadge('messages');
}

/** Entering the calendar reads the new appointments; the demo account (id 1) keeps its count. */
function calendarRead(name: string): void {
  if (name !== 'calendar' || !(parseInt(String(state.userID), 10) > 1)) return;
  platform().settings.set(settingsKeys.unreadCalendar, '0');
  hideBadge('calendar');
}

/** A detail page's edge swipe goes back (its own handler), so there the panel must not take it. */
function panelSwipe(name: string): void {
  const panel = kitApp().panel.get('left');
  if (isDetailPage(name)) panel.disableSwipe();
  else panel.enableSwipe();
}

/** Runs each rule after every completed page change; each on its own, so one failing leaves the others. */
export function watchPageRules(): void {
  for (const rule of [panelSwipe, messagesRead, calendarRead]) onPageShown(rule);
}
