import type { Page } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import { appPageWithLog, haveChromium, type KaveloWindow } from '../../test-support/chromiumPage';
import { captureLog } from '../log';
import { createMemoryDatabaseFactory } from './fake';
import type { Database, DatabaseFactory } from './index';

/**
 * One walk through the database as the app uses it. It runs on the in-memory factory here
 * and on the worker in Chromium, so the fake that the other tests trust behaves like the
 * real thing. It must not use anything from outside its body: the browser gets its source text.
 */
async function scenario(factory: DatabaseFactory): Promise<Record<string, unknown>> {
  const outcome = (p: Promise<unknown>) =>
    p.then(
      (value) => ({ resolved: value === undefined ? 'undefined' : value }),
      (e: unknown) => ({ rejected: e instanceof Error ? e.message : 'not an Error: ' + String(e) }),
    );
  const values = async (db: Awaited<ReturnType<DatabaseFactory['open']>>) => (await db.all('SELECT v FROM t ORDER BY id')).map((r) => r.v);
  const out: Record<string, unknown> = {};
  const name = 'scenario.db';
  await factory.remove(name);
  let db = await factory.open(name);
  out.schema = await db.transaction(async (tx) => void (await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)')));

  // Queue order: the order of the calls, a transaction queued from inside another after it.
  const order: string[] = [];
  let inner: Promise<boolean> | undefined;
  const a = db.transaction(async (tx) => {
    order.push('a start');
    inner = db.transaction(async (tx2) => {
      order.push('inner');
      await tx2.execute('INSERT INTO t (v) VALUES (?)', ['inner']);
    });
    await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    await tx.execute('SELECT 1');
    order.push('a end');
  });
  const b = db.transaction(async (tx) => {
    order.push('b start');
    await tx.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    order.push('b end');
  });
  // A read queued right before a write sees the state before it.
  const readBefore = db.all('SELECT v FROM t ORDER BY id');
  const write = db.run('INSERT INTO t (v) VALUES (?)', ['c']);
  const readAfter = db.all('SELECT v FROM t ORDER BY id');
  order.push('queued');
  out.committed = await Promise.all([a, b]);
  out.readBefore = (await readBefore).map((r) => r.v);
  out.write = await write;
  out.readAfter = (await readAfter).map((r) => r.v);
  out.inner = await inner;
  out.order = order;
  out.afterOrder = await values(db);

  // A transaction whose second statement fails leaves nothing of its first.
  out.rollback = await db.transaction(async (tx) => {
    await tx.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
    await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
  });
  out.afterRollback = await values(db);

  // A transaction without any statement commits; the next one works as usual.
  out.empty = await db.transaction(() => undefined);
  out.afterEmpty = await db.run('INSERT INTO t (v) VALUES (?)', ['d']);

  // One statement each.
  out.first = await outcome(db.first('SELECT id, v FROM t WHERE v = ?', ['b']));
  out.firstOfNone = await outcome(db.first('SELECT v FROM t WHERE v = ?', ['none']));
  out.allOfNone = await outcome(db.all('SELECT v FROM t WHERE v = ?', ['none']));
  out.update = await db.run('UPDATE t SET v = v || ? WHERE v IN (?, ?)', ['!', 'a', 'b']);
  out.returning = await db.run('DELETE FROM t WHERE v = ? RETURNING id', ['d']);
  out.failedAll = await outcome(db.all('SELECT nosuch FROM t'));
  out.failedFirst = await outcome(db.first('SELECT v FROM nosuch'));
  out.failedRun = await outcome(db.run('INSERT INTO t (v) VALUES (?)', ['c']));
  out.afterFailures = await values(db);

  // Closed, then opened again under the same name: the data is still there.
  await db.close();
  out.transactionAfterClose = await db.transaction(() => undefined);
  out.allAfterClose = await outcome(db.all('SELECT 1'));
  db = await factory.open(name);
  out.reopened = await values(db);
  await db.close();

  out.removed = await factory.remove(name);
  db = await factory.open(name);
  out.afterRemove = await outcome(db.all('SELECT v FROM t'));
  await db.close();
  await factory.remove(name);
  return out;
}

const expected = {
  schema: true,
  committed: [true, true],
  readBefore: ['a', 'b'],
  write: { rows: [], insertId: 3, changes: 1 },
  readAfter: ['a', 'b', 'c'],
  inner: true,
  order: ['queued', 'a start', 'a end', 'b start', 'b end', 'inner'],
  afterOrder: ['a', 'b', 'c', 'inner'],
  rollback: false,
  afterRollback: ['a', 'b', 'c', 'inner'],
  empty: true,
  afterEmpty: { rows: [], insertId: 5, changes: 1 },
  first: { resolved: { id: 2, v: 'b' } },
  firstOfNone: { resolved: 'undefined' },
  allOfNone: { resolved: [] },
  update: { rows: [], insertId: 5, changes: 2 },
  returning: { rows: [{ id: 5 }], insertId: 5, changes: 1 },
  failedAll: { rejected: expect.stringContaining('no such column: nosuch') },
  failedFirst: { rejected: expect.stringContaining('no such table: nosuch') },
  failedRun: { rejected: expect.stringContaining('UNIQUE constraint failed: t.v') },
  afterFailures: ['a!', 'b!', 'c', 'inner'],
  transactionAfterClose: false,
  allAfterClose: { rejected: 'the database is closed' },
  reopened: ['a!', 'b!', 'c', 'inner'],
  removed: true,
  afterRemove: { rejected: expect.stringContaining('no such table: t') },
};

// Every failure is one console line, the same in both.
const expectedLog = [
  expect.stringMatching(/^database transaction rolled back: .*UNIQUE constraint failed: t\.v$/),
  expect.stringMatching(/^database transaction rolled back: .*no such column: nosuch$/),
  expect.stringMatching(/^database transaction rolled back: .*no such table: nosuch$/),
  expect.stringMatching(/^database transaction rolled back: .*UNIQUE constraint failed: t\.v$/),
  'database transaction refused: the database is closed',
  'database transaction refused: the database is closed',
  expect.stringMatching(/^database transaction rolled back: .*no such table: t$/),
];

it('createMemoryDatabaseFactory passes the walk', async () => {
  const logged = captureLog();
  try {
    expect(await scenario(createMemoryDatabaseFactory())).toEqual(expected);
    expect(logged.lines).toEqual(expectedLog);
  } finally {
    logged.stop();
  }
});

// The worker, OPFS and the wasm build only run in a browser: the same walk in Chromium.
describe.skipIf(!haveChromium)('createBrowserDatabaseFactory in Chromium', () => {
  const opened = appPageWithLog();

  it('passes the same walk', async () => {
    opened.pageLog.length = 0;
    expect(await opened.app.page.evaluate(`(${scenario.toString()})(window.kavelo.createBrowserDatabaseFactory())`)).toEqual(expected);
    expect(opened.pageLog).toEqual(expectedLog);
  });

  interface OutcomeWindow {
    outcome(p: Promise<unknown>): Promise<unknown>;
    /** A factory whose worker the test reaches, with "dying.db" open on it. */
    watchedWorker(): Promise<{ factory: DatabaseFactory; db: Database; worker: Worker }>;
  }

  /** Runs `work` on a page of its own, closed after it: its worker holds the OPFS pool of its origin alone. */
  async function inFreshPage<T>(work: (page: Page) => Promise<T>): Promise<T> {
    const context = await opened.app.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(opened.app.url);
      await page.waitForFunction(() => 'kavelo' in window);
      await page.evaluate(() => {
        // How a promise ends, as data the test can compare; whatever does not settle within two seconds counts as hanging.
        const outcome = (p: Promise<unknown>) =>
          Promise.race([
            p.then(
              (value) => ({ resolved: value ?? 'undefined' }),
              (e: Error) => ({ rejected: e.message }),
            ),
            new Promise((resolve) => setTimeout(() => resolve('hangs'), 2000)),
          ]);
        const watchedWorker = async () => {
          const { createBrowserDatabaseFactory, startDatabaseWorker } = (window as unknown as KaveloWindow).kavelo;
          let worker: Worker | undefined;
          const factory = createBrowserDatabaseFactory(() => (worker = startDatabaseWorker()));
          const db = await factory.open('dying.db');
          return { factory, db, worker: worker as Worker };
        };
        Object.assign(window, { outcome, watchedWorker });
      });
      return await work(page);
    } finally {
      await context.close();
    }
  }

  it('finds the storage usable, with no file of the check left; a worker that cannot start keeps none, and the start makes no try to open there', async () => {
    const result = await inFreshPage((page) =>
      page.evaluate(async () => {
        const { createBrowserDatabaseFactory } = (window as unknown as KaveloWindow).kavelo;
        const usable = await createBrowserDatabaseFactory().storageUsable();
        const names: string[] = [];
        for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        let workers = 0;
        const broken = createBrowserDatabaseFactory(() => (workers++, new Worker('/no-such-worker.js')));
        const brokenUsable = await broken.storageUsable();
        // No try can open it there: none is made, and no worker after the first.
        const atStart = await broken.openAtStart('kavelo.db');
        return { usable, names, brokenUsable, atStart, workers };
      }),
    );
    expect(result).toEqual({ usable: true, names: [], brokenUsable: false, atStart: false, workers: 1 });
  });

  it('settles every transaction false when the worker reports an error, the pending ones and the later ones, and hangs nowhere', async () => {
    const result = await inFreshPage((page) =>
      page.evaluate(async () => {
        const { createBrowserDatabaseFactory } = (window as unknown as KaveloWindow).kavelo;
        const { outcome, watchedWorker } = window as unknown as OutcomeWindow;
        const { factory, db, worker } = await watchedWorker();
        await db.run('CREATE TABLE t (v INTEGER)');
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let started!: () => void;
        const inside = new Promise<void>((resolve) => (started = resolve));
        const open = db.transaction(async (tx) => {
          await tx.execute('INSERT INTO t (v) VALUES (1)');
          started();
          await held;
          await tx.execute('INSERT INTO t (v) VALUES (2)');
        });
        const pending = [
          open,
          db.transaction(async (tx) => void (await tx.execute('INSERT INTO t (v) VALUES (3)'))),
          db.transaction(() => undefined),
          db.all('SELECT v FROM t'),
        ];
        await inside;
        const reported = new Promise<string>((resolve) => worker.addEventListener('error', (e) => resolve(e.message), { once: true }));
        // A message the worker cannot take apart: its handler throws, an uncaught error in the worker.
        worker.postMessage(null);
        const error = await reported;
        release();
        const pendingOutcomes = await Promise.all(pending.map(outcome));
        // Later ones do not wait for an answer at all: they settle before the next task.
        const nextTask = new Promise((resolve) => setTimeout(() => resolve('not before the next task'), 0));
        const later = await Promise.all(
          [
            db.transaction(async (tx) => void (await tx.execute('INSERT INTO t (v) VALUES (4)'))),
            db.transaction(() => undefined),
            db.run('INSERT INTO t (v) VALUES (5)'),
            db.first('SELECT 1'),
            factory.open('other.db'),
            factory.remove('dying.db'),
            db.close(),
          ].map((p) => Promise.race([outcome(p), nextTask])),
        );
        // What was committed before is still there for a new worker; the open transaction is not.
        const reopened = await outcome(createBrowserDatabaseFactory().open('dying.db').then((again) => again.all('SELECT v FROM t')));
        return { error, pendingOutcomes, later, reopened };
      }),
    );
    const failed = { rejected: expect.stringContaining('database worker failed') };
    expect(result).toEqual({
      error: expect.stringContaining('TypeError'),
      pendingOutcomes: [{ resolved: false }, { resolved: false }, { resolved: false }, failed],
      later: [{ resolved: false }, { resolved: false }, failed, failed, failed, { resolved: false }, { resolved: 'undefined' }],
      reopened: { resolved: [] },
    });
  });

  it('after shutdown lets a new worker take the files, with the data, and opens nothing itself', async () => {
    const result = await inFreshPage((page) =>
      page.evaluate(async () => {
        const { createBrowserDatabaseFactory } = (window as unknown as KaveloWindow).kavelo;
        const { outcome } = window as unknown as OutcomeWindow;
        const first = createBrowserDatabaseFactory();
        const db = await first.open('handover.db');
        await db.run('CREATE TABLE t (v TEXT)');
        await db.run("INSERT INTO t (v) VALUES ('kept')");
        // While the first worker holds the pool, a second one cannot have it.
        const whileHeld = await outcome(createBrowserDatabaseFactory().open('handover.db'));
        await first.shutdown();
        const reopened = await outcome(createBrowserDatabaseFactory().open('handover.db').then((again) => again.all('SELECT v FROM t')));
        return { whileHeld, reopened, firstAfter: await outcome(first.open('handover.db')), queueAfter: await outcome(db.all('SELECT 1')) };
      }),
    );
    expect(result).toEqual({
      whileHeld: { rejected: expect.any(String) },
      reopened: { resolved: [{ v: 'kept' }] },
      firstAfter: { rejected: 'database shut down' },
      queueAfter: { rejected: expect.any(String) },
    });
  });

  it('at the start, waits for the page before to let go of the files, and then has them with the data', async () => {
    const result = await inFreshPage((page) =>
      page.evaluate(async () => {
        const { createBrowserDatabaseFactory, startDatabaseWorker } = (window as unknown as KaveloWindow).kavelo;
        const before = createBrowserDatabaseFactory();
        const db = await before.open('start.db');
        await db.run('CREATE TABLE t (v TEXT)');
        await db.run("INSERT INTO t (v) VALUES ('kept')");
        let workers = 0;
        let refused = false;
        // The page before lets go only once this start has found the files taken, as right after a reload.
        const next = createBrowserDatabaseFactory(() => {
          const worker = startDatabaseWorker();
          if (++workers === 1) {
            worker.addEventListener('message', (event: MessageEvent<{ ok: boolean }>) => {
              if (event.data.ok || refused) return;
              refused = true;
              void before.shutdown();
            });
          }
          return worker;
        });
        const opened = await next.openAtStart('start.db');
        return { refused, rows: opened === false ? 'not opened' : await opened.all('SELECT v FROM t') };
      }),
    );
    expect(result).toEqual({ refused: true, rows: [{ v: 'kept' }] });
  });

  it('settles a statement in flight when the worker dies under it', async () => {
    const result = await inFreshPage((page) =>
      page.evaluate(async () => {
        const { outcome, watchedWorker } = window as unknown as OutcomeWindow;
        const { db, worker } = await watchedWorker();
        // Long enough to be still running in the worker when it goes.
        const slow = db.first('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 50000000) SELECT count(*) AS n FROM c');
        const behind = db.transaction(async (tx) => void (await tx.execute('SELECT 1')));
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Gone without a word, as after a crash: only the error event tells.
        worker.terminate();
        worker.dispatchEvent(new ErrorEvent('error', { message: 'out of memory' }));
        return Promise.all([slow, behind, db.close()].map(outcome));
      }),
    );
    expect(result).toEqual([{ rejected: 'database worker failed: out of memory' }, { resolved: false }, { resolved: 'undefined' }]);
  });
});
