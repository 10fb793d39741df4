/** Values that cross into SQLite. Every value is bound, never spliced into SQL text. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface ExecResult {
  /** Result rows as plain objects keyed by column name. */
  rows: Row[];
  /** Row id of the last insert on the connection (0 when none happened yet). */
  insertId: number;
  /** Rows changed by this statement. */
  changes: number;
}

export interface Tx {
  /** Runs one statement inside the transaction; rejects when the statement fails. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
}

/** A statement with its bound values. */
export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export type TxWork = (tx: Tx) => Promise<void> | void;

export interface Database {
  /**
   * Queues `work` as one transaction behind every transaction queued before it.
   * Resolves true when committed, false when rolled back (the cause is logged).
   * Never rejects. A transaction queued from inside `work` runs after this one.
   */
  transaction(work: TxWork): Promise<boolean>;
  /**
   * Runs one statement in a transaction of its own and resolves its rows. It is queued at
   * call time exactly like `transaction`, so a read queued right before a write sees the
   * state before it. Unlike `transaction` it rejects when the statement or its commit
   * fails, with that error, once the transaction has been rolled back (the failure is
   * logged as for `transaction`): a caller asking for rows must tell "no rows" from
   * "failed". Callers that must not fail catch. Rejects after close().
   */
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** As `all`, resolving the first row, undefined when there is none. */
  first(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** As `all`, resolving the whole result: rows, insert id, changes. */
  run(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /**
   * Queues `statements` as one transaction exactly like `transaction`; since they are known
   * now, they reach the database together and run there from BEGIN to COMMIT without a
   * wait in between. A statement that fails fails alone, as if work caught its error: its
   * place in the answer holds that error, the others run and commit. Resolves every
   * statement's result in order once committed, null when the transaction could not
   * commit (the cause is logged). Never rejects.
   */
  batch(statements: readonly Statement[]): Promise<(ExecResult | Error)[] | null>;
  /** Lets the queued transactions finish, then closes. Never rejects. */
  close(): Promise<void>;
}

export interface DatabaseFactory {
  /**
   * Whether this browser lets the app keep its database at all. Where it does not (no OPFS,
   * OPFS switched off or refused, no synchronous access handles), every open fails, at once.
   * Asking leaves no file behind. Never rejects.
   */
  storageUsable(): Promise<boolean>;
  /** Opens the named database, creating the file when missing. */
  open(name: string): Promise<Database>;
  /**
   * As `open`, at the start of a page, whose files the page before it may still hold for a
   * moment: tries again a little later. Resolves the database, or false when it could not be
   * opened (logged). Never rejects.
   */
  openAtStart(name: string): Promise<Database | false>;
  /** Deletes the named database file; resolves false when that failed. Never rejects. */
  remove(name: string): Promise<boolean>;
  /**
   * Closes every database and lets go of the files, so that the next page (the restart
   * after a logout) can take them; nothing opens afterwards. Never rejects.
   */
  shutdown(): Promise<void>;
}
