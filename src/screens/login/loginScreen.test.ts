// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { closeLoginScreen, loginActions, showLoginScreen } from './loginScreen';
import { buildShell } from '../shell';

// The platform is installed before the shell is built, and both then serve all tests here.
beforeAll(() => {
  installFakePlatform();
  buildShell({ hideMusic: false });
});

// Popups stay in the shared document until closed, and a leftover one could be the first match of
// `popup()` in the next test.
afterEach(() => closeLoginScreen());

/** Sign-ins that stay under way until the test ends them. */
function slowSignIns(): { started: string[]; finish(): Promise<void> } {
  const started: string[] = [];
  let finish = (): void => undefined;
  // Each call replaces `finish`, so it ends only the sign-in started last. That is enough while
  // the guard lets one run at a time.
  const pending = () =>
    new Promise<void>((resolve) => {
      finish = resolve;
    });
  loginActions.set({
    // The comma expression records the start, then returns the promise that is still open.
    demoLogin: () => (started.push('demo'), pending()),
    processLogin: (username) => (started.push('form ' + username), pending()),
  });
  return {
    started,
    async finish() {
      finish();
      // The guard lets go once the sign-in's promise has settled.
      await new Promise((resolve) => setTimeout(resolve));
    },
  };
}

const popup = (): HTMLElement => document.querySelector<HTMLElement>('.login-popup.modal-in') as HTMLElement;
const button = (label: string): HTMLButtonElement =>
  Array.from(popup().querySelectorAll('button')).find((b) => b.textContent === label) as HTMLButtonElement;
const form = (): HTMLFormElement => popup().querySelector('form') as HTMLFormElement;

describe('one sign-in per tap burst', () => {
  // `requestSubmit` fires the submit event as a real confirmation does, so the last two cases meet
  // in the same form listener.
  it.each([
    ['"Demo"', () => button('Demo').click(), 'demo'],
    ['"Anmelden"', () => button('Anmelden').click(), 'form patient@kavelo.app'],
    ['the keyboard\'s confirm key', () => form().requestSubmit(), 'form patient@kavelo.app'],
  ])('three taps on %s start one sign-in; the next tap after it has ended starts another', async (_name, tap, signIn) => {
    const signIns = slowSignIns();
    showLoginScreen();
    popup().querySelector<HTMLInputElement>('input[name="user"]')!.value = 'patient@kavelo.app';

    tap();
    tap();
    tap();
    expect(signIns.started).toEqual([signIn]);

    await signIns.finish();
    tap();
    expect(signIns.started).toEqual([signIn, signIn]);
    // The guard is module state: a sign-in left open here would swallow the taps of the next test.
    await signIns.finish();
  });

  // The welcome slide and the form share one guard, so a sign-in from either blocks the other.
  it('while "Demo" signs in, the form starts none either', async () => {
    const signIns = slowSignIns();
    showLoginScreen();
    button('Demo').click();
    button('Anmelden').click();
    form().requestSubmit();
    expect(signIns.started).toEqual(['demo']);
    await signIns.finish();
  });
});
