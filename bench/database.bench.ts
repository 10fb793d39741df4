import { ms, openBenchDatabase } from './benchDb';
import type { BenchRun } from './types';

const COUNT = 1000;
const INSERT = 'INSERT INTO rows (v, n) VALUES (?, ?)';
const PARAMS = ['some text of a row', 42];

/** What the transaction queue costs on top of the bare commit in the worker. */
export const run: BenchRun = async (print) => {
  const { db, inWorker, drop } = await openBenchDatabase('bench.db');
  await db.transaction((tx) => tx.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, v TEXT, n INTEGER)').then(() => undefined));
  const insertOne = () => db.transaction((tx) => tx.execute(INSERT, PARAMS).then(() => undefined));
  // Warm-up: JIT, page cache, journal file allocated.
  await Promise.all(Array.from({ length: 100 }, insertOne));
  await inWorker({ sql: INSERT, params: PARAMS, transactions: 100, statementsPerTransaction: 1 });

  let t = performance.now();
  for (let i = 0; i < COUNT; i++) await insertOne();
  const queueAwaited = performance.now() - t;

  t = performance.now();
  await Promise.all(Array.from({ length: COUNT }, insertOne));
  const queueAtOnce = performance.now() - t;

  const bare = await inWorker({ sql: INSERT, params: PARAMS, transactions: COUNT, statementsPerTransaction: 1 });

  t = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < COUNT; i++) await tx.execute(INSERT, PARAMS);
  });
  const oneTxQueue = performance.now() - t;
  const oneTxWorker = await inWorker({ sql: INSERT, params: PARAMS, transactions: 1, statementsPerTransaction: COUNT });

  print(`${COUNT} single-row transactions through the queue, each awaited: ${ms(queueAwaited)}  (${ms(queueAwaited / COUNT)} per tx)`);
  print(`${COUNT} single-row transactions through the queue, queued at once:${ms(queueAtOnce)}  (${ms(queueAtOnce / COUNT)} per tx)`);
  print(`${COUNT} single-row commits looped inside the worker (bare):     ${ms(bare)}  (${ms(bare / COUNT)} per tx)`);
  print(`${COUNT} inserts in one transaction through the queue:            ${ms(oneTxQueue)}`);
  print(`${COUNT} inserts in one transaction inside the worker:            ${ms(oneTxWorker)}`);
  print(`queue overhead per transaction, awaited:   ${ms((queueAwaited - bare) / COUNT)}  (ratio ${(queueAwaited / bare).toFixed(2)})`);
  print(`queue overhead per transaction, at once:   ${ms((queueAtOnce - bare) / COUNT)}  (ratio ${(queueAtOnce / bare).toFixed(2)})`);
  print(`bare commit vs. 1,000 rows in one transaction: ratio ${(bare / oneTxWorker).toFixed(1)}`);
  await drop();
};
