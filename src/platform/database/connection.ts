import type { ExecResult, SqlValue } from './index';

/**
 * One open database as the transaction queue sees it. Calls are carried out strictly
 * in the order they are made, and a call may be made before the previous one has
 * settled: that is what lets the queue pipeline BEGIN and COMMIT instead of waiting
 * for each.
 */
export interface SqlConnection {
  /** Starts a transaction. When it fails, the statements and the commit that follow fail too. */
  begin(): Promise<void>;
  /** Runs one statement with every value bound; rejects when it fails. */
  execute(sql: string, params: readonly SqlValue[]): Promise<ExecResult>;
  /** Commits; rejects (after rolling back) when the transaction could not be committed. */
  commit(): Promise<void>;
  /** Rolls back whatever the current transaction changed. Never rejects. */
  rollback(): Promise<void>;
  close(): Promise<void>;
}
