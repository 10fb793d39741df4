// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { captureLog } from '../../platform/log';
import type { SignInWay } from '../../runtime/signInEvents';
import { resetState, state } from '../../runtime/state';
import { settingsKeys } from '../../storage/settingsKeys';
import { buildShell, goBack, kitApp } from '../shell';
import { offerGuide, openGuide } from './guide';
import { guideDue } from './guideDue';

describe('when the guide is due', () => {
  // Each row gives the way of signing in, the user id, the account stored as seen, and the
  // expected answer. The manual sign-in of '2' after '1' is due because the ids differ. An empty
  // id is refused although it differs from null too.
  it.each([
    ['a typed or "Demo" sign-in, never shown here', 'manual', '1', null, true],
    ['a typed sign-in of the account it was shown to', 'manual', '1', '1', false],
    ['a typed sign-in of another account', 'manual', '2', '1', true],
    ['the saved login, never shown here', 'automatic', '1', null, false],
    ['the saved login of another account', 'automatic', '2', '1', false],
    ['no user id', 'manual', '', null, false],
  ] as const)('%s: %s', (_name, way, userID, seenBy, due) => {
    expect(guideDue(way, userID, seenBy)).toBe(due);
  });
});

/**
 * One fake platform serves the whole file, so whatever a test changes on it reaches the tests
 * after it unless it is put back.
 */
let phone: FakePlatform;
/** The focus moves once the code that opened a layer is done, the guide opens once the sign-in's steps are. */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
/**
 * Asks for `modal-in` as well, so a popup that is already closing counts as gone even while its
 * node is still in the document.
 */
const guide = (): HTMLElement | null => document.querySelector<HTMLElement>('.guide-popup.modal-in');
/**
 * All four pages are in the document at once and only `hidden` tells them apart. `closest` starts
 * at the node itself, so a hidden button drops out just as the content of a hidden page does.
 */
const visible = (root: ParentNode, selector: string): HTMLElement[] =>
  Array.from(root.querySelectorAll<HTMLElement>(selector)).filter((node) => node.closest('[hidden]') === null);
const buttons = (): string[] => visible(guide() as HTMLElement, 'button').map((b) => b.textContent ?? '');
const pageName = (): string | null => (guide() as HTMLElement).querySelector('.guide-dots')?.getAttribute('aria-label') ?? null;
const heading = (): string => visible(guide() as HTMLElement, '.guide-heading')[0]?.textContent ?? '';
/**
 * Does nothing when no visible button has exactly this label; the expectation after the press has
 * to catch that.
 */
const press = (label: string): void => visible(guide() as HTMLElement, 'button').find((b) => b.textContent === label)?.click();

/**
 * `openGuide` returns early while any `.guide-popup` is in the document, so a node left over from
 * one test would keep the guide shut in the next.
 */
async function closeGuide(): Promise<void> {
  if (!document.querySelector('.guide-popup')) return;
  kitApp().popup.close('.guide-popup');
  // The kit's closing transition, which happy-dom never ends on its own.
  await new Promise((resolve) => setTimeout(resolve, 450));
  for (const node of document.querySelectorAll('.guide-popup')) node.remove();
}

beforeAll(() => {
  phone = installFakePlatform();
  buildShell({ hideMusic: false });
});
// Clearing the settings drops the account the guide was last shown to, so each test starts as on a
// phone that never showed it.
beforeEach(() => {
  resetState();
  phone.settings.clear();
});
afterEach(closeGuide);

describe('once per account and phone', () => {
  // The user id has to be in the state first, because `offerGuide` reads it there. The opening
  // waits in a microtask, which `settled` outlasts with its timer; the result is taken before the
  // guide is closed again.
  async function signIn(way: SignInWay, userID: string): Promise<boolean> {
    state.userID = userID;
    offerGuide(way);
    await settled();
    const shown = guide() !== null;
    await closeGuide();
    return shown;
  }

  it('the first typed sign-in shows it, the next start does not, nor another typed one; after a logout the next sign-in shows it again; the saved login never', async () => {
    expect(await signIn('manual', '1')).toBe(true);
    expect(phone.settings.get(settingsKeys.guideSeenBy)).toBe('1');
    // Refused for its way of signing in; the manual one after it is refused because the stored '1'
    // equals the user id.
    expect(await signIn('automatic', '1')).toBe(false);
    expect(await signIn('manual', '1')).toBe(false);
    // The logout clears the settings store.
    phone.settings.clear();
    // With nothing stored, the automatic way alone decides. It also stores nothing, so the manual
    // sign-in that follows still finds the guide due.
    expect(await signIn('automatic', '1')).toBe(false);
    expect(await signIn('manual', '2')).toBe(true);
    expect(phone.settings.get(settingsKeys.guideSeenBy)).toBe('2');
  });

  it('a settings store that refuses the write shows no guide and leaves the sign-in alone', async () => {
    const logged = captureLog();
    state.userID = '1';
    // `offerGuide` writes the mark before it queues the opening, so a throw here skips the opening
    // and ends in the log line checked below.
    phone.settings.set = () => {
      throw new Error('quota');
    };
    expect(() => offerGuide('manual')).not.toThrow();
    await settled();
    expect(guide()).toBeNull();
    expect(logged.lines).toEqual(['guide not shown: Error: quota']);
    logged.stop();
    // The fake is shared, so it gets a working write again for the tests that follow.
    phone.settings.set = (key, value) => void phone.settings.values.set(key, String(value));
  });
});

describe('the guide', () => {
  it('is a dialog named "So funktioniert die App", modal, with the focus on its heading', async () => {
    openGuide();
    await settled();
    const popup = guide() as HTMLElement;
    expect([popup.getAttribute('role'), popup.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(document.getElementById(popup.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('So funktioniert die App');
    expect(document.querySelector('.view-main')?.hasAttribute('inert')).toBe(true);
    // The first page is shown without focusing anything itself; its heading is only marked with
    // `data-focus-first`, and the focus arrives after the popup has opened, hence the wait above.
    expect(document.activeElement?.textContent).toBe('Ihr Übungsplan');
    // The pictures are drawn, not loaded, and a screen reader passes them over.
    expect(popup.querySelectorAll('img')).toHaveLength(0);
    // One picture per page; the query takes in the three hidden pages too.
    expect(Array.from(popup.querySelectorAll('svg'), (svg) => svg.getAttribute('aria-hidden'))).toEqual(['true', 'true', 'true', 'true']);
  });

  it('"Weiter" walks its four pages, the focus on each heading; "Los geht’s" on the last closes it', async () => {
    openGuide();
    await settled();
    const walk: [string | null, string, string[]][] = [];
    for (let i = 0; i < 4; i++) {
      walk.push([pageName(), heading(), buttons()]);
      expect(document.activeElement?.textContent).toBe(heading());
      // Three presses reach the fourth page. A fourth would find no "Weiter", since that button is
      // renamed on the last page.
      if (i < 3) press('Weiter');
    }
    expect(walk).toEqual([
      ['Seite 1 von 4', 'Ihr Übungsplan', ['Überspringen', 'Weiter']],
      ['Seite 2 von 4', 'Bewerten', ['Überspringen', 'Weiter']],
      ['Seite 3 von 4', 'Mitmachen', ['Überspringen', 'Weiter']],
      ['Seite 4 von 4', 'News, Nachrichten und Termine', ['Los geht’s']],
    ]);
    expect(visible(guide() as HTMLElement, '.guide-text').map((p) => p.textContent)).toEqual([
      'Auf dem Dashboard finden Sie die News Ihrer Praxis, Ihre Nachrichten und Ihre Termine.',
      'Eine Zahl an einem Symbol zeigt Ihnen, dass es etwas Neues gibt.',
    ]);
    press('Los geht’s');
    await settled();
    expect(guide()).toBeNull();
  });

  // Two cases because the button marked for the back gesture changes: "Überspringen" on the first
  // three pages, "Los geht’s" on the last, where the other one is hidden.
  it.each([
    ['the first page', 0],
    ['the last page', 3],
  ])('the back gesture on %s closes it, and nothing behind it', async (_name, forward) => {
    openGuide();
    await settled();
    for (let i = 0; i < forward; i++) press('Weiter');
    // True means that the gesture was used up by the guide.
    expect(goBack()).toBe(true);
    await settled();
    expect(guide()).toBeNull();
  });

  it('a swipe to the left shows the next page, one to the right the page before; a mostly upright one nothing', async () => {
    openGuide();
    await settled();
    const area = (guide() as HTMLElement).querySelector('.guide-pages') as HTMLElement;
    // A touch from (200, 300) to a point moved by `dx` and `dy`; a negative `dx` is a swipe to the
    // left. The end event carries the finger only in `changedTouches`, as it no longer touches the
    // screen.
    const swipe = (dx: number, dy = 0): void => {
      const at = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 1, target: area }) as unknown as Touch;
      area.dispatchEvent(new TouchEvent('touchstart', { touches: [at(200, 300)], changedTouches: [at(200, 300)] }));
      area.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(200 + dx, 300 + dy)] }));
    };
    swipe(-120);
    expect(pageName()).toBe('Seite 2 von 4');
    swipe(-120);
    expect(pageName()).toBe('Seite 3 von 4');
    swipe(100);
    expect(pageName()).toBe('Seite 2 von 4');
    // Neither may turn the page: the first goes 80 down against 60 sideways, the second is level
    // but only 30 long.
    swipe(-60, 80);
    swipe(30);
    expect(pageName()).toBe('Seite 2 von 4');
    // The first of these goes from page 2 to page 1; the second would lead to index -1, which the
    // guide ignores.
    swipe(100);
    swipe(100);
    expect(pageName()).toBe('Seite 1 von 4');
  });
});
