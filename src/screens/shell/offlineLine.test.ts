// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { openDetailPage } from './detailPages';
import { navigateBack, navigateTo } from './navigation';
import { offlineText, showOfflineLine } from './offlineLine';
import { buildShell } from './shell';

/**
 * Takes the month counted from 1, while `Date` counts from 0: `at(2026, 1, 3, 7, 42)` is 3
 * January, 07:42 local time.
 */
const at = (y: number, month: number, d: number, h: number, m: number): number => new Date(y, month - 1, d, h, m).getTime();
/**
 * Read once, so the time passed in and the text expected for "today" are built from the same day.
 */
const now = new Date();

describe('the offline line says', () => {
  it.each([
    ['no refresh has reached the backend yet', null, 'Offline'],
    ['the last one that did was today', at(now.getFullYear(), now.getMonth() + 1, now.getDate(), 7, 42), `Offline – Stand vom ${String(now.getDate()).padStart(2, '0')}.${String(now.getMonth() + 1).padStart(2, '0')}., 07:42`],
    ['the last one that did was on another day', at(2026, 1, 3, 7, 42), 'Offline – Stand vom 03.01., 07:42'],
    ['the last one that did was just after midnight', at(2026, 3, 1, 0, 5), 'Offline – Stand vom 01.03., 00:05'],
  ])('when %s', (_case, lastReached, expected) => {
    expect(offlineText(lastReached)).toBe(expected);
  });
});

describe('the offline line', () => {
  // Looked up at each call, because the element exists only after `beforeAll` has built the shell.
  const line = (): HTMLElement => document.querySelector<HTMLElement>('.offline-line') as HTMLElement;
  beforeAll(() => {
    installFakePlatform();
    buildShell({ hideMusic: false });
  });

  it('shows on the dashboard and the main pages, not on a detail page, and goes with the next contact', async () => {
    expect(line().hidden).toBe(true);
    // The start page is a main page, so `place` can show the line at once from `currentPage()`,
    // without a page change.
    showOfflineLine(true, at(2026, 1, 3, 7, 42));
    expect([line().hidden, line().textContent, line().getAttribute('role')]).toEqual([false, 'Offline – Stand vom 03.01., 07:42', 'status']);
    await navigateTo('news');
    expect(line().hidden).toBe(false);
    // The line is hidden by the `onPageShowing` listener, but the `offline` flag stays true. That
    // is why going back below brings the line up again without another `showOfflineLine` call.
    await openDetailPage('singleNews', 'NEWS', () => undefined);
    expect(line().hidden).toBe(true);
    await navigateBack();
    expect(line().hidden).toBe(false);
    // This clears the flag, so the later change to 'index' runs `place` again and still leaves the
    // line hidden.
    showOfflineLine(false, null);
    expect(line().hidden).toBe(true);
    await navigateTo('index');
    expect(line().hidden).toBe(true);
  });
});
