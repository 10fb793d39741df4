import { createBrowserDatabaseFactory } from '../src/platform/database/browser';
import type { Database, SqlValue } from '../src/platform/database';

// One worker for the whole page: it holds the OPFS pool exclusively.
const factory = createBrowserDatabaseFactory();

/**
 * A fresh database in OPFS, a way to time work inside the worker without the queue,
 * and the clean-up that closes and deletes it again.
 */
export async function openBenchDatabase(name: string): Promise<{
  db: Database;
  inWorker: (options: { setup?: string[]; sql: string; params: SqlValue[]; transactions: number; statementsPerTransaction: number }) => Promise<number>;
  /** A message to the worker and its answer, with no work in between (a rollback outside any transaction). */
  ping: () => Promise<unknown>;
  drop: () => Promise<void>;
}> {
  await factory.remove(name);
  const db = await factory.open(name);
  const id = factory.idOf(db)!;
  return {
    db,
    inWorker: ({ setup = [], ...rest }) => factory.client().request<number>({ kind: 'bench', db: id, setup, ...rest }),
    ping: () => factory.client().request({ kind: 'rollback', db: id }),
    drop: async () => {
      await db.close();
      await factory.remove(name);
    },
  };
}

export function ms(value: number): string {
  return value.toFixed(3).padStart(9) + ' ms';
}
