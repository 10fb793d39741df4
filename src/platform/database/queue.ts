import { log } from '../log';
import type { SqlConnection, StatementResult } from './connection';
import { errorText } from './session';
import type { Database, ExecResult, SqlValue, Statement, Tx, TxWork } from './index';

/** `cause` is what made a transaction that did not commit fail; `results` come with a whole one that did. */
type Settle = (committed: boolean, cause?: unknown, results?: StatementResult[]) => void;

/** A transaction whose steps are decided as it runs. */
interface WorkJob {
  work: TxWork;
  settle: Settle;
}

/** A transaction whose statements were all known when it was queued. */
interface WholeJob {
  statements: readonly Statement[];
  /** The first failing statement rolls back everything (else it fails alone). */
  stopAtFailure: boolean;
  settle: Settle;
}

type Job = WorkJob | WholeJob;

/**
 * The app's one road to the database: transactions run one at a time in the order
 * they were queued, a transaction queued from inside another runs after it.
 *
 * BEGIN is sent together with the first statement and COMMIT is sent without waiting
 * for its answer before the next transaction starts; the connection keeps the order,
 * so this saves two round trips per transaction without changing what anyone sees.
 * A transaction whose statements are known when it is queued goes out whole, BEGIN to
 * COMMIT in one call, and the next one starts without waiting for it at all. The promise
 * of a transaction still settles on its own COMMIT's outcome.
 */
export function createTransactionQueue(connection: SqlConnection): Database {
  const pending: Job[] = [];
  let draining = false;
  let closed = false;
  let idle: Promise<void> = Promise.resolve();

  async function drain(): Promise<void> {
    for (let job = pending.shift(); job; job = pending.shift()) await ('work' in job ? runOne(job) : runWhole(job));
    draining = false;
  }

  async function runOne({ work, settle }: WorkJob): Promise<void> {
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
      logRolledBack(e);
      const rolledBack = () => settle(false, e);
      connection.rollback().then(rolledBack, rolledBack);
      return;
    }
    ended = true;
    connection.commit().then(
      () => settle(true),
      (e: unknown) => {
        logNotCommitted(e);
        settle(false, e);
      },
    );
  }

  async function runWhole({ statements, stopAtFailure, settle }: WholeJob): Promise<void> {
    if (!connection.batch) {
      const results: StatementResult[] = [];
      return runOne({ work: stepwise(statements, stopAtFailure, results), settle: (committed, cause) => settle(committed, cause, results) });
    }
    connection.batch(statements, stopAtFailure).then(
      (outcome) => {
        if (outcome.ok) return settle(true, undefined, outcome.results);
        const cause = new Error(outcome.error);
        if (outcome.atCommit) logNotCommitted(cause);
        else logRolledBack(cause);
        settle(false, cause);
      },
      (e: unknown) => {
        logRolledBack(e);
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
      enqueue({
        statements: [{ sql, params }],
        stopAtFailure: true,
        settle: (committed, cause, results) => {
          const only = results?.[0];
          if (committed && only?.ok) resolve(pick(only.result));
          else reject(asError(cause));
        },
      });
    });
  }

  return {
    transaction: (work) => new Promise<boolean>((resolve) => enqueue({ work, settle: resolve })),
    batch: (statements) =>
      new Promise((resolve) =>
        enqueue({
          statements,
          stopAtFailure: false,
          settle: (committed, _cause, results) =>
            resolve(committed && results ? results.map((each) => (each.ok ? each.result : new Error(each.error))) : null),
        }),
      ),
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

/** A whole transaction as the steps of a work function, for a connection that takes no whole ones. */
function stepwise(statements: readonly Statement[], stopAtFailure: boolean, results: StatementResult[]): TxWork {
  return async (tx) => {
    for (const { sql, params } of statements) {
      try {
        results.push({ ok: true, result: await tx.execute(sql, params) });
      } catch (e) {
        if (stopAtFailure) throw e;
        results.push({ ok: false, error: errorText(e) });
      }
    }
  };
}

function logRolledBack(cause: unknown): void {
  log('database transaction rolled back: ' + oneLine(errorText(cause)));
}

function logNotCommitted(cause: unknown): void {
  log('database transaction could not be committed: ' + oneLine(errorText(cause)));
}

function asError(cause: unknown): Error {
  return cause instanceof Error ? cause : new Error(errorText(cause));
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
