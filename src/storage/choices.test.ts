/*
 * Checks how stored settings texts turn into the patient's choices and what the setters write
 * back. The first table calls the pure conversion with texts given directly; the other tests go
 * through the settings of a fake platform, which the code under test reaches by itself.
 */
import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { guidedSoundOn, guidedVoiceOn, highContrastChoice, readReminderChoices, reminderChoicesOf, setReminderDays, setReminderTimes } from './choices';
import { settingsKeys } from './settingsKeys';

let fake: FakePlatform;
// Installed before each test, because the rows with null count on a key that nothing has stored.
beforeEach(() => {
  fake = installFakePlatform();
});

const T = true, F = false;

// Invalid times are dropped before the cut to two. "7:30" fails for want of its leading zero, and
// an empty text splits into one empty entry, which is no time either, so 18:00 steps in.
it.each([
  ['nothing stored', null, null, null, { on: F, times: ['18:00'], days: null }],
  ['on, two times, Monday and Sunday', '1', '07:30,19:00', '1000001', { on: T, times: ['07:30', '19:00'], days: [T, F, F, F, F, F, T] }],
  ['another text is no "on"', 'true', '07:30', null, { on: F, times: ['07:30'], days: null }],
  ['times that are none are left out', '1', '7:30,24:00,12:60,ab:cd,06:05', null, { on: T, times: ['06:05'], days: null }],
  ['no time left: 18:00', '1', '25:00', null, { on: T, times: ['18:00'], days: null }],
  ['two times at most', '1', '06:00,07:00,08:00', null, { on: T, times: ['06:00', '07:00'], days: null }],
  ['days of another form: the plan’s stand', '1', '', '10101', { on: T, times: ['18:00'], days: null }],
  ['days with other digits', '1', '', '1020001', { on: T, times: ['18:00'], days: null }],
])('reminder choices, %s', (_name, stored, times, days, choices) => {
  expect(reminderChoicesOf(stored, times, days)).toEqual(choices);
});

it('stores only times of day and seven days', () => {
  setReminderTimes(['08:15', 'x', '21:00', '22:00']);
  setReminderDays([T, T, F, F, F, F, T]);
  expect(readReminderChoices()).toEqual({ on: F, times: ['08:15', '21:00'], days: [T, T, F, F, F, F, T] });
  // Neither call writes anything: no entry is a time of day, and one flag is not seven. The texts
  // stored above must therefore survive.
  setReminderTimes(['<b>']);
  setReminderDays([T]);
  expect(fake.settings.get(settingsKeys.reminderTimes)).toBe('08:15,21:00');
  expect(fake.settings.get(settingsKeys.reminderDays)).toBe('1100001');
});

// "yes" is neither "1" nor "0", so each switch falls back to its own default, while a stored "0"
// must hold against the sound's default of on.
it.each([
  [null, null, T, F],
  ['0', '1', F, T],
  ['yes', 'yes', T, F],
])('sound stored %s, voice stored %s: sound %s, voice %s', (sound, voice, soundOn, voiceOn) => {
  if (sound !== null) fake.settings.set(settingsKeys.exerciseSounds, sound);
  if (voice !== null) fake.settings.set(settingsKeys.exerciseVoice, voice);
  expect([guidedSoundOn(), guidedVoiceOn()]).toEqual([soundOn, voiceOn]);
});

it.each([
  [null, null],
  ['1', T],
  ['0', F],
  ['on', null],
])('high contrast stored %s: the choice %s', (stored, choice) => {
  if (stored !== null) fake.settings.set(settingsKeys.highContrast, stored);
  expect(highContrastChoice()).toBe(choice);
});
