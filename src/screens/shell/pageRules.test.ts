// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { resetState, state } from '../../runtime/state';
import { isBadgeShown, readBadge, showBadge } from './badges';
import { buildShell } from './shell';
import { navigateTo } from './navigation';

let fake: FakePlatform;

beforeAll(() => {
  fake = installFakePlatform();
  buildShell({ hideMusic: false });
});

beforeEach(async () => {
  // Back to 'index' first: going to the page already shown is no change and would run no rules in
  // the next test. The settings are cleared after it, so nothing written during that change
  // remains.
  await navigateTo('index');
  fake.settings.clear();
  resetState();
});

const stored = (key: string): string | null => fake.settings.get(key);

describe('entering the messages page', () => {
  // The rule writes '0' without reading the old counter, so a missing counter ends up as '0' too.
  it.each([
    ['a shown badge with its counter', '3', true],
    ['a hidden badge without a counter', null, false],
    ['a hidden badge with the counter at 0', '0', false],
  ])('%s: the counter is "0" and the badge hidden', async (_name, counter, shown) => {
    // A null counter leaves the key absent instead of storing a value for it.
    if (counter !== null) fake.settings.set('unreadMessages', counter);
    if (shown) showBadge('messages', counter ?? '');
    state.userID = '2';

    await navigateTo('messages');
    // The listeners run before the promise of `navigateTo` resolves, so their effects can be
    // checked right after the await.
    expect(stored('unreadMessages')).toBe('0');
    expect(isBadgeShown('messages')).toBe(false);
  });

  it('scrolls its content, animated, to the end', async () => {
    const content = document.querySelector<HTMLElement>('[data-name="messages"] .page-content') as HTMLElement;
    const scrolls: unknown[] = [];
    // An own property on the element hides the inherited method: the call is recorded and nothing
    // scrolls.
    content.scrollTo = ((options: ScrollToOptions) => scrolls.push(options)) as typeof content.scrollTo;

    await navigateTo('messages');
    expect(scrolls).toEqual([{ top: content.scrollHeight, behavior: 'smooth' }]);
  });

  // With a height of 5000 and a screen of 800 the threshold is 5000 - 2 * 800 = 3400: a start at 0
  // jumps to 3400, one at 3500 stays. At a height of 1200 it is -400, which no start at 0 falls
  // below.
  it.each([
    ['from its top, far from the end: a jump to the last two screens first', 5000, 0, 3400],
    ['from within the last two screens: no jump', 5000, 3500, 3500],
    ['content shorter than two screens: no jump', 1200, 0, 0],
  ])('a long way to the end, animated only over the last screen: %s', async (_case, height, from, start) => {
    const content = document.querySelector<HTMLElement>('[data-name="messages"] .page-content') as HTMLElement;
    // happy-dom does no layout, so the sizes are set by hand. They must be configurable, or the
    // next case could not define them again and the deletion at the end would fail.
    Object.defineProperty(content, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(content, 'clientHeight', { configurable: true, value: 800 });
    content.scrollTop = from;
    const scrolls: unknown[] = [];
    // Records `scrollTop` at the moment of the call, which proves that the jump comes before the
    // animated scroll.
    content.scrollTo = ((options: ScrollToOptions) => scrolls.push([content.scrollTop, options])) as typeof content.scrollTo;

    await navigateTo('messages');
    expect(scrolls).toEqual([[start, { top: height, behavior: 'smooth' }]]);
    // Deleting the own properties brings the inherited ones back for whatever uses this element
    // next.
    for (const key of ['scrollHeight', 'clientHeight', 'scrollTo']) Reflect.deleteProperty(content, key);
  });
});

describe('entering the calendar page', () => {
  // The id goes through `String` and `parseInt` before the comparison with 1, so '1' and 1 behave
  // alike, and '12' counts as 12, not by its first digit.
  it.each([
    ['the demo account', '1', '4', true],
    ['the demo account, id as a number', 1, '4', true],
    ['a patient', '2', '0', false],
    ['a patient with a two-digit id', '12', '0', false],
  ])('%s (id %j): the counter is %j, the badge shown: %s', async (_name, userID, counter, shown) => {
    fake.settings.set('unreadCalendar', '4');
    showBadge('calendar', '4');
    state.userID = userID;

    await navigateTo('calendar');
    expect(stored('unreadCalendar')).toBe(counter);
    expect(isBadgeShown('calendar')).toBe(shown);
    // Hiding a badge keeps its text, so '4' is read back in both outcomes.
    expect(readBadge('calendar')).toBe('4');
  });
});

describe('entering another page', () => {
  it('leaves both counters and badges as they are', async () => {
    fake.settings.set('unreadMessages', '3');
    fake.settings.set('unreadCalendar', '4');
    showBadge('messages', '3');
    showBadge('calendar', '4');
    // This id would pass the calendar rule's account check, so only the page name keeps the
    // counters untouched.
    state.userID = '2';

    await navigateTo('news');
    expect([stored('unreadMessages'), stored('unreadCalendar')]).toEqual(['3', '4']);
    expect([isBadgeShown('messages'), isBadgeShown('calendar')]).toEqual([true, true]);
  });
});
