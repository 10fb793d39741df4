// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { showConfirm } from './dialogs';
import { buildShell, goBack } from './shell';
import { kitApp } from './kitApp';

beforeAll(() => {
  installFakePlatform();
  buildShell({ hideMusic: false });
});

// Each test leaves its dialog open, and the helpers below read every open dialog, so one left over
// would add its texts to the next test's.
afterEach(() => kitApp().dialog.close());

describe("the kit's own dialogs", () => {
  const texts = (selector: string): string[] =>
    [...document.querySelectorAll<HTMLElement>(`.dialog.modal-in ${selector}`)].map((node) => node.textContent ?? '');
  const placeholders = (): string[] => [...document.querySelectorAll<HTMLInputElement>('.dialog.modal-in input')].map((i) => i.placeholder);

  it('an alert without a title of its own is titled "Kavelo"', () => {
    kitApp().dialog.alert('Text');
    expect(texts('.dialog-title')).toEqual(['Kavelo']);
  });

  it('a confirmation offers "Abbrechen"', () => {
    kitApp().dialog.confirm('Text');
    expect(texts('.dialog-button')).toContain('Abbrechen');
  });

  // The prompts are wrapped in functions because the table is built while the tests are collected,
  // before `beforeAll` has set up the kit's app.
  it.each([
    ['user name and password prompt', () => kitApp().dialog.login('Text'), ['E-Mail', 'Passwort']],
    ['password prompt', () => kitApp().dialog.password('Text'), ['Passwort']],
  ])('the %s asks in German', (_name, open, expected) => {
    open();
    expect(placeholders()).toEqual(expected);
  });
});

describe('the back gesture on an alert', () => {
  it('answers a confirmation as "Abbrechen" does', () => {
    const answers: string[] = [];
    // Each callback records its own label, so the exact comparison also fails if the back gesture
    // confirms, or answers twice.
    showConfirm('Wirklich abmelden?', () => answers.push('OK'), 'Kavelo', () => answers.push('Abbrechen'));
    goBack();
    expect(answers).toEqual(['Abbrechen']);
    // Checked without waiting: the dialog must lose its open state within the `goBack` call
    // itself, not at the end of a transition.
    expect(document.querySelectorAll('.dialog.modal-in')).toHaveLength(0);
  });
});
