// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { closeLoginScreen, showLoginScreen } from '../login';
import { buildShell } from './shell';
import { shellActions } from './actions';
import { kitApp } from './kitApp';
import { setDemoLook, setUserName } from './panel';

/**
 * One entry for each call of the logout action, so a test can tell none, one and two calls apart.
 */
const logouts: string[] = [];

beforeAll(() => {
  installFakePlatform();
  buildShell({ hideMusic: false });
  // Replaces the real logout by a recorder; `confirmLogout` looks the action up only when "OK" is
  // tapped.
  shellActions.set({ logout: () => void logouts.push('logout') });
});

// The array is emptied in place because the recorder set in `beforeAll` keeps pushing to this same
// one. The panel is opened without animation, so that `panelAfter` compares against a known open
// state.
beforeEach(() => {
  logouts.length = 0;
  setUserName('Erika Muster');
  setDemoLook(true);
  kitApp().panel.get('.side-panel')?.open(false);
});

// The tests share one document, so a dialog or popup still open would be found by the next test's
// selectors.
afterEach(() => {
  kitApp().dialog.close();
  closeLoginScreen();
});

const panelOpen = (): boolean => kitApp().panel.get('.side-panel')?.opened === true;
const confirmation = (): HTMLElement | null => document.querySelector<HTMLElement>('.dialog.modal-in');
/**
 * The cast hides a missing button: with an unknown label the `click()` that follows throws and
 * fails the test.
 */
const dialogButton = (label: string): HTMLElement =>
  Array.from(confirmation()?.querySelectorAll<HTMLElement>('.dialog-button') ?? []).find((b) => b.textContent === label) as HTMLElement;
const panelButton = (className: string): HTMLButtonElement => document.querySelector<HTMLButtonElement>(`.side-panel .${className}`)!;

/**
 * `panelAfter` is the state of the side panel expected once the confirmation is up; `undefined`
 * skips that check.
 */
const waysIn = [
  { name: 'the picture and name', tap: () => panelButton('user-identity').click(), panelAfter: true },
  { name: '"ABMELDEN"', tap: () => panelButton('logout-button').click(), panelAfter: false },
  {
    name: '"Account abmelden" of the prelogged form',
    tap: () => {
      showLoginScreen(true, 'erika@example.de');
      Array.from(document.querySelectorAll<HTMLButtonElement>('.login-popup.modal-in button')).find((b) => b.textContent === 'Account abmelden')!.click();
    },
    panelAfter: undefined,
  },
];

describe.each(waysIn)('$name', ({ tap, panelAfter }) => {
  it('asks with "Achtung", its text, "Abbrechen" and "OK"; "Abbrechen" closes it and logs nobody out', async () => {
    tap();
    const dialog = confirmation()!;
    expect(dialog.querySelector('.dialog-title')?.textContent).toBe('Achtung');
    expect(dialog.querySelector('.dialog-text')?.textContent).toBe(
      'Beim Ausloggen werden Ihre gesamten lokalen Daten gelöscht. Das Ausloggen ist nur dann nötig, wenn Sie Ihren Benutzer wechseln möchten.',
    );
    expect(Array.from(dialog.querySelectorAll('.dialog-button')).map((b) => b.textContent)).toEqual(['Abbrechen', 'OK']);
    // Only "ABMELDEN" closes the panel.
    if (panelAfter !== undefined) expect(panelOpen()).toBe(panelAfter);

    dialogButton('Abbrechen').click();
    // Lets one timer turn pass, so a logout started late would also be recorded before the list is
    // expected to be empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logouts).toEqual([]);
    expect(confirmation()).toBeNull();
  });

  it('"OK" logs out once', () => {
    tap();
    dialogButton('OK').click();
    // Comparing the whole array fails both for a missing call and for a second one.
    expect(logouts).toEqual(['logout']);
  });
});

