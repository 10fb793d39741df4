import type { Database as Sqlite, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchOutcome, StatementResult } from './connection';
import type { ExecResult, Row, SqlValue, Statement } from './index';
import { PreparedStatements } from './preparedStatements';

/**
 * The engine side of a connection: runs the connection's calls synchronously on one
 * SQLite handle. Both the worker and the in-memory fake drive it, so the two behave
 * alike.
 *
 * It guards atomicity when a transaction is no longer open although the queue thinks
 * it is (BEGIN failed, or SQLite rolled back by itself after e.g. a full disk): then
 * the remaining statements and the commit fail instead of running one by one in
 * autocommit mode.
 */
export class SqlSession {
  private state: 'idle' | 'open' | 'broken' = 'idle';
  private brokenBecause = '';

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Sqlite,
  ) {}

  begin(): void {
    try {
      this.db.exec('BEGIN');
      this.state = 'open';
    } catch (e) {
      this.breakWith('transaction could not begin: ' + errorText(e));
      throw e;
    }
  }

  execute(sql: string, params: readonly SqlValue[], prepared?: PreparedStatements): ExecResult {
    if (this.state === 'broken') throw new Error(this.brokenBecause);
    let rows: Row[];
    try {
      rows = prepared?.rows(sql, params) ?? this.exec(sql, params);
    } catch (e) {
      if (this.state === 'open' && this.autocommit()) this.breakWith('transaction was rolled back by the database: ' + errorText(e));
      throw e;
    }
    return {
      rows,
      insertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      changes: Number(this.db.changes()),
    };
  }

  private exec(sql: string, params: readonly SqlValue[]): Row[] {
    const rows: Row[] = [];
    this.db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'object',
      resultRows: rows,
    });
    return rows;
  }

  commit(): void {
    if (this.state === 'broken') {
      this.state = 'idle';
      throw new Error(this.brokenBecause);
    }
    try {
      this.db.exec('COMMIT');
    } catch (e) {
      if (!this.autocommit()) this.db.exec('ROLLBACK');
      throw e;
    } finally {
      this.state = 'idle';
    }
  }

  rollback(): void {
    this.state = 'idle';
    if (!this.autocommit()) this.db.exec('ROLLBACK');
  }

  /**
   * A whole transaction whose statements are known beforehand, from BEGIN to COMMIT in one
   * call, with the very steps the queue takes for a transaction of its own (a text that
   * repeats is prepared once for the whole transaction): a failing
   * statement rolls everything back when `stopAtFailure`, else only it fails and the rest
   * go on. Never throws: what failed is in the outcome, and the transaction is over.
   */
  batch(statements: readonly Statement[], stopAtFailure: boolean): BatchOutcome {
    try {
      this.begin();
    } catch {
      // Noted as broken: every statement and the commit fail with the reason.
    }
    const results: StatementResult[] = [];
    const prepared = new PreparedStatements(this.sqlite3, this.db);
    try {
      for (const { sql, params = [] } of statements) {
        try {
          results.push({ ok: true, result: this.execute(sql, params, prepared) });
        } catch (e) {
          if (!stopAtFailure) {
            results.push({ ok: false, error: errorText(e) });
            continue;
          }
          try {
            this.rollback();
          } catch {
            // Nothing left to undo: the database was closed under the transaction.
          }
          return { ok: false, atCommit: false, error: errorText(e) };
        }
      }
    } finally {
      prepared.finalizeAll();
    }
    try {
      this.commit();
    } catch (e) {
      return { ok: false, atCommit: true, error: errorText(e) };
    }
    return { ok: true, results };
  }

  /** Plain statements outside the queue: opening pragmas, the commit benchmark. */
  run(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.execute(sql, params).rows;
  }

  close(): void {
    this.db.close();
  }

  private autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  private breakWith(reason: string): void {
    this.state = 'broken';
    this.brokenBecause = reason;
  }
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
