import type { Database as Sqlite, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './index';

interface Prepared {
  statement: PreparedStatement;
  columns: string[];
}

/**
 * The statements of one whole transaction, each SQL text prepared once and run again with
 * new values: a list of a thousand records repeats one text a thousand times, and preparing
 * it cost more than running it. Rows come as `exec` gives them, keyed by column name.
 */
export class PreparedStatements {
  /** `false` for a text that is not exactly one statement: `exec` runs it every time. */
  private readonly bySql = new Map<string, Prepared | false>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Sqlite,
  ) {}

  /** The rows of `sql` run with `params`; undefined, with nothing run, where `sql` is no single statement. */
  rows(sql: string, params: readonly SqlValue[]): Row[] | undefined {
    const prepared = this.take(sql);
    if (prepared === false) return undefined;
    const { statement, columns } = prepared;
    try {
      if (params.length > 0 && statement.parameterCount > 0) statement.bind([...params]);
      const rows: Row[] = [];
      while (statement.step()) {
        const values = statement.get([]) as SqlValue[];
        const row: Row = Object.create(null) as Row;
        columns.forEach((column, i) => (row[column] = values[i]));
        rows.push(row);
      }
      // The values go too: the next run binds only what it brings, as a fresh statement would.
      statement.reset(true);
      return rows;
    } catch (e) {
      // A statement whose step failed cannot be reset for another run: the next one prepares anew.
      this.bySql.delete(sql);
      statement.finalize();
      throw e;
    }
  }

  /** Lets go of every prepared statement, once the transaction's statements have run. */
  finalizeAll(): void {
    for (const prepared of this.bySql.values()) if (prepared) prepared.statement.finalize();
    this.bySql.clear();
  }

  private take(sql: string): Prepared | false {
    let prepared = this.bySql.get(sql);
    if (prepared === undefined) {
      prepared = this.prepare(sql);
      this.bySql.set(sql, prepared);
    }
    return prepared;
  }

  private prepare(sql: string): Prepared | false {
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } catch {
      // Empty or broken: `exec` gives its own answer, the same as elsewhere.
      return false;
    }
    // Preparing takes the first statement of the text; more behind it are `exec`'s to run.
    const first = this.sqlite3.capi.sqlite3_sql(statement.pointer!);
    if (!sql.startsWith(first) || sql.slice(first.length).trim() !== '') {
      statement.finalize();
      return false;
    }
    return { statement, columns: statement.columnCount > 0 ? statement.getColumnNames([]) : [] };
  }
}
