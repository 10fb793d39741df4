/*
 * Runs the transaction queue against the real SQLite engine in memory and pins down its order, its
 * rollbacks, its log lines and what callers get back. The module variables are replaced before
 * each test, and the log capture begins only after the table exists, so the asserted lines come
 * from the test body. Most tests go through the database the factory opened. Those that must watch
 * a rollback or make COMMIT fail build their own queue over an SqlSession, using the connection
 * that offers no batch call. The last group checks how the factory keeps, drops and separates
 * databases by name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../log';
import { createMemoryDatabaseFactory, inProcessConnection, loadSqlite } from './fake';
import { createTransactionQueue } from './queue';
import { SqlSession } from './session';
import type { Database, DatabaseFactory } from './index';

let factory: DatabaseFactory;
let db: Database;
let logged: ReturnType<typeof captureLog>;

// A new factory has an empty map of names, so 'test.db' starts without data even though the loaded
// engine is shared by all tests.
beforeEach(async () => {
  factory = createMemoryDatabaseFactory();
  db = await factory.open('test.db');
  await db.transaction(async (tx) => {
    await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
  });
  logged = captureLog();
});
afterEach(() => logged.stop());

/**
 * The read is queued like any transaction, so it sees what was queued before it and awaiting it
 * also waits for that work. It uses whatever `db` holds at the call, including a database a test
 * has reopened.
 */
async function values(): Promise<string[]> {
  return (await db.all('SELECT v FROM t ORDER BY id')).map((r) => String(r.v));
}

describe('transaction queue', () => {
  it('runs transactions one at a time in queue order, nested ones after their parent', async () => {
    const order: string[] = [];
    let inner: Promise<boolean> | undefined;
    const a = db.transaction(async (tx) => {
      order.push('a start');
      // Called while a's work is already running, by which time b is queued, so this lands behind
      // b rather than directly after a.
      inner = db.transaction(async () => void order.push('inner'));
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
      // A second awaited statement gives b another chance to slip in between if the queue did not
      // hold it back.
      await tx.execute('SELECT 1');
      order.push('a end');
    });
    const b = db.transaction(async (tx) => {
      order.push('b start');
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['b']);
      order.push('b end');
    });
    // Comes first in the expected order because work never starts inside the call that queues it.
    order.push('queued');
    expect(await Promise.all([a, b])).toEqual([true, true]);
    // `inner` is assigned only once a's work has run, so it must be read after the wait above.
    expect(await inner).toBe(true);
    expect(order).toEqual(['queued', 'a start', 'a end', 'b start', 'b end', 'inner']);
  });

  it('runs a transaction queued from a continuation after everything queued before it', async () => {
    const seen: string[][] = [];
    const first = db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', ['x']).then(() => undefined));
    // By the time x has committed and this callback runs, y is already in the queue, so the SELECT
    // comes after y and sees both rows.
    void first.then(() => db.transaction(async (tx) => void seen.push((await tx.execute('SELECT v FROM t')).rows.map((r) => String(r.v)))));
    await db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', ['y']).then(() => undefined));
    // Nothing awaits the transaction queued by the callback. This read is queued behind it, so
    // `seen` is filled when it returns.
    await values();
    expect(seen).toEqual([['x', 'y']]);
  });

  it('decides each statement from the result of the previous one and reports insert ids and changes', async () => {
    const results: unknown[] = [];
    await db.transaction(async (tx) => {
      const ins = await tx.execute('INSERT INTO t (v) VALUES (?)', ['one']);
      // In the empty table the insert gets id 1, so this update hits exactly that row and reports
      // one change.
      const upd = await tx.execute('UPDATE t SET v = ? WHERE id = ?', ['uno', ins.insertId]);
      const sel = await tx.execute('SELECT id, v FROM t WHERE id = ?', [ins.insertId]);
      results.push(ins.insertId, upd.changes, sel.rows);
    });
    expect(results).toEqual([1, 1, [{ id: 1, v: 'uno' }]]);
  });

  it.each([
    ['a statement fails and work does not catch it', async (db: Database) =>
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept?']);
        // The same value again breaks the UNIQUE constraint, and the first insert, which had
        // succeeded, must vanish with it.
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept?']);
      })],
    ['work throws after a statement', async (db: Database) =>
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept?']);
        throw new Error('boom');
      })],
    ['work throws synchronously', async (db: Database) =>
      db.transaction(() => {
        // Thrown before work has returned a promise, so the queue has to catch a plain exception
        // as well as a rejection.
        throw new Error('boom');
      })],
  ])('rolls back the whole transaction when %s, logs one line and resolves false', async (_name, run) => {
    await expect(run(db)).resolves.toBe(false);
    expect(await values()).toEqual([]);
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).not.toContain('\n');
  });

  it('goes on after a failure that work catches, keeping the statements before and after it', async () => {
    let caught = '';
    const ok = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['before']);
      // A constraint failure undoes just its own statement by default and leaves the transaction
      // open, so the first 'before' row survives.
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['before']).catch((e: Error) => void (caught = e.message));
      await tx.execute('SELECT nosuchcolumn FROM t').catch(() => undefined);
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['after']);
    });
    expect(ok).toBe(true);
    expect(caught).toContain('UNIQUE');
    expect(await values()).toEqual(['before', 'after']);
    // Failures that work handles itself leave no trace in the log.
    expect(logged.lines).toEqual([]);
  });

  it('fails the rest of a transaction that SQLite rolled back by itself, even when work catches the error', async () => {
    await db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', ['dup']).then(() => undefined));
    let afterwards = '';
    const ok = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
      // OR ROLLBACK makes SQLite end the whole transaction on the conflict with 'dup', taking
      // 'lost' with it. The connection is then outside any transaction, where the next insert
      // would commit on its own if it were let through.
      await tx.execute('INSERT OR ROLLBACK INTO t (v) VALUES (?)', ['dup']).catch(() => undefined);
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['autocommitted?']).catch((e: Error) => void (afterwards = e.message));
    });
    expect(ok).toBe(false);
    expect(afterwards).toContain('rolled back');
    expect(await values()).toEqual(['dup']);
  });

  it('keeps later transactions working after a rolled-back one', async () => {
    const bad = db.transaction((tx) => tx.execute('INSERT INTO nosuchtable VALUES (?)', [1]).then(() => undefined));
    const good = db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', ['z']).then(() => undefined));
    expect(await Promise.all([bad, good])).toEqual([false, true]);
    expect(await values()).toEqual(['z']);
  });

  it('fails a statement issued through a transaction that has ended', async () => {
    let leaked: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
    // Keeps the handle past the end of its work. A statement sent through it later would belong to
    // no transaction of its own, so it must be refused.
    await db.transaction((tx) => void (leaked = tx));
    await expect(leaked!.execute('SELECT 1')).rejects.toThrow('ended');
  });

  it('binds values instead of splicing them into the statement', async () => {
    const text = "x'); DROP TABLE t; --";
    await db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', [text]).then(() => undefined));
    expect(await values()).toEqual([text]);
  });

  it('refuses transactions after close without rejecting', async () => {
    await db.close();
    await expect(db.transaction(() => undefined)).resolves.toBe(false);
    expect(logged.lines).toHaveLength(1);
  });
});

describe('one statement in its own transaction', () => {
  it('gives the rows, the first row and the whole result, each queued at call time', async () => {
    // None of the four calls is awaited before the next is made: the first read finds no rows, the
    // insert gets id 1, and the third call sees that row.
    const before = db.all('SELECT v FROM t ORDER BY id');
    const insert = db.run('INSERT INTO t (v) VALUES (?)', ['one']);
    const after = db.first('SELECT id, v FROM t');
    const none = db.first('SELECT v FROM t WHERE v = ?', ['none']);
    expect(await Promise.all([before, insert, after, none])).toEqual([[], { rows: [], insertId: 1, changes: 1 }, { id: 1, v: 'one' }, undefined]);
    expect(logged.lines).toEqual([]);
  });

  it('rejects with the statement\'s error once the transaction has been rolled back, logging one line', async () => {
    const sqlite3 = await loadSqlite();
    const session = new SqlSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    const events: string[] = [];
    const inner = inProcessConnection(session);
    const recorded = createTransactionQueue({
      ...inner,
      // Records the event only after the real rollback has finished, so the order of `events`
      // proves that the caller's rejection comes later.
      rollback: () => inner.rollback().then(() => void events.push('rolled back')),
    });
    const failed = recorded.all('SELECT v FROM nosuchtable').catch((e: Error) => void events.push('rejected: ' + e.message));
    // Queued before the failure is known, to show that it still runs afterwards.
    const next = recorded.first('SELECT 1 AS one');
    await failed;
    expect(events).toEqual(['rolled back', expect.stringMatching(/^rejected: .*no such table: nosuchtable$/)]);
    expect(await next).toEqual({ one: 1 });
    expect(logged.lines).toEqual([expect.stringMatching(/^database transaction rolled back: .*no such table: nosuchtable$/)]);
  });

  it('rejects after close', async () => {
    await db.close();
    await expect(db.run('SELECT 1')).rejects.toThrow('the database is closed');
    expect(logged.lines).toEqual(['database transaction refused: the database is closed']);
  });
});

describe('failed commit', () => {
  async function deferredForeignKey(): Promise<{ session: SqlSession; fkDb: Database }> {
    const sqlite3 = await loadSqlite();
    const session = new SqlSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    // A deferred foreign key is checked only at COMMIT: the one way to make COMMIT itself fail here.
    session.run('PRAGMA foreign_keys = ON');
    session.run('CREATE TABLE p (id INTEGER PRIMARY KEY)');
    session.run('CREATE TABLE c (id INTEGER PRIMARY KEY, p INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)');
    return { session, fkDb: createTransactionQueue(inProcessConnection(session)) };
  }

  it('rolls back the transaction whose COMMIT fails, resolves it false and lets the next one commit', async () => {
    const { session, fkDb } = await deferredForeignKey();
    // No row 99 exists in p, yet the insert itself succeeds; the missing parent is noticed at
    // COMMIT.
    const orphan = fkDb.transaction(async (tx) => void (await tx.execute('INSERT INTO c (p) VALUES (?)', [99])));
    const next = fkDb.transaction(async (tx) => {
      await tx.execute('INSERT INTO p (id) VALUES (?)', [1]);
      await tx.execute('INSERT INTO c (p) VALUES (?)', [1]);
    });
    expect(await Promise.all([orphan, next])).toEqual([false, true]);
    // Reads through the session, past the queue, which is fine once both transactions have
    // settled. Only the second one's row is there.
    expect(session.run('SELECT p FROM c')).toEqual([{ p: 1 }]);
    expect(logged.lines).toEqual([expect.stringContaining('FOREIGN KEY')]);
  });

  it('rejects a single statement whose COMMIT fails, with the commit\'s error', async () => {
    const { fkDb } = await deferredForeignKey();
    await expect(fkDb.run('INSERT INTO c (p) VALUES (?)', [99])).rejects.toThrow('FOREIGN KEY');
    expect(await fkDb.all('SELECT p FROM c')).toEqual([]);
    // The wording differs from a failed statement's line, which says "rolled back".
    expect(logged.lines).toEqual([expect.stringMatching(/^database transaction could not be committed: .*FOREIGN KEY/)]);
  });
});

describe('memory database factory', () => {
  it('gives the same data when a name is opened again, and a fresh database after remove', async () => {
    await db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', ['persisted']).then(() => undefined));
    // Closing leaves the in-memory data with the factory, so the same name opens it again.
    await db.close();
    db = await factory.open('test.db');
    expect(await values()).toEqual(['persisted']);
    expect(await factory.remove('test.db')).toBe(true);
    db = await factory.open('test.db');
    // The table was created only in the removed database, so in the new one this SELECT fails and
    // the transaction resolves false.
    const ok = await db.transaction((tx) => tx.execute('SELECT v FROM t').then(() => undefined));
    expect(ok).toBe(false);
  });

  it('keeps databases of different names apart', async () => {
    const other = await factory.open('other.db');
    // False here means that table t, present in 'test.db', is unknown under the other name.
    expect(await other.transaction((tx) => tx.execute('SELECT v FROM t').then(() => undefined))).toBe(false);
  });
});
