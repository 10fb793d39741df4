import { planReminders } from '../exercises/reminders';
import { platform } from '../platform';
import type { Row, SqlValue } from '../platform/database';
import type { Reminder } from '../platform/reminders';
import { FakeReminders } from '../platform/reminders/fake';
import { database } from '../storage/database';

export interface TestHooks {
  /** Runs one statement in its own queued transaction and returns its rows; rejects when it fails. */
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /**
   * Puts reminders of a phone that can schedule them in place of the browser's, which
   * schedule nothing; `grant` is the patient's answer to the permission question. Plans
   * at once, as a start would.
   */
  useFakeReminders(grant: boolean): Promise<void>;
  /** The pending reminders of those, in order: id and moment (ISO text). */
  pendingReminders(): { id: number; at: string }[];
}

/**
 * The end-to-end tests read the database through this handle. It exists only when the
 * configuration asks for it (the stand-in does so in its test mode). `report` hears of every
 * change of the fake reminders' pending ones.
 */
export function createTestHooks(report: (pending: { id: number; at: string }[]) => void = () => undefined): TestHooks {
  let reminders: FakeReminders | undefined;
  const pending = () => (reminders?.list() ?? []).map(({ id, at }) => ({ id, at: at.toISOString() }));
  return {
    // Before the start-up has opened the database, database() throws: a rejection too.
    query: async (sql, params = []) => database().all(sql, params),
    async useFakeReminders(grant) {
      const fake = new FakeReminders();
      fake.grant = grant;
      // Every change is reported as well: the logout's cancelling comes right before a reload.
      for (const method of ['replaceAll', 'cancelAll'] as const) {
        const run = fake[method].bind(fake) as (reminders: readonly Reminder[]) => Promise<void>;
        fake[method] = async (list: readonly Reminder[] = []) => {
          await run(list);
          report(pending());
        };
      }
      reminders = fake;
      platform().reminders = fake;
      await planReminders();
    },
    pendingReminders: pending,
  };
}
