import type { Row, SqlValue } from '../platform/database';
import { database } from '../storage/database';

export interface TestHooks {
  /** Runs one statement in its own queued transaction and returns its rows; rejects when it fails. */
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
}

/**
 * The end-to-end tests read the database through this handle. It exists only when the
 * configuration asks for it (the stand-in does so in its test mode).
 */
export function createTestHooks(): TestHooks {
  return {
    // Before the start-up has opened the database, database() throws: a rejection too.
    query: async (sql, params = []) => database().all(sql, params),
  };
}
