import type { WorkerAnswer } from '../workerClient';
import type { BatchOutcome } from './connection';
import type { ExecResult, SqlValue, Statement } from './index';

/** What the main thread asks of the database worker. `db` names a connection opened before. */
export type WorkerRequest =
  /** Whether this browser lets the database be kept at all; answered outside the order of the rest. */
  | { kind: 'storage' }
  | { kind: 'open'; db: number; name: string }
  /** `begin` rides along with a transaction's first statement, saving a message of its own. */
  | { kind: 'execute'; db: number; begin: boolean; sql: string; params: SqlValue[] }
  | { kind: 'commit'; db: number; begin: boolean }
  /** A whole transaction in one message: BEGIN, the statements, COMMIT. */
  | { kind: 'batch'; db: number; statements: readonly Statement[]; stopAtFailure: boolean }
  | { kind: 'rollback'; db: number }
  | { kind: 'close'; db: number }
  | { kind: 'remove'; name: string }
  /** Closes every connection and releases the pool's file handles; the worker is ended next. */
  | { kind: 'shutdown' }
  /**
   * Benchmarks only: runs `transactions` transactions of `statementsPerTransaction`
   * copies of one statement inside the worker, after running `setup` outside any
   * transaction, and answers the elapsed milliseconds.
   */
  | { kind: 'bench'; db: number; setup: string[]; sql: string; params: SqlValue[]; transactions: number; statementsPerTransaction: number };

export type WorkerMessage = WorkerRequest & { id: number };

export type WorkerReply = WorkerAnswer<ExecResult | BatchOutcome | number | boolean | null>;
