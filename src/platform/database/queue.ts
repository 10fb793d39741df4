import { log } from '../log';
import type { SqlConnection } from './connection';
import { errorText } from './session';
import type { Database, ExecResult, SqlValue, Tx, TxWork } from './index';

interface Job {
  work: TxWork;
  /** `cause` is what made a transaction that did not commit fail. */
  settle: (committed: boolean, cause?: unknown) => void;
}

/**
 * The app's one road to the database: transactions run one at a time in the order
 * they were queued, a transaction queued from inside another runs after it.
 *
 * BEGIN is sent together with the first statement and COMMIT is sent without waiting
 * for its answer before the next transaction starts; the connection keeps the order,
 * so this saves two round trips per transaction without changing what anyone sees.
 * The promise of a transaction still settles on its own COMMIT's outcome.
 */
export function createTransactionQueue(connection: SqlConnection): Database {
  const pending: Job[] = [];
  let draining = false;
  let closed = false;
  let idle: Promise<void> = Promise.resolve();

  async function drain(): Promise<void> {
    for (let job = pending.shift(); job; job = pending.shift()) await runOne(job);
    draining = false;
  }

  async function runOne({ work, settle }: Job): Promise<void> {
    // A failed BEGIN also fails every statement and the commit behind it; it is reported there.
    connection.begin().catch(() => undefined);
    let ended = false;
    const tx: Tx = {
      execute: (sql, params = []) =>
        ended ? Promise.reject(new Error('transaction has already ended: ' + sql)) : connection.execute(sql, params),
    };
    try {
      await work(tx);
    } catch (e) {
      ended = true;
      log('database transaction rolled back: ' + oneLine(errorText(e)));
      const rolledBack = () => settle(false, e);
      connection.rollback().then(rolledBack, rolledBack);
      return;
    }
    ended = true;
    connection.commit().then(
      () => settle(true),
      (e: unknown) => {
        log('database transaction could not be committed: ' + oneLine(errorText(e)));
        settle(false, e);
      },
    );
  }

  /** Appends a job at once, so the call order is the queue order. */
  function enqueue(job: Job): void {
    if (closed) {
      log('database transaction refused: the database is closed');
      job.settle(false, new Error('the database is closed'));
      return;
    }
    pending.push(job);
    if (draining) return;
    draining = true;
    // The caller's own code after transaction() runs before the work starts.
    idle = new Promise<void>((done) => queueMicrotask(() => void drain().then(done)));
  }

  /** One statement in a transaction of its own; rejects with its cause once rolled back. */
  function statement<T>(sql: string, params: readonly SqlValue[], pick: (result: ExecResult) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let result: ExecResult | undefined;
      enqueue({
        work: async (tx) => void (result = await tx.execute(sql, params)),
        settle: (committed, cause) => (committed && result ? resolve(pick(result)) : reject(asError(cause))),
      });
    });
  }

  return {
    transaction: (work) => new Promise<boolean>((resolve) => enqueue({ work, settle: resolve })),
    all: (sql, params = []) => statement(sql, params, (result) => result.rows),
    first: (sql, params = []) => statement(sql, params, (result) => result.rows[0]),
    run: (sql, params = []) => statement(sql, params, (result) => result),
    async close() {
      if (closed) return;
      closed = true;
      await idle;
      await connection.close();
    },
  };
}

function asError(cause: unknown): Error {
  return cause instanceof Error ? cause : new Error(errorText(cause));
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
