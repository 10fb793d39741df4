/*
 * Runs the reminder planning over a table of situations and checks each plan twice: against the
 * count and moments its row names, and against rules that hold for every reminder. Days and
 * cleared choices come from the app's own helpers, so the table also covers how these fit the
 * planning. `now` is written in local time and the expected moments in UTC, so the table holds
 * only in the time zone that the first test checks.
 */
import { expect, it } from 'vitest';
import { reminderChoicesOf } from '../storage/choices';
import { dateToSqlDate } from '../storage/texts';
import { reminderPlan, type ReminderPlanInputs } from './reminderPlan';
import { planTrainingDays } from './trainingDays';

/** Seven flags with the number 1 on the given weekdays (0 Monday … 6 Sunday). */
const flags = (...days: number[]): number[] => [0, 1, 2, 3, 4, 5, 6].map((day) => (days.includes(day) ? 1 : 0));
const everyDay = [true, true, true, true, true, true, true];
/**
 * The base of most rows: one reminder at 18:00, which is 16:00 UTC in summer and 17:00 UTC in
 * winter.
 */
const on = { on: true, times: ['18:00'], dueToday: 1 };

interface Row {
  name: string;
  inputs: ReminderPlanInputs;
  count: number;
  /** The first and the last reminder: id and moment (UTC). */
  first?: [number, string];
  /**
   * Given where the far end matters: it shows that the 14 days include today, so a plan made on 10
   * June ends on 23 June.
   */
  last?: [number, string];
  /** Every moment, where it matters (UTC). */
  all?: string[];
}

/**
 * The counts are days times slots, less what is past or cut. Two times a day from noon give 2 × 14
 * - 1 = 27. Three times a day would give 42 and are cut to 28: nine full days make 27, and the
 * last one is 07:00 on the tenth day, 19 June. In the autumn row 03:30 stands second in the list,
 * so the earliest reminder has an id ending in 1: slots follow the list, not the clock.
 */
const rows: Row[] = [
  {
    name: 'a Sunday-only plan, on a Wednesday: the two Sundays ahead',
    inputs: { ...on, days: planTrainingDays([flags(6), flags(6)]), now: new Date('2026-06-10T09:00') },
    count: 2,
    all: ['2026-06-14T16:00:00.000Z', '2026-06-21T16:00:00.000Z'],
    first: [202606140, '2026-06-14T16:00:00.000Z'],
  },
  {
    name: 'no training days in the plan: every day, today the first',
    inputs: { ...on, days: planTrainingDays([flags(), flags()]), now: new Date('2026-06-10T09:00') },
    count: 14,
    first: [202606100, '2026-06-10T16:00:00.000Z'],
    last: [202606230, '2026-06-23T16:00:00.000Z'],
  },
  {
    name: "today done (no card has a badge): today's reminder dropped",
    inputs: { ...on, days: everyDay, now: new Date('2026-06-10T09:00'), dueToday: 0 },
    count: 13,
    first: [202606110, '2026-06-11T16:00:00.000Z'],
    last: [202606230, '2026-06-23T16:00:00.000Z'],
  },
  {
    name: "a new plan at noon with two times: this morning's is past, this evening's comes",
    inputs: { ...on, days: everyDay, times: ['18:00', '07:30'], now: new Date('2026-06-10T12:00') },
    count: 27,
    first: [202606100, '2026-06-10T16:00:00.000Z'],
    last: [202606230, '2026-06-23T16:00:00.000Z'],
  },
  {
    name: 'across the spring change (Sunday 28 March 2027): 18:00 before and after it',
    inputs: { ...on, days: planTrainingDays([flags(0, 3, 6)]), now: new Date('2027-03-22T19:00') },
    count: 5,
    all: ['2027-03-25T17:00:00.000Z', '2027-03-28T16:00:00.000Z', '2027-03-29T16:00:00.000Z', '2027-04-01T16:00:00.000Z', '2027-04-04T16:00:00.000Z'],
  },
  {
    name: 'across the autumn change (Sunday 25 October 2026), in the small hours and the evening',
    inputs: { ...on, days: planTrainingDays([flags(6)]), times: ['18:00', '03:30'], now: new Date('2026-10-20T08:00') },
    count: 4,
    all: ['2026-10-25T02:30:00.000Z', '2026-10-25T17:00:00.000Z', '2026-11-01T02:30:00.000Z', '2026-11-01T17:00:00.000Z'],
    first: [202610251, '2026-10-25T02:30:00.000Z'],
  },
  {
    name: 'never more than 28, however many times there are',
    inputs: { ...on, days: everyDay, times: ['07:00', '12:00', '18:00'], now: new Date('2026-06-10T06:00') },
    count: 28,
    first: [202606100, '2026-06-10T05:00:00.000Z'],
    last: [202606190, '2026-06-19T05:00:00.000Z'],
  },
  {
    name: 'after the logout (every choice cleared): none',
    inputs: { ...reminderChoicesOf(null, null, null), days: everyDay, now: new Date('2026-06-10T09:00'), dueToday: 1 },
    count: 0,
  },
];

// getTimezoneOffset is UTC minus local time in minutes, so -60 is UTC+1 in winter and -120 is
// UTC+2 in summer. In another zone this fails first and explains the failures in the table.
it('runs in Europe/Berlin, where the clocks change', () => {
  expect([new Date('2027-01-15T12:00').getTimezoneOffset(), new Date('2027-07-15T12:00').getTimezoneOffset()]).toEqual([-60, -120]);
});

it.each(rows)('$name', ({ inputs, count, first, last, all }) => {
  const plan = reminderPlan(inputs);
  expect(plan).toHaveLength(count);
  // ISO texts make a failing comparison readable and do not depend on how a Date is printed.
  const shown = plan.map((r): [number, string] => [r.id, r.at.toISOString()]);
  if (first) expect(shown[0]).toEqual(first);
  if (last) expect(shown.at(-1)).toEqual(last);
  if (all) expect(shown.map(([, at]) => at)).toEqual(all);
  // Every reminder: still to come, at a chosen time of the local clock, on a chosen day, its id
  // the local date and the time's slot; in order, each id once.
  for (const { id, at } of plan) {
    expect(at.getTime()).toBeGreaterThan(inputs.now.getTime());
    // Built from the local getters and padded to "HH:MM", so that it can be looked up in the list
    // of times.
    const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    // On 10 June 2026 slot 0 gives "20260610" + 0 = "202606100". A time that is not in the list
    // gives -1, and the id cannot match.
    expect(String(id)).toBe(dateToSqlDate(at).replaceAll('-', '') + inputs.times.indexOf(time));
    // getDay counts from Sunday = 0, the flags from Monday = 0: Sunday becomes (0 + 6) % 7 = 6.
    expect(inputs.days[(at.getDay() + 6) % 7]).toBe(true);
  }
  expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
  // sort works in place, so a copy is sorted; sorting the plan itself would compare it with itself
  // and pass in any order.
  expect([...plan].sort((a, b) => a.at.getTime() - b.at.getTime())).toEqual(plan);
});

it('plans the same ids at every planning of the same day', () => {
  const inputs = { ...on, days: everyDay, times: ['18:00', '07:30'] };
  const morning = reminderPlan({ ...inputs, now: new Date('2026-06-10T06:00') });
  const evening = reminderPlan({ ...inputs, now: new Date('2026-06-10T17:00') });
  // At 06:00 both of today's times are ahead, which makes 28 reminders. At 17:00 the one of 07:30
  // is past, so the evening's plan is the morning's without its first entry.
  expect(evening.map((r) => r.id)).toEqual(morning.slice(1).map((r) => r.id));
});
