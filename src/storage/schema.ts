import type { Database } from '../platform/database';
import { log } from '../platform/log';
import { MIGRATIONS, type Migration } from './migrations';

/** Table names, for the few statements whose table is chosen in code. */
export const TABLES = {
  lastOpen: 'lastOpen',
  localVideos: 'localVideos',
  rating: 'rating',
  news: 'news',
  events: 'events',
  messages: 'messages',
} as const;

/**
 * Creates the schema or brings it up to date: the migrations that `PRAGMA user_version` says
 * the file has not had run in order, each in a transaction of its own that also sets the
 * number, so a step and its count take effect together. A step that is not done ends the
 * run; the next start tries it again. Resolves when the run has ended; never rejects.
 */
export async function createSchema(db: Database, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  let had: number;
  try {
    had = Number((await db.first('PRAGMA user_version'))?.user_version ?? 0);
  } catch {
    // The queue has logged it; a file that cannot say its number takes no step.
    return;
  }
  for (const { foundDone } of migrations.slice(0, had)) if (foundDone) log(foundDone);
  for (let number = had + 1; number <= migrations.length; number++) {
    const { run } = migrations[number - 1];
    let done = false;
    const committed = await db.transaction(async (tx) => {
      done = await run(tx);
      // A pragma takes no bound value; the number is the step's own place in the list.
      if (done) await tx.execute(`PRAGMA user_version = ${number}`);
    });
    if (!committed || !done) return;
  }
}
