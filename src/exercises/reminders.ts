import { platform } from '../platform';
import { log } from '../platform/log';
import { coalesced } from '../runtime/coalesced';
import { readCacheList } from '../storage/cacheFiles';
import { readReminderChoices, setRemindersOn } from '../storage/choices';
import { database, hasDatabase } from '../storage/database';
import { getToday } from '../storage/dates';
import type { TrainingDays } from './entries';
import { exerciseView } from './exerciseView';
import { ownEntry, ownEntryColumns, planEntry } from './planEntries';
import { reminderPlan } from './reminderPlan';
import { planTrainingDays } from './trainingDays';

export const reminderTexts = { title: 'Zeit für Ihre Übungen', body: 'Heute stehen noch Übungen auf Ihrem Plan.' } as const;

/** The training days of every card, the plan's and the own exercises'; a part that cannot be read counts as none. */
async function cardsTrainingDays(): Promise<boolean[]> {
  const records = (await readCacheList('exercises')) ?? [];
  const cards: TrainingDays[] = [];
  for (const record of records) {
    const entry = planEntry(record);
    if (entry) cards.push(entry.trainingDayArray);
  }
  if (hasDatabase()) {
    try {
      for (const row of await database().all(`SELECT ${ownEntryColumns} FROM localVideos`)) cards.push(ownEntry(row).trainingDayArray);
    } catch {
      // the queue has logged it
    }
  }
  return planTrainingDays(cards);
}

/** The days that get reminders: the patient's choice, else the plan's training days. */
export async function reminderDays(): Promise<boolean[]> {
  return readReminderChoices().days ?? (await cardsTrainingDays());
}

/**
 * Plans the reminders anew from the choices, the days and today's badges. A planning asked
 * for while one runs makes one more after it, which reads what the asks changed.
 */
export const planReminders = coalesced(async () => {
  const { reminders } = platform();
  if (!reminders.canSchedule) return;
  const choices = readReminderChoices();
  const days = choices.on ? await reminderDays() : [];
  const plan = reminderPlan({ ...choices, days, now: getToday(), dueToday: exerciseView.call.dueCardCount() ?? 0 });
  await reminders.replaceAll(plan.map((planned) => ({ ...planned, ...reminderTexts })));
  log('reminders planned: ' + plan.length);
});

/**
 * "Erinnerungen" switched on: the system's permission question, then the planning. Refused,
 * the switch stays off. Resolves whether reminders are on.
 */
export async function switchRemindersOn(): Promise<boolean> {
  const granted = await platform().reminders.requestPermission();
  setRemindersOn(granted);
  await planReminders();
  return granted;
}

export async function switchRemindersOff(): Promise<void> {
  setRemindersOn(false);
  await planReminders();
}

/** The logout's part: no reminder of this patient stays on the phone. */
export function cancelAllReminders(): Promise<void> {
  return platform().reminders.cancelAll();
}
