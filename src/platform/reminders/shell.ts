import type { CapacitorBridge, NativeNotification } from '../capacitor';
import { log } from '../log';
import type { Reminder, Reminders } from './index';

/** Android's channel of the reminders: its name is what the phone's settings show for them. */
export const reminderChannel = { id: 'exercise-reminders', name: 'Übungserinnerungen', importance: 4 } as const;

/**
 * The shells' reminders: one-off local notifications. Inexact on Android (an exact alarm
 * would send the patient to the system's "Alarms & reminders" screen first), and allowed to
 * fire while the phone dozes. The permission is asked for only by `requestPermission`:
 * scheduling without it would ask as well, so nothing is scheduled then.
 */
export function createShellReminders(bridge: Pick<CapacitorBridge, 'platform' | 'notifications'>): Reminders {
  const native = bridge.notifications;
  const android = bridge.platform === 'android';
  let channel: Promise<void> | undefined;

  const permitted = async (): Promise<boolean> => (await native.checkPermissions()) === 'granted';
  const toNative = (reminder: Reminder): NativeNotification => ({
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    schedule: { at: reminder.at, allowWhileIdle: true },
    isExactNotification: false,
    ...(android ? { channelId: reminderChannel.id } : {}),
  });

  return {
    canSchedule: true,
    async requestPermission() {
      try {
        return (await permitted()) || (await native.requestPermissions()) === 'granted';
      } catch (error) {
        log('reminder permission not asked: ' + String(error));
        return false;
      }
    },
    async replaceAll(reminders) {
      try {
        // Cancelling needs no permission; an empty plan, as with reminders off, only cancels.
        if (reminders.length > 0 && !(await permitted())) {
          log('reminders not permitted: none scheduled');
          return;
        }
        if (android && reminders.length > 0) {
          channel ??= native.createChannel(reminderChannel).catch((error: unknown) => {
            channel = undefined;
            throw error;
          });
          await channel;
        }
        const wanted = new Set(reminders.map((r) => r.id));
        const stale = (await native.pendingIds()).filter((id) => !wanted.has(id));
        if (stale.length > 0) await native.cancel(stale);
        if (reminders.length > 0) await native.schedule(reminders.map(toNative));
      } catch (error) {
        log('reminders not planned: ' + String(error));
      }
    },
    async cancelAll() {
      try {
        const pending = await native.pendingIds();
        if (pending.length > 0) await native.cancel(pending);
      } catch (error) {
        log('reminders not cancelled: ' + String(error));
      }
    },
    onOpened(listener) {
      native.onTapped(listener);
    },
  };
}
