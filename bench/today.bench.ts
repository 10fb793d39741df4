import { exerciseView } from '../src/exercises/exerciseView';
import { readTodayFigures } from '../src/exercises/today';
import { setDatabase } from '../src/storage/database';
import { getToday } from '../src/storage/dates';
import { createSchema } from '../src/storage/schema';
import { ms, openBenchDatabase } from './benchDb';
import { median, muted } from './measure';
import type { BenchRun } from './types';

const RATINGS = 10_000;
const CARDS = 50;
const ROUNDS = 15;
/** The page's clock counts in steps of 0.1 ms: each round times this many calls one after the other. */
const CALLS = 40;

/** The exercise list as the card reads it: 50 cards, every third one still due. */
const cards = Array.from({ length: CARDS }, (_, i) => ({ key: { isLocal: false as const, id: String(i + 1) }, badge: i % 3 === 0 ? 1 : null }));

/** 10,000 ratings of the 50 cards' exercises, spread over the last `days` days, in one statement. */
const fillRatings = (days: number): string => `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${RATINGS - 1})
  INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent, backendID)
  SELECT date('now', 'localtime', '-' || (i % ${days}) || ' days'), (i % ${CARDS}) + 1, (i % 5) + 1, 1, 1, i + 1 FROM n`;

/** One call's time: the median over the rounds of each round's mean. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  for (let warm = 0; warm < CALLS; warm++) await work();
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    for (let call = 0; call < CALLS; call++) await work();
    rounds.push((performance.now() - started) / CALLS);
  }
  return median(rounds);
}

/** The "Heute" card's figures over 10,000 ratings and 50 cards, beside the least statement the queue can run. */
export const run: BenchRun = async (print) => {
  const { db, drop } = await openBenchDatabase('bench-today.db');
  await muted(() => createSchema(db));
  setDatabase(db);
  exerciseView.set({ listedCards: () => cards.map((card) => ({ ...card })), dueCardCount: () => cards.filter((card) => card.badge !== null).length });
  const line = (label: string, figure: string): void => print(`  ${label.padEnd(52)}${figure}`);

  for (const { days, label } of [
    { days: 100, label: 'over the last 100 days' },
    { days: 7, label: 'all in the last 7 days' },
  ]) {
    await db.run('DELETE FROM rating');
    await db.transaction((tx) => tx.execute(fillRatings(days)).then(() => undefined));
    const figures = await readTodayFigures(getToday());
    const count = await timed(() => db.first('SELECT COUNT(*) AS n FROM rating'));
    const today = await timed(() => readTodayFigures(getToday()));
    print(`${RATINGS.toLocaleString('en')} ratings ${label}, ${CARDS} cards, median of ${ROUNDS} rounds of ${CALLS} calls (${figures.due} due, ${figures.ratedToday} rated today):`);
    line('one SELECT COUNT(*) through the queue:', ms(count));
    line('the "Heute" figures:', `${ms(today)}  (figures / count ${(today / count).toFixed(2)})`);
    await db.run('DROP INDEX ratingByDate');
    const unindexed = await timed(() => readTodayFigures(getToday()));
    line('the same without the index on date and value:', `${ms(unindexed)}  (figures / count ${(unindexed / count).toFixed(2)})`);
    await db.run('CREATE INDEX ratingByDate ON rating (date, rating)');
  }

  await drop();
};
