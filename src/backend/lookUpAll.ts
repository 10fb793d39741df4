import type { Database, Row } from '../platform/database';
import type { BackendTable } from './guardedInsert';

/**
 * Looks up the stored row of every record in one statement (one prepared statement walking
 * the list, instead of one statement per record), then hands each record its row, the
 * first by row id of its backend id or undefined, to `decide` in file order. SQLite compares
 * the ids as in `backendID = ?`: the stored 71 is the file's "0071". A lookup that failed
 * or could not commit decides nothing. `decide` queues the record's write, which therefore
 * stands behind whatever the caller queued right after this call (the deletion pass).
 */
export async function lookUpAll<T extends { id: string }>(
  db: Database,
  table: BackendTable,
  columns: readonly string[],
  items: readonly T[],
  decide: (item: T, row: Row | undefined) => void,
  /** Runs right after the last decision, so what it queues stands where a decision's write would. */
  decided?: () => void,
): Promise<boolean> {
  const picked = columns.map((column) => `stored.${column} AS ${column}`).join(', ');
  const sql =
    `SELECT listed.key AS listPosition, ${picked} FROM json_each(?) AS listed ` +
    `JOIN ${table} AS stored ON stored.id = (SELECT id FROM ${table} WHERE backendID = listed.value ORDER BY id LIMIT 1)`;
  const results = await db.batch([{ sql, params: [JSON.stringify(items.map(({ id }) => id))] }]);
  const found = results?.[0];
  if (found === undefined || found instanceof Error) return false;
  const byPosition = new Map(found.rows.map((row) => [Number(row.listPosition), row]));
  items.forEach((item, i) => decide(item, byPosition.get(i)));
  decided?.();
  return true;
}
