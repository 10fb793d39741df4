import type { ExecResult, SqlValue, Statement } from './index';

export type StatementResult = { ok: true; result: ExecResult } | { ok: false; error: string };

/** How a transaction sent whole ended; when not `ok` nothing of it stays. */
export type BatchOutcome =
  | { ok: true; results: StatementResult[] }
  /** `atCommit`: every statement ran, the COMMIT failed. */
  | { ok: false; atCommit: boolean; error: string };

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
  /**
   * Runs a whole transaction of statements known beforehand, as one call where a call is
   * costly (see SqlSession.batch). Rejects only when the connection itself failed. A
   * connection in the same thread saves nothing by it and need not offer it.
   */
  batch?(statements: readonly Statement[], stopAtFailure: boolean): Promise<BatchOutcome>;
  close(): Promise<void>;
}
