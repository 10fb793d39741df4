/*
 * Runs the reminder switches and the planning against a fake platform. Choices, a plan file and
 * own exercises go in, and the fake's list of pending reminders is what the tests read. Every test
 * starts with a new fake and a new schema at the same Wednesday noon, so 18:00 today is still
 * ahead and the expected ids can be written out.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { captureLog } from '../platform/log';
import { databaseName, store } from '../runtime/config';
import { database, setDatabase } from '../storage/database';
import { createSchema } from '../storage/schema';
import { readReminderChoices, setReminderDays, setReminderTimes, setRemindersOn } from '../storage/choices';
import { settingsKeys } from '../storage/settingsKeys';
import { cacheFilePath } from '../storage/storeFolder';
import { exerciseView } from './exerciseView';
import { planReminders, reminderDays, reminderTexts, switchRemindersOff, switchRemindersOn } from './reminders';

let fake: FakePlatform;
let due = 2;
const logged = captureLog();

/** A plan file of cards with these training days (weekday numbers, 0 Monday). */
async function planOf(...cards: number[][]): Promise<void> {
  // The index gives each card its own backendID from "1" on; a record without a usable one would
  // be skipped and its days lost.
  const records = cards.map((days, i) => ({
    backendID: String(i + 1),
    ...Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((day) => [`doWeekDay${day}`, days.includes(day) ? 1 : 0])),
  }));
  await fake.files.writeText(cacheFilePath('exercises'), JSON.stringify(records));
}

const pendingIds = () => fake.reminders.list().map((r) => r.id);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Wednesday noon.
  vi.setSystemTime(new Date('2026-06-10T12:00'));
  // The order counts: the folder and the database belong to this fake, and setDatabase must have
  // the opened one before the code under test asks for it.
  fake = installFakePlatform();
  await fake.files.ensureDir(store);
  const db = await fake.db.open(databaseName);
  await createSchema(db);
  setDatabase(db);
  due = 2;
  // The function reads `due` at each call, so a test can change the number of cards with a badge
  // between two plannings.
  exerciseView.set({ dueCardCount: () => due });
});
afterEach(() => {
  vi.useRealTimers();
  // Empties the array in place, because the one capture serves the whole file.
  logged.lines.splice(0);
});

it("switched on with the permission: the plan's training days at 18:00, the texts of a reminder", async () => {
  await planOf([0, 2], [2, 4]);
  expect(await switchRemindersOn()).toBe(true);
  expect(fake.reminders.questions).toBe(1);
  // The two cards together train on Monday, Wednesday and Friday; the Wednesday they share gives
  // one reminder, not two. The 14 days run from 10 to 23 June.
  expect(pendingIds()).toEqual([202606100, 202606120, 202606150, 202606170, 202606190, 202606220]);
  expect(fake.reminders.list()[0]).toEqual({ id: 202606100, at: new Date('2026-06-10T18:00'), ...reminderTexts });
  expect(reminderTexts).toEqual({ title: 'Zeit für Ihre Übungen', body: 'Heute stehen noch Übungen auf Ihrem Plan.' });
});

it('refused: the switch goes back off and nothing is pending', async () => {
  fake.reminders.grant = false;
  expect(await switchRemindersOn()).toBe(false);
  expect(readReminderChoices().on).toBe(false);
  // The refusal is stored as well, so the switch is still off when the choices are read again.
  expect(fake.settings.get(settingsKeys.reminders)).toBe('0');
  expect(pendingIds()).toEqual([]);
});

it("the patient's days and times stand over the plan's; off cancels all", async () => {
  await planOf([0, 2]);
  // Permission and switch are set directly here, so the planning runs without the question.
  fake.reminders.permission = 'granted';
  setRemindersOn(true);
  setReminderDays([false, false, false, false, false, true, false]);
  setReminderTimes(['08:00', '19:30']);
  await planReminders();
  // Saturdays 13 and 20 June, each with slot 0 for 08:00 and slot 1 for 19:30; the plan's Monday
  // and Wednesday no longer count.
  expect(pendingIds()).toEqual([202606130, 202606131, 202606200, 202606201]);
  expect(await reminderDays()).toEqual([false, false, false, false, false, true, false]);
  // Cancelling goes through the same planning: with the switch off the plan is empty, and
  // replacing the pending reminders with it clears them.
  await switchRemindersOff();
  expect(pendingIds()).toEqual([]);
});

it("no card left with a badge: today's reminder goes, the days after stay", async () => {
  // One card without any training day, which makes every day a reminder day: 14 with today, 13
  // once today's is dropped.
  await planOf([]);
  fake.reminders.permission = 'granted';
  setRemindersOn(true);
  await planReminders();
  expect(pendingIds()).toHaveLength(14);
  due = 0;
  await planReminders();
  expect(pendingIds()).toHaveLength(13);
  expect(pendingIds()).not.toContain(202606100);
});

it('a damaged plan file counts as no cards; own exercises count among the cards', async () => {
  await fake.files.writeText(cacheFilePath('exercises'), '{damaged');
  // With no cards at all there are no training days either, so every day is chosen rather than
  // none.
  expect(await reminderDays()).toEqual([true, true, true, true, true, true, true]);
  await database().transaction(async (tx) => {
    await tx.execute("INSERT INTO localVideos (timestamp, filename, title, description, doWeekDay5) VALUES (1, '1.mp4', 'Knie', '', 1)");
  });
  // The file is still damaged, so Saturday comes from the own exercise alone.
  expect(await reminderDays()).toEqual([false, false, false, false, false, true, false]);
  await planOf([6]);
  // The readable file adds its Sunday to the own exercise's Saturday.
  expect(await reminderDays()).toEqual([false, false, false, false, false, true, true]);
});

it('a browser plans nothing and asks nothing', async () => {
  const browser = { canSchedule: false, requestPermission: vi.fn(async () => false), replaceAll: vi.fn(), cancelAll: vi.fn(), onOpened: vi.fn() };
  installFakePlatform({ reminders: browser });
  // The switch is on, so canSchedule is the only thing left that keeps the planning from replacing
  // anything.
  setRemindersOn(true);
  await planReminders();
  expect(browser.replaceAll).not.toHaveBeenCalled();
});
