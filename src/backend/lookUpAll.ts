import type { Database, Row, Statement } from '../platform/database';

/**
 * Looks up the stored rows of every record in one transaction that goes to the database
 * whole (one message for the whole file instead of one per record), then hands each
 * record's rows to `decide` in file order. A lookup that fails skips only its own
 * record; a transaction that could not commit decides nothing. `decide` queues the
 * record's write, which therefore stands behind whatever the caller queued right after
 * this call (the deletion pass).
 */
export async function lookUpAll<T>(
  db: Database,
  items: readonly T[],
  lookup: (item: T) => Statement,
  decide: (item: T, rows: Row[]) => void,
  /** Runs right after the last decision, so what it queues stands where a decision's write would. */
  decided?: () => void,
): Promise<boolean> {
  const results = await db.batch(items.map(lookup));
  if (results === null) return false;
  results.forEach((result, i) => {
    if (!(result instanceof Error)) decide(items[i], result.rows);
  });
  decided?.();
  return true;
}
