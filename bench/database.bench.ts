/*
 * Times single-row inserts along several routes into one worker and prints what each route adds
 * over commits looped inside it. The opened database gives the queued routes, while `inWorker` and
 * `ping` go past the queue. Unmeasured warm-ups run first, then rounds that time every route in
 * turn, then one large transaction per side. Medians are subtracted and divided by COUNT, so each
 * loop in a round has to do exactly COUNT operations for the figures to compare.
 */
import { ms, openBenchDatabase } from './benchDb';
import { median } from './measure';
import type { BenchRun } from './types';

const COUNT = 1000;
const ROUNDS = 5;
const INSERT = 'INSERT INTO rows (v, n) VALUES (?, ?)';
const PARAMS = ['some text of a row', 42];

/** What the transaction queue costs on top of the bare commit in the worker. */
export const run: BenchRun = async (print) => {
  const { db, inWorker, ping, drop } = await openBenchDatabase('bench.db');
  await db.transaction((tx) => tx.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, v TEXT, n INTEGER)').then(() => undefined));
  const insertOne = () => db.transaction((tx) => tx.execute(INSERT, PARAMS).then(() => undefined));
  // The same transaction with its statement known when queued: it goes to the worker whole.
  const insertWhole = () => db.run(INSERT, PARAMS);
  // Warm-up: JIT, page cache, journal file allocated.
  await Promise.all(Array.from({ length: 100 }, insertOne));
  await Promise.all(Array.from({ length: 100 }, insertWhole));
  // The returned time is dropped: this call only warms the worker's own bench loop, which the two
  // warm-ups above do not go through.
  await inWorker({ sql: INSERT, params: PARAMS, transactions: 100, statementsPerTransaction: 1 });

  // Rounds interleave the loops so that checkpoints and machine noise hit each alike.
  const pings: number[] = [];
  // Each of these arrays gets one total per round, in milliseconds for COUNT operations; the
  // division down to one transaction happens only when printing.
  const awaitedWhole: number[] = [];
  const awaited: number[] = [];
  const atOnce: number[] = [];
  const bares: number[] = [];
  const barePerMessage: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let started = performance.now();
    for (let i = 0; i < COUNT; i++) await ping();
    pings.push(performance.now() - started);
    started = performance.now();
    for (let i = 0; i < COUNT; i++) await insertWhole();
    awaitedWhole.push(performance.now() - started);
    started = performance.now();
    for (let i = 0; i < COUNT; i++) await insertOne();
    awaited.push(performance.now() - started);
    started = performance.now();
    // All COUNT transactions are queued before the first is awaited, so the time runs until the
    // last one settles.
    await Promise.all(Array.from({ length: COUNT }, insertOne));
    atOnce.push(performance.now() - started);
    // Takes the figure the worker returns instead of reading the page's clock around the call.
    bares.push(await inWorker({ sql: INSERT, params: PARAMS, transactions: COUNT, statementsPerTransaction: 1 }));
    // The bare commit again, but one message each: the queue's own share is what db.run costs beyond this.
    started = performance.now();
    // Here the worker's figure is ignored and the page's clock counts, so the message trip of
    // every commit is included.
    for (let i = 0; i < COUNT; i++) await inWorker({ sql: INSERT, params: PARAMS, transactions: 1, statementsPerTransaction: 1 });
    barePerMessage.push(performance.now() - started);
  }
  // The names must stay in the order of the arrays: all are plain numbers, so a swap would compile
  // and mislabel the results.
  const [roundTrips, wholeAwaited, queueAwaited, queueAtOnce, bare, bareMessages] = [pings, awaitedWhole, awaited, atOnce, bares, barePerMessage].map(median);

  const started = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < COUNT; i++) await tx.execute(INSERT, PARAMS);
  });
  const oneTxQueue = performance.now() - started;
  // The same number of rows as the bare loop, but with one commit in place of COUNT; measured
  // once, not as a median.
  const oneTxWorker = await inWorker({ sql: INSERT, params: PARAMS, transactions: 1, statementsPerTransaction: COUNT });

  print(`single-row figures: median of ${ROUNDS} rounds`);
  print(`${COUNT} awaited messages to the worker and back, no work:       ${ms(roundTrips)}  (${ms(roundTrips / COUNT)} each: the floor of any awaited transaction's overhead)`);
  print(`${COUNT} single-row db.run through the queue, each awaited:      ${ms(wholeAwaited)}  (${ms(wholeAwaited / COUNT)} per tx, one message each)`);
  print(`${COUNT} single-row transactions through the queue, each awaited: ${ms(queueAwaited)}  (${ms(queueAwaited / COUNT)} per tx, work decided step by step)`);
  print(`${COUNT} single-row transactions through the queue, queued at once:${ms(queueAtOnce)}  (${ms(queueAtOnce / COUNT)} per tx)`);
  print(`${COUNT} single-row commits looped inside the worker (bare):     ${ms(bare)}  (${ms(bare / COUNT)} per tx)`);
  print(`${COUNT} bare single-row commits, one awaited message each:      ${ms(bareMessages)}  (${ms(bareMessages / COUNT)} per tx, no queue)`);
  print(`${COUNT} inserts in one transaction through the queue:            ${ms(oneTxQueue)}`);
  print(`${COUNT} inserts in one transaction inside the worker:            ${ms(oneTxWorker)}`);
  // With 300 ms for db.run and 200 ms bare, this prints (300 - 200) / 1000 = 0.100 ms and a ratio
  // of 1.50. The aim is only printed; missing it fails nothing.
  print(`queue overhead per transaction, db.run awaited: ${ms((wholeAwaited - bare) / COUNT)}  (ratio ${(wholeAwaited / bare).toFixed(2)}; aim: under 0.150 ms)`);
  print(`  of it the queue's own share (db.run beyond the bare commit sent alone): ${ms((wholeAwaited - bareMessages) / COUNT)}`);
  print(`queue overhead per transaction, awaited:   ${ms((queueAwaited - bare) / COUNT)}  (ratio ${(queueAwaited / bare).toFixed(2)})`);
  print(`queue overhead per transaction, at once:   ${ms((queueAtOnce - bare) / COUNT)}  (ratio ${(queueAtOnce / bare).toFixed(2)})`);
  print(`bare commit vs. 1,000 rows in one transaction: ratio ${(bare / oneTxWorker).toFixed(1)}`);
  await drop();
};
