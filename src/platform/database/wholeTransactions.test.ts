import { describe, expect, it } from 'vitest';
import { appPageWithLog, haveChromium, type KaveloWindow } from '../../test-support/chromiumPage';
import { captureLog } from '../log';
import { createMemoryDatabaseFactory, inProcessConnection, loadSqlite, sessionConnection } from './fake';
import { createTransactionQueue } from './queue';
import { SqlSession } from './session';
import type { Database } from './index';

/**
 * Transactions whose statements are known when queued, as the sync's lookups and writes
 * make them. The same walk runs on a queue that takes them step by step, on the fake that
 * takes them whole and on the worker in Chromium: all three must tell the same. It must
 * not use anything from outside its body: the browser gets its source text.
 */
async function walk(db: Database): Promise<Record<string, unknown>> {
  const shown = (results: unknown[] | null) => results && results.map((r) => (r instanceof Error ? { error: r.message } : r));
  const values = async () => (await db.all('SELECT v FROM t ORDER BY id')).map((r) => r.v);
  const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [v] });
  const out: Record<string, unknown> = {};
  out.schema = await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');

  // Each statement's result in order; a failing one fails alone, the rest commit.
  out.mixed = shown(await db.batch([insert('a'), insert('a'), { sql: 'SELECT id, v FROM t' }, { sql: 'SELECT nosuch FROM t' }, insert('b')]));
  // A text of two statements runs both, also when it comes again.
  const twoInOne = { sql: "INSERT INTO t (v) VALUES ('x'); DELETE FROM t WHERE v = 'x'" };
  out.twoInOne = shown(await db.batch([twoInOne, twoInOne]));
  // A text that comes again runs with its own values only: what it lacks is null.
  const pair = 'SELECT ? AS a, ? AS b';
  out.again = shown(await db.batch([{ sql: pair, params: [1, 'x'] }, { sql: pair, params: [2] }, { sql: pair }, { sql: pair, params: [3, 'y'] }]));
  out.afterMixed = await values();

  // SQLite ended the transaction by itself: what follows must not run in autocommit mode.
  out.selfRolledBack = shown(await db.batch([insert('lost'), { sql: 'INSERT OR ROLLBACK INTO t (v) VALUES (?)', params: ['a'] }, insert('autocommitted?')]));
  out.afterSelfRolledBack = await values();

  // Queued among work transactions, whole ones keep the call order; one queued from inside
  // a transaction runs after it.
  const order: string[] = [];
  const countBefore = db.batch([{ sql: 'SELECT count(*) AS n FROM t' }]);
  const work = db.transaction(async (tx) => {
    order.push('work');
    await tx.execute('INSERT INTO t (v) VALUES (?)', ['c']);
  });
  const whole = db.batch([insert('d')]);
  const single = db.run('INSERT INTO t (v) VALUES (?)', ['e']);
  const nested = db.transaction(async (tx) => {
    order.push('nesting');
    void db.batch([{ sql: 'SELECT count(*) AS n FROM t' }]).then((r) => void order.push('nested: ' + String(r?.[0] instanceof Error ? 'failed' : r?.[0].rows[0].n)));
    await tx.execute('INSERT INTO t (v) VALUES (?)', ['f']);
  });
  const countAfter = db.first('SELECT count(*) AS n FROM t');
  order.push('queued');
  out.queued = shown(await countBefore);
  out.work = await work;
  out.whole = await whole;
  out.single = await single;
  out.nested = await nested;
  out.countAfter = await countAfter;
  await values();
  out.order = order;

  out.empty = await db.batch([]);
  out.afterAll = await values();
  return out;
}

const expected = {
  schema: { rows: [], insertId: 0, changes: 0 },
  mixed: [
    { rows: [], insertId: 1, changes: 1 },
    { error: expect.stringContaining('UNIQUE constraint failed: t.v') },
    { rows: [{ id: 1, v: 'a' }], insertId: 1, changes: 0 },
    { error: expect.stringContaining('no such column: nosuch') },
    { rows: [], insertId: 2, changes: 1 },
  ],
  twoInOne: [
    { rows: [], insertId: 3, changes: 1 },
    { rows: [], insertId: 3, changes: 1 },
  ],
  again: [
    { rows: [{ a: 1, b: 'x' }], insertId: 3, changes: 1 },
    { rows: [{ a: 2, b: null }], insertId: 3, changes: 1 },
    { rows: [{ a: null, b: null }], insertId: 3, changes: 1 },
    { rows: [{ a: 3, b: 'y' }], insertId: 3, changes: 1 },
  ],
  afterMixed: ['a', 'b'],
  selfRolledBack: null,
  afterSelfRolledBack: ['a', 'b'],
  // SQLite's last insert id on the connection still names the rolled-back row.
  queued: [{ rows: [{ n: 2 }], insertId: 3, changes: 0 }],
  work: true,
  whole: [{ rows: [], insertId: 4, changes: 1 }],
  single: { rows: [], insertId: 5, changes: 1 },
  nested: true,
  countAfter: { n: 6 },
  order: ['queued', 'work', 'nesting', 'nested: 6'],
  empty: [],
  afterAll: ['a', 'b', 'c', 'd', 'e', 'f'],
};

// A failure that a statement's place holds is no failure of the transaction: nothing is logged for it.
const expectedLog = [expect.stringMatching(/^database transaction could not be committed: transaction was rolled back by the database: .*UNIQUE constraint failed: t\.v$/)];

/**
 * Each call opens a separate, empty in-memory database, so no test sees another's rows.
 */
async function memorySession(): Promise<SqlSession> {
  const sqlite3 = await loadSqlite();
  return new SqlSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

const queues: [string, () => Promise<Database>][] = [
  ['step by step (a connection without whole transactions)', async () => createTransactionQueue(inProcessConnection(await memorySession()))],
  ['whole, as the worker takes them', () => createMemoryDatabaseFactory().open('whole.db')],
];

describe.each(queues)('transactions known when queued, %s', (_name, open) => {
  it('pass the walk', async () => {
    const logged = captureLog();
    try {
      expect(await walk(await open())).toEqual(expected);
      // The one line comes from the batch that SQLite rolled back. Its failing statement does not
      // stop a batch, so the run goes on to the commit, which fails with the noted reason and is
      // logged as not committed.
      expect(logged.lines).toEqual(expectedLog);
    } finally {
      logged.stop();
    }
  });
});

describe.each([
  ['step by step', inProcessConnection],
  ['whole', sessionConnection],
])('a COMMIT that fails, %s', (_name, connect) => {
  // Hands out the session beside the queue so that the test can read the tables directly. The
  // set-up also runs on the session, outside any transaction, because SQLite ignores a change of
  // foreign_keys inside one.
  async function deferredForeignKey(): Promise<{ session: SqlSession; db: Database }> {
    const session = await memorySession();
    // A deferred foreign key is checked only at COMMIT: the one way to make COMMIT itself fail here.
    session.run('PRAGMA foreign_keys = ON');
    session.run('CREATE TABLE p (id INTEGER PRIMARY KEY)');
    session.run('CREATE TABLE c (id INTEGER PRIMARY KEY, p INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)');
    return { session, db: createTransactionQueue(connect(session)) };
  }

  it('leaves nothing of the transaction, answers null or the error and lets the next one commit', async () => {
    const logged = captureLog();
    try {
      const { session, db } = await deferredForeignKey();
      const orphanRow = { sql: 'INSERT INTO c (id, p) VALUES (?, ?)', params: [1, 99] };
      // All three are queued at once, so each failed COMMIT is directly followed by another BEGIN,
      // which would fail if the transaction were still open. Both orphan inserts use id 1 in c:
      // the second reaches its foreign key error only because the first row was rolled back, else
      // the primary key would reject it.
      const results = await Promise.all([
        db.batch([{ sql: 'INSERT INTO p (id) VALUES (?)', params: [7] }, orphanRow]),
        db.run(orphanRow.sql, orphanRow.params).catch((e: Error) => e.message),
        db.batch([{ sql: 'INSERT INTO p (id) VALUES (?)', params: [1] }, { sql: 'INSERT INTO c (id, p) VALUES (?, ?)', params: [2, 1] }]),
      ]);
      expect(results).toEqual([null, expect.stringContaining('FOREIGN KEY'), [expect.objectContaining({ changes: 1 }), expect.objectContaining({ changes: 1 })]]);
      // Row 7 was valid by itself but went with the orphan row in its batch; only the third
      // transaction's row 1 is left.
      expect(session.run('SELECT id FROM p')).toEqual([{ id: 1 }]);
      expect(session.run('SELECT id, p FROM c')).toEqual([{ id: 2, p: 1 }]);
      expect(logged.lines).toEqual([
        expect.stringMatching(/^database transaction could not be committed: .*FOREIGN KEY/),
        expect.stringMatching(/^database transaction could not be committed: .*FOREIGN KEY/),
      ]);
    } finally {
      logged.stop();
    }
  });
});

describe.skipIf(!haveChromium)('transactions known when queued, in the worker in Chromium', () => {
  const opened = appPageWithLog();

  it('pass the same walk', async () => {
    opened.pageLog.length = 0;
    const script = `(async () => {
      const factory = window.kavelo.createBrowserDatabaseFactory();
      await factory.remove('whole.db');
      const db = await factory.open('whole.db');
      const out = await (${walk.toString()})(db);
      await db.close();
      await factory.remove('whole.db');
      await factory.shutdown();
      return out;
    })()`;
    expect(await opened.app.page.evaluate(script)).toEqual(expected);
    expect(opened.pageLog).toEqual(expectedLog);
  });

  it('go to the worker as one message each, sent without waiting for the one before', async () => {
    const traffic = await opened.app.page.evaluate(async () => {
      const { createBrowserDatabaseFactory, startDatabaseWorker } = (window as unknown as KaveloWindow).kavelo;
      const seen: string[] = [];
      const factory = createBrowserDatabaseFactory(() => {
        const worker = startDatabaseWorker();
        const post = worker.postMessage.bind(worker);
        worker.postMessage = (message: { kind: string }) => void (seen.push(message.kind), post(message));
        worker.addEventListener('message', () => void seen.push('answer'));
        return worker;
      });
      await factory.remove('traffic.db');
      const db = await factory.open('traffic.db');
      const segment = async (run: () => Promise<unknown>) => {
        seen.length = 0;
        await run();
        return [...seen];
      };
      const insert = { sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'] };
      const result = {
        run: await segment(() => db.run('CREATE TABLE t (v TEXT)')),
        batch: await segment(() => db.batch([insert, insert, { sql: 'SELECT v FROM t' }])),
        work: await segment(() => db.transaction(async (tx) => void (await tx.execute(insert.sql, insert.params)))),
        queuedAtOnce: await segment(() => Promise.all([db.run(insert.sql, insert.params), db.all('SELECT v FROM t'), db.batch([insert])])),
      };
      await db.close();
      await factory.remove('traffic.db');
      await factory.shutdown();
      return result;
    });
    expect(traffic).toEqual({
      run: ['batch', 'answer'],
      batch: ['batch', 'answer'],
      // For comparison: work decided step by step needs its statement's answer before the COMMIT.
      work: ['execute', 'answer', 'commit', 'answer'],
      queuedAtOnce: ['batch', 'batch', 'batch', 'answer', 'answer', 'answer'],
    });
  });
});
