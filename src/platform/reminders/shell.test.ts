/*
 * Drives the shells' reminders against a fake bridge that records native calls, pending
 * notifications, channels and permission questions. The cases follow a planning through permission
 * check, Android channel, cancelling stale ids and scheduling, and pin which of these steps are
 * skipped for an empty plan, a refused permission or iOS. Log lines are captured for the whole run
 * and emptied after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeCapacitorBridge } from '../capacitor/fake';
import { captureLog } from '../log';
import type { Reminder } from './index';
import { createShellReminders } from './shell';

const logged = captureLog();
afterEach(() => logged.lines.splice(0));

const reminder = (id: number, at: string): Reminder => ({ id, at: new Date(at), title: 'Zeit für Ihre Übungen', body: 'Heute stehen noch Übungen auf Ihrem Plan.' });

// A permission already granted short-circuits, so the native question is not asked. "denied" still
// goes to the native side, hence one question in the last row.
it.each([
  ['prompt', 'granted', true, 1],
  ['prompt', 'denied', false, 1],
  ['granted', 'denied', true, 0],
  ['denied', 'denied', false, 1],
])('permission %s, the answer %s: %s after %i questions', async (permission, answer, granted, questions) => {
  const bridge = new FakeCapacitorBridge('android');
  Object.assign(bridge.notifications, { permission, answer });
  expect(await createShellReminders(bridge).requestPermission()).toBe(granted);
  expect(bridge.notifications.questions).toBe(questions);
});

it('schedules nothing without the permission, and so never asks for it by scheduling', async () => {
  const bridge = new FakeCapacitorBridge('ios');
  await createShellReminders(bridge).replaceAll([reminder(202606100, '2026-06-10T18:00')]);
  // The check is the one native call: replaceAll returns before it reads the pending ids or
  // schedules.
  expect(bridge.notifications.calls).toEqual(['checkPermissions']);
  expect(bridge.notifications.questions).toBe(0);
  expect(logged.lines).toEqual(['reminders not permitted: none scheduled']);
});

it.each([
  ['android', { channelId: 'exercise-reminders' }, 1],
  ['ios', {}, 0],
] as const)('on %s: inexact, allowed while idle, the channel once; what is no longer planned is cancelled', async (shell, channel, channels) => {
  const bridge = new FakeCapacitorBridge(shell);
  bridge.notifications.permission = 'granted';
  const reminders = createShellReminders(bridge);
  await reminders.replaceAll([reminder(202606100, '2026-06-10T18:00'), reminder(202606110, '2026-06-11T18:00')]);
  // The second plan drops 202606100, moves 202606110 from 18:00 to 19:00 and adds 202606120. Only
  // the first id is stale and cancelled; the moved one is replaced by scheduling under its own id.
  await reminders.replaceAll([reminder(202606110, '2026-06-11T19:00'), reminder(202606120, '2026-06-12T18:00')]);

  // The default sort compares as text, which gives numeric order here because the ids have equally
  // many digits.
  expect([...bridge.notifications.pending.keys()].sort()).toEqual([202606110, 202606120]);
  expect(bridge.notifications.pending.get(202606110)).toEqual({
    id: 202606110,
    title: 'Zeit für Ihre Übungen',
    body: 'Heute stehen noch Übungen auf Ihrem Plan.',
    schedule: { at: new Date('2026-06-11T19:00'), allowWhileIdle: true },
    isExactNotification: false,
    ...channel,
  });
  // Two plannings but one channel: the promise of the first creation is kept and awaited again.
  expect(bridge.notifications.channels).toEqual(channels ? [{ id: 'exercise-reminders', name: 'Übungserinnerungen', importance: 4 }] : []);
});

it('cancels all, and an empty plan cancels what is pending', async () => {
  const bridge = new FakeCapacitorBridge('android');
  bridge.notifications.permission = 'granted';
  const reminders = createShellReminders(bridge);
  await reminders.replaceAll([reminder(1, '2026-06-10T18:00'), reminder(2, '2026-06-11T18:00')]);
  await reminders.replaceAll([]);
  expect(bridge.notifications.pending.size).toBe(0);
  await reminders.replaceAll([reminder(1, '2026-06-10T18:00')]);
  await reminders.cancelAll();
  expect(bridge.notifications.pending.size).toBe(0);
  // Three plannings, two schedule calls: the empty plan stops after cancelling.
  expect(bridge.notifications.calls.filter((c) => c === 'schedule')).toHaveLength(2);
});

// For createChannel the second planning can succeed only because the rejected promise is dropped;
// a kept one would fail again with the same error.
it.each(['schedule', 'pendingIds', 'createChannel'])('a failing %s is logged, not thrown; the next planning tries again', async (failing) => {
  const bridge = new FakeCapacitorBridge('android');
  bridge.notifications.permission = 'granted';
  bridge.notifications.failing = failing;
  const reminders = createShellReminders(bridge);
  await reminders.replaceAll([reminder(1, '2026-06-10T18:00')]);
  expect(logged.lines).toEqual([`reminders not planned: Error: ${failing} failed`]);
  await reminders.replaceAll([reminder(1, '2026-06-10T18:00')]);
  expect([...bridge.notifications.pending.keys()]).toEqual([1]);
});

it('a tap on a reminder reaches the listener', () => {
  const bridge = new FakeCapacitorBridge('ios');
  let opened = 0;
  createShellReminders(bridge).onOpened(() => opened++);
  for (const l of bridge.notifications.tapListeners) l();
  expect(opened).toBe(1);
});

it('an empty plan without the permission cancels what is pending and says nothing', async () => {
  const bridge = new FakeCapacitorBridge('android');
  bridge.notifications.pending.set(7, { id: 7, title: '', body: '', schedule: { at: new Date(), allowWhileIdle: true }, isExactNotification: false });
  await createShellReminders(bridge).replaceAll([]);
  expect(bridge.notifications.pending.size).toBe(0);
  // No checkPermissions here: an empty plan skips the permission check, so reminders can be
  // cleared after the permission was withdrawn.
  expect(bridge.notifications.calls).toEqual(['pendingIds', 'cancel']);
  expect(logged.lines).toEqual([]);
});
