// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { showAlert } from './dialogs';
import { closeLoginScreen, releaseFocus, showLoginScreen } from '../login';
import { buildShell } from './shell';
import { kitApp } from './kitApp';

beforeAll(() => {
  installFakePlatform();
  buildShell({ hideMusic: false });
});

// The last two tests end with the login popup still open; closing it here keeps its inert layers
// out of the next test.
afterEach(() => {
  kitApp().dialog.close();
  closeLoginScreen();
});

/** The focus moves once the code that opened or closed a layer is done. */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
/**
 * Looks at the element's own attribute, not at an inert ancestor. A selector that matches nothing
 * also gives false, so a false result alone does not prove the element exists.
 */
const inert = (selector: string): boolean => document.querySelector(selector)?.hasAttribute('inert') === true;
const focused = (): string => document.activeElement?.textContent ?? '';
/**
 * Looked up anew at each use, as the dialog in the document changes; the cast hides null when no
 * alert is open.
 */
const alert = (): HTMLElement => document.querySelector<HTMLElement>('.dialog.modal-in') as HTMLElement;
const dismiss = (): void => alert().querySelector<HTMLElement>('.dialog-button')?.click();

describe('popups and alerts for assistive technology', () => {
  it('the login popup is a named dialog: the app behind it is inert and the focus is on its first control', async () => {
    showLoginScreen();
    await settled();
    const popup = document.querySelector('.login-popup.modal-in') as HTMLElement;
    expect([popup.getAttribute('role'), popup.getAttribute('aria-modal'), popup.getAttribute('aria-label')]).toEqual(['dialog', 'true', 'Anmeldung']);
    expect(inert('.view-main')).toBe(true);
    expect(inert('.side-panel')).toBe(true);
    expect(inert('.login-popup.modal-in')).toBe(false);
    expect(focused()).toBe('Demo');

    closeLoginScreen();
    await settled();
    // Searches the whole document, so a layer left inert anywhere after closing fails the test.
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });

  it('an alert is an alert dialog named by its title and text, above a popup opened after it', async () => {
    showAlert('Benutzer deaktiviert.', 'Kavelo');
    // Opened second on purpose: the alert must stay the top layer by its kind, not by the order of
    // opening.
    showLoginScreen(true, 'patient@kavelo.app');
    await settled();
    const labelled = (attribute: string) => document.getElementById(alert().getAttribute(attribute) ?? '')?.textContent;
    expect([alert().getAttribute('role'), alert().getAttribute('aria-modal')]).toEqual(['alertdialog', 'true']);
    expect([labelled('aria-labelledby'), labelled('aria-describedby')]).toEqual(['Kavelo', 'Benutzer deaktiviert.']);
    expect(inert('.login-popup.modal-in')).toBe(true);
    expect(focused()).toBe('OK');

    dismiss();
    await settled();
    expect(inert('.login-popup.modal-in')).toBe(false);
    // With the alert gone the popup is the top layer again, so the app behind it has to stay
    // inert.
    expect(inert('.view-main')).toBe(true);
    expect(document.activeElement).toBe(document.querySelector('.login-popup.modal-in input[name="user"]'));
  });

  it('an alert over the login form gives the focus back to the control that had it', async () => {
    showLoginScreen();
    await settled();
    const submit = Array.from(document.querySelectorAll<HTMLElement>('.login-popup.modal-in button')).find((b) => b.textContent === 'Anmelden') as HTMLElement;
    // "Anmelden" is not the popup's first control, which the first test shows to be "Demo".
    // Getting the focus back here therefore proves that the earlier place was remembered, rather
    // than the popup being entered afresh.
    submit.focus();
    showAlert('Logindaten inkorrekt.', 'Passwort falsch');
    // As the sign-in does right after its alert, to close the keyboard.
    releaseFocus();
    // The alert and the release of the focus happen in the same turn, before this wait, so the
    // remembered control must survive both.
    await settled();
    expect(focused()).toBe('OK');

    dismiss();
    await settled();
    expect(document.activeElement).toBe(submit);
  });
});
