import { platform } from '../platform';
import { settingsKeys } from './settingsKeys';

/**
 * The patient's choices of the settings page, each a settings key (so the logout clears
 * them with the rest). What is read is checked: a stored text of another form counts as
 * no choice.
 */

type SwitchKey = typeof settingsKeys.reminders | typeof settingsKeys.highContrast | typeof settingsKeys.exerciseSounds | typeof settingsKeys.exerciseVoice;

/** A switch as stored: true for "1", false for "0", null for none (or anything else). */
function storedSwitch(key: SwitchKey): boolean | null {
  const value = platform().settings.get(key);
  return value === '1' ? true : value === '0' ? false : null;
}

function storeSwitch(key: SwitchKey, on: boolean): void {
  platform().settings.set(key, on ? '1' : '0');
}

export const defaultReminderTime = '18:00';
export const maxReminderTimes = 2;

/** A time of day as "HH:MM", 00:00 to 23:59. */
export function isTimeOfDay(value: string): boolean {
  return /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(value);
}

export interface ReminderChoices {
  on: boolean;
  /** One or two times of day, "HH:MM", in the order chosen. */
  times: string[];
  /** Seven flags, Monday first; null: none chosen, the plan's training days stand. */
  days: boolean[] | null;
}

/** The choices from their stored texts. */
export function reminderChoicesOf(on: string | null, times: string | null, days: string | null): ReminderChoices {
  const validTimes = (times ?? '').split(',').filter(isTimeOfDay).slice(0, maxReminderTimes);
  return {
    on: on === '1',
    times: validTimes.length > 0 ? validTimes : [defaultReminderTime],
    days: days !== null && /^[01]{7}$/.test(days) ? [...days].map((flag) => flag === '1') : null,
  };
}

export function readReminderChoices(): ReminderChoices {
  const { settings } = platform();
  return reminderChoicesOf(settings.get(settingsKeys.reminders), settings.get(settingsKeys.reminderTimes), settings.get(settingsKeys.reminderDays));
}

export function setRemindersOn(on: boolean): void {
  storeSwitch(settingsKeys.reminders, on);
}

/** Stores the times that are times of day, two at most; none of them leaves the choice as it was. */
export function setReminderTimes(times: readonly string[]): void {
  const valid = times.filter(isTimeOfDay).slice(0, maxReminderTimes);
  if (valid.length > 0) platform().settings.set(settingsKeys.reminderTimes, valid.join(','));
}

export function setReminderDays(days: readonly boolean[]): void {
  if (days.length === 7) platform().settings.set(settingsKeys.reminderDays, days.map((on) => (on ? '1' : '0')).join(''));
}

/** "Hoher Kontrast" as the patient set it; null while it follows the phone. */
export function highContrastChoice(): boolean | null {
  return storedSwitch(settingsKeys.highContrast);
}

export function setHighContrastChoice(on: boolean): void {
  storeSwitch(settingsKeys.highContrast, on);
}

/** "Töne bei Übungen": on unless turned off. */
export function guidedSoundOn(): boolean {
  return storedSwitch(settingsKeys.exerciseSounds) ?? true;
}

export function setGuidedSound(on: boolean): void {
  storeSwitch(settingsKeys.exerciseSounds, on);
}

/** "Sprachansage": off unless turned on. */
export function guidedVoiceOn(): boolean {
  return storedSwitch(settingsKeys.exerciseVoice) ?? false;
}

export function setGuidedVoice(on: boolean): void {
  storeSwitch(settingsKeys.exerciseVoice, on);
}
