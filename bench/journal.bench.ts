import { ms, openBenchDatabase } from './benchDb';
import type { BenchRun } from './types';

const COMMITS = 500;
// The database opens in WAL mode with exclusive locking; each row says how to get to its mode.
const MODES = [
  ['DELETE', ['PRAGMA journal_mode = DELETE', 'PRAGMA locking_mode = NORMAL']],
  ['TRUNCATE', ['PRAGMA journal_mode = TRUNCATE', 'PRAGMA locking_mode = NORMAL']],
  ['PERSIST', ['PRAGMA journal_mode = PERSIST', 'PRAGMA locking_mode = NORMAL']],
  ['WAL', ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL']],
] as const;
const SYNCS = ['FULL', 'NORMAL', 'OFF'];

/** Commit cost of each journal mode and synchronous setting, inside the worker. */
export const run: BenchRun = async (print) => {
  for (const [mode, toMode] of MODES) {
    for (const sync of SYNCS) {
      const { db, inWorker, drop } = await openBenchDatabase(`journal-${mode}-${sync}.db`);
      const setup = [...toMode, `PRAGMA synchronous = ${sync}`, 'CREATE TABLE rows (id INTEGER PRIMARY KEY, v TEXT, n INTEGER)'];
      const args = { sql: 'INSERT INTO rows (v, n) VALUES (?, ?)', params: ['some text of a row', 42], statementsPerTransaction: 1 };
      await inWorker({ setup, ...args, transactions: 50 });
      const elapsed = await inWorker({ ...args, transactions: COMMITS });
      let actual = '?';
      await db.transaction(async (tx) => void (actual = String((await tx.execute('PRAGMA journal_mode')).rows[0]?.journal_mode)));
      print(`journal_mode ${mode.padEnd(8)} (got ${actual.padEnd(8)}) synchronous ${sync.padEnd(6)}: ${ms(elapsed / COMMITS)} per commit`);
      await drop();
    }
  }
};
