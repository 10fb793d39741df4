import type { Row, SqlValue } from '../platform/database';
import { database } from '../storage/database';

export interface TestHooks {
  /** Runs one statement in its own queued transaction and returns its rows. */
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
}

/**
 * The end-to-end tests read the database through this handle. It exists only when the
 * configuration asks for it (the stand-in does so in its test mode).
 */
export function createTestHooks(): TestHooks {
  return {
    async query(sql, params = []) {
      let rows: Row[] = [];
      let failure: unknown;
      await database().transaction(async (tx) => {
        try {
          rows = (await tx.execute(sql, params)).rows;
        } catch (error) {
          failure = error;
        }
      });
      if (failure !== undefined) throw failure;
      return rows;
    },
  };
}
