// @vitest-environment happy-dom
import { beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { PlanEntry } from '../../exercises/entries';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { buildExercisesPage } from '../exercises';
import { buildShell, currentPage, navigateTo } from '../shell';
import { openGuidedSet } from './guidedSet';

vi.mock('../../exercises/rating', () => ({ rateExercise: vi.fn(async () => true) }));

/** One set of one 2-second hold, no rest. */
const entry: PlanEntry = {
  kind: 'plan',
  backendID: '7',
  isSystemExercise: '1',
  name: 'Nackendehnung',
  subName: '',
  description: '',
  repeatPerDay: 1,
  repeatPerSet: '0',
  holdForSeconds: '2',
  breakInSeconds: '0',
  repeatSet: '0',
  trainingDayArray: [1, 1, 1, 1, 1, 1, 1],
  videoFile: '',
  posterFile: '',
};

let phone: FakePlatform;
/**
 * The time that `performance.now` reports, in milliseconds. It moves only when a test adds to it
 * and is not set back between tests, so only differences matter.
 */
let clock = 0;

beforeAll(() => {
  phone = installFakePlatform();
  buildShell({ hideMusic: false });
  buildExercisesPage();
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});

// The page change comes before the lists are emptied: leaving a set that still runs records an
// `allowSleep`, which would otherwise show up in the next test's calls.
beforeEach(async () => {
  await navigateTo('exercises');
  phone.wakeLock.calls.length = 0;
  phone.sound.beeps.length = 0;
});

const page = (): HTMLElement => document.querySelector<HTMLElement>('[data-page="guided"] .page-content') as HTMLElement;
/**
 * Needs the exact label and throws when no button has it, so a wrong state of the page fails at
 * the tap.
 */
const tap = (label: string): void => (Array.from(page().querySelectorAll('button')).find((b) => b.textContent === label) as HTMLElement).click();
const label = (): string | null | undefined => page().querySelector('.guided-label')?.textContent;

async function start(): Promise<void> {
  openGuidedSet(entry);
  await navigateTo('guided');
}

it('keeps the screen on from the start to the end, takes it again when the page shows, and lets everything go when the page is left', async () => {
  await start();
  expect(phone.sound.prepared).toBeGreaterThan(0);
  expect(phone.wakeLock.calls).toEqual(['keepAwake']);
  expect(phone.lifecycle.timers).toHaveLength(1);

  // Hiding the app pauses the set, which is why "Fortsetzen" is offered. The minute added next
  // must not count, and the label stays at getting ready.
  phone.lifecycle.fireVisibility(false);
  expect(page().querySelector('.guided-controls')?.textContent).toContain('Fortsetzen');
  clock += 60_000;
  phone.lifecycle.tick();
  expect(label()).toBe('Machen Sie sich bereit');
  phone.lifecycle.fireVisibility(true);
  // The screen is kept on again as soon as the page shows, before the set itself is resumed.
  expect(phone.wakeLock.calls).toEqual(['keepAwake', 'keepAwake']);

  tap('Fortsetzen');
  // No time had passed before the pause, so the full 5 seconds of getting ready remain and this
  // one tick ends them. The 2 seconds after that are the entire hold, and with a single set the
  // exercise is done.
  clock += 5_000;
  phone.lifecycle.tick();
  expect(label()).toBe('Halten');
  clock += 2_000;
  phone.lifecycle.tick();
  expect(label()).toBe('Geschafft!');
  // A beep as the hold shows 2 and the long tone at its end; the seconds jumped over sound nothing.
  expect(phone.sound.beeps).toEqual(['short', 'long']);
  // The screen is released at the end of the set, while the page is still open.
  expect(phone.wakeLock.calls).toEqual(['keepAwake', 'keepAwake', 'allowSleep']);

  await navigateTo('exercises');
  expect(phone.lifecycle.timers).toEqual([]);
  expect(phone.lifecycle.visibilityListeners.size).toBe(0);
});

it('a page shown in its place (the return to the dashboard after an hour away) ends the set: no timer runs on, the screen may sleep', async () => {
  await start();
  // Nothing ends the set by hand here; the page change alone has to do it.
  await navigateTo('index');
  expect(currentPage()).toBe('index');
  expect(phone.lifecycle.timers).toEqual([]);
  expect(phone.wakeLock.calls).toEqual(['keepAwake', 'allowSleep']);
  // Shown again, the page of the old set does not wake anything.
  phone.lifecycle.fireVisibility(true);
  expect(phone.wakeLock.calls).toEqual(['keepAwake', 'allowSleep']);
});

it('"Beenden" asks while the set waits; "Abbrechen" lets it run on from where it stood', async () => {
  await start();
  clock += 1_000;
  phone.lifecycle.tick();
  tap('Beenden');
  const dialog = document.querySelector('.dialog.modal-in') as HTMLElement;
  expect(dialog.querySelector('.dialog-title')?.textContent).toBe('Übung beenden?');
  // Of 5 seconds one has run, so the count stands at 4. The 30 seconds under the dialog would have
  // finished the set if they counted; after "Abbrechen" one more second gives 3.
  clock += 30_000;
  phone.lifecycle.tick();
  expect(page().querySelector('.guided-count')?.textContent).toBe('4');
  (Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === 'Abbrechen') as HTMLElement).click();
  clock += 1_000;
  phone.lifecycle.tick();
  expect(page().querySelector('.guided-count')?.textContent).toBe('3');
});
