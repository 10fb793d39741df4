// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { openDetailPage, type DetailPage } from './detailPages';
import { buildShell, goBack } from './shell';
import { kitApp } from './kitApp';
import { currentPage, navigateTo, onPageShown } from './navigation';

/**
 * Names of the pages shown since the last reset, in order. The listener is added once, and tests
 * empty the list by assigning a new array.
 */
let shown: string[] = [];

beforeAll(() => {
  installFakePlatform();
  buildShell({ hideMusic: false });
  onPageShown((name) => shown.push(name));
});

beforeEach(async () => {
  // Awaited before the list is emptied, so that the return to the dashboard does not count as a
  // page shown by the test.
  await navigateTo('index');
  shown = [];
});

/** Resolves with the next page that a change shows. */
function nextShown(): Promise<string> {
  // Call it before the step that changes the page, or that change is missed. The listener stays
  // registered, but a promise resolves only once, so later pages do not alter the answer.
  return new Promise((resolve) => onPageShown((name) => resolve(name)));
}

const detailPage = (name: string): HTMLElement => document.querySelector<HTMLElement>(`[data-name="${name}"]`) as HTMLElement;

function paragraph(text: string): (content: HTMLElement) => void {
  return (content) => {
    const p = document.createElement('p');
    p.textContent = text;
    content.append(p);
  };
}

/** A swipe on the page shown, from `fromX` to `toX` px at one height. */
function swipe(page: HTMLElement, fromX: number, toX: number): void {
  const touch = (x: number): Touch => new Touch({ identifier: 1, target: page, clientX: x, clientY: 300 });
  page.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(fromX)], changedTouches: [touch(fromX)], bubbles: true }));
  // At `touchend` no finger is left in `touches`; where the swipe ended stands only in
  // `changedTouches`.
  page.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(toX)], bubbles: true }));
}

describe('detail pages', () => {
  it.each(['singleNews', 'singleDate', 'history'] as const)('%s opened twice is in the history once, with the second content and title', async (name: DetailPage) => {
    await navigateTo('news');
    await openDetailPage(name, 'NEWS', paragraph('Erste'));
    await openDetailPage(name, 'Termin', paragraph('Zweite'));

    expect(currentPage()).toBe(name);
    expect(document.querySelectorAll(`[data-name="${name}"]`)).toHaveLength(1);
    // "ErsteZweite" would mean that the second opening had added to the content instead of
    // replacing it.
    expect(detailPage(name).querySelector('.page-content')?.textContent).toBe('Zweite');
    expect(detailPage(name).querySelector('.navbar .title')?.textContent).toBe('Termin');
    goBack();
    await navigateTo('news');
    // The second opening shows no page anew, and one step back already reaches "news". The
    // `navigateTo` before this waits for that step and adds no entry, as "news" is then the
    // current page.
    expect(shown).toEqual(['news', name, 'news']);
  });

  it('"Zurück" goes back one page', async () => {
    await navigateTo('calendar');
    await openDetailPage('singleDate', 'Termin', paragraph('Termin am Montag'));
    const back = detailPage('singleDate').querySelector<HTMLElement>('.navbar a') as HTMLElement;
    expect(back.textContent).toBe('Zurück');

    const next = nextShown();
    back.click();
    expect(await next).toBe('calendar');
  });

  it('a page that names its own back control: "Zurück", the edge swipe and the back gesture press it and the page stays', async () => {
    await navigateTo('exercises');
    let presses = 0;
    // The content names its control with `data-back-press`. The button only counts, so nothing
    // here leaves the page.
    await openDetailPage('guided', 'ÜBUNG', (content) => {
      const end = document.createElement('button');
      end.dataset.backPress = '';
      end.addEventListener('click', () => presses++);
      content.append(end);
    });
    const page = detailPage('guided');
    page.querySelector<HTMLElement>('.navbar a')?.click();
    swipe(page, 10, 200);
    expect(goBack()).toBe(true);
    await navigateTo('guided');
    // One press each from the link, the swipe and `goBack`. A way that went back instead would
    // leave the count below three.
    expect([presses, currentPage()]).toEqual([3, 'guided']);

    // Once the control is hidden, the page goes back as any other.
    (page.querySelector('[data-back-press]') as HTMLElement).hidden = true;
    goBack();
    await navigateTo('exercises');
    // `pageBackControl` passes over hidden controls, so the count stays at three while the page
    // changes.
    expect([presses, shown.at(-1)]).toEqual([3, 'exercises']);
  });

  it('texts given to a detail page stay text', async () => {
    await openDetailPage('singleNews', 'NEWS', paragraph('<b>fett</b>'));
    expect(detailPage('singleNews').querySelector('b')).toBeNull();
  });
});

describe('swipes from the left edge', () => {
  // The cast reaches a property that the kit's types do not offer here.
  const panelSwipes = (): boolean => (kitApp().panel.get('left') as unknown as { swipeable: boolean }).swipeable;

  // Columns after the name: page, start and end of the swipe in px, whether the panel may open by
  // swiping, whether the swipe goes back. From 10 to 200 goes back on a detail page; starting at
  // 60 is too far in, and 10 to 40 covers only 30 px. On a main page the edge belongs to the
  // panel, so the two answers are never both true.
  it.each([
    ['a detail page, from the edge', 'singleNews', 10, 200, false, true],
    ['the other detail page, from the edge', 'singleDate', 10, 200, false, true],
    ['an exercise\'s history, from the edge', 'history', 10, 200, false, true],
    ['a detail page, from further in', 'singleNews', 60, 250, false, false],
    ['a detail page, too short a swipe', 'singleNews', 10, 40, false, false],
    ['a main page, from the edge', 'news', 10, 200, true, false],
  ] as const)('on %s (%s %i to %i px): the panel opens by swiping: %s; the swipe goes back: %s', async (_name, page, fromX, toX, panel, back) => {
    await navigateTo('news');
    if (page !== 'news') await openDetailPage(page, 'NEWS', paragraph('Text'));
    expect(panelSwipes()).toBe(panel);

    shown = [];
    swipe(detailPage(page), fromX, toX);
    // Queued behind a change the swipe started: that change shows 'news' first.
    await navigateTo(page);
    // After a swipe that went back the list is "news", then the detail page again. Otherwise the
    // page is already current, nothing is shown and `shown[0]` is `undefined`.
    expect(shown[0] === 'news').toBe(back);
  });

  it('after going back from a detail page the panel opens by swiping again', async () => {
    await navigateTo('news');
    await openDetailPage('singleNews', 'NEWS', paragraph('Text'));
    goBack();
    // Waits for the step back to finish; the panel's state is read only after that.
    await navigateTo('news');
    expect(panelSwipes()).toBe(true);
  });
});
