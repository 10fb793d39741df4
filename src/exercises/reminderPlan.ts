import { getDayGerman } from '../storage/dates';

/** One reminder of the plan: its id and moment. */
export interface PlannedReminder {
  id: number;
  at: Date;
}

export interface ReminderPlanInputs {
  on: boolean;
  /** Seven flags, Monday first: the days that get reminders. */
  days: readonly boolean[];
  /** Times of day, "HH:MM"; the place of a time in the list is its slot. */
  times: readonly string[];
  now: Date;
  /** How many cards still carry a badge today; none means today's work is done. */
  dueToday: number;
}

/** The days ahead that are planned, today among them. */
export const planDays = 14;
/** Never more pending at once: well under the 64 that iOS keeps of an app. */
export const maxPending = 28;

/**
 * A reminder's id from its local date and slot, YYYYMMDD followed by the slot's digit: the
 * same reminder gets the same id at every planning, and the ids stay below 2^31, as
 * Android's notification ids must.
 */
export function reminderId(day: Date, slot: number): number {
  return (day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate()) * 10 + slot;
}

/**
 * The reminders to have pending: on each chosen day of the next 14 local calendar days
 * (today the first), one per chosen time, each still to come; none of today's once no card
 * has a badge. Days are counted on the local calendar, so a time stays that time of day
 * across a change of the clocks. Sorted by moment, 28 at most.
 */
export function reminderPlan({ on, days, times, now, dueToday }: ReminderPlanInputs): PlannedReminder[] {
  if (!on) return [];
  const planned: PlannedReminder[] = [];
  for (let ahead = dueToday > 0 ? 0 : 1; ahead < planDays; ahead++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    if (!days[getDayGerman(day)]) continue;
    times.forEach((time, slot) => {
      const [hours, minutes] = time.split(':').map(Number);
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
      if (at.getTime() > now.getTime()) planned.push({ id: reminderId(day, slot), at });
    });
  }
  return planned.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, maxPending);
}
