import type { Reminder, Reminders } from './index';

/**
 * Reminders of a phone that can schedule them, for tests: the permission as set, the
 * question answered with `grant`, the pending ones by id, a tap fired by hand.
 */
export class FakeReminders implements Reminders {
  readonly canSchedule = true;
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the patient answers the system's question. */
  grant = true;
  questions = 0;
  readonly pending = new Map<number, Reminder>();
  private readonly openedListeners: (() => void)[] = [];

  async requestPermission(): Promise<boolean> {
    if (this.permission === 'prompt') {
      this.questions++;
      this.permission = this.grant ? 'granted' : 'denied';
    }
    return this.permission === 'granted';
  }
  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    if (this.permission !== 'granted') return;
    this.pending.clear();
    for (const reminder of reminders) this.pending.set(reminder.id, reminder);
  }
  async cancelAll(): Promise<void> {
    this.pending.clear();
  }
  onOpened(listener: () => void): void {
    this.openedListeners.push(listener);
  }
  /** The patient taps a reminder. */
  tap(): void {
    for (const listener of this.openedListeners) listener();
  }
  /** The pending reminders in order of their moments. */
  list(): Reminder[] {
    return [...this.pending.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}
