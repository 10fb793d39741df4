import type { Database, Tx } from '../platform/database';
import { database } from '../storage/database';

/**
 * Messages marked sent that no list from the backend has shown yet, by row id. A list
 * requested before the post's answer lacks them; taken for a deletion, the patient's
 * message would vanish and the next list would bring it back as a new one, counted
 * unread. Kept per database, since a row id names a row of one database only.
 */
const unlisted = new WeakMap<Database, Set<number>>();

function unlistedIn(db: Database): Set<number> {
  let rows = unlisted.get(db);
  if (rows === undefined) {
    rows = new Set();
    unlisted.set(db, rows);
  }
  return rows;
}

/** Called inside the mark's transaction: a deletion pass queued behind it already spares the row. */
export function messageMarkedSent(idInDb: number): void {
  unlistedIn(database()).add(idInDb);
}

/**
 * The messages' part of the deletion pass: the marked messages that `listed` (the list's
 * backend ids, as JSON) shows are judged by the lists from now on; the others are spared.
 * Resolves the row ids to spare. SQLite compares the ids, as the deletion does.
 */
export async function unlistedMessagesSpared(tx: Tx, listed: string): Promise<number[]> {
  const rows = unlistedIn(database());
  const shown = await tx.execute(
    'SELECT id FROM messages WHERE id IN (SELECT value FROM json_each(?)) AND messages.backendID IN (SELECT value FROM json_each(?))',
    [JSON.stringify([...rows]), listed],
  );
  for (const row of shown.rows) rows.delete(Number(row.id));
  return [...rows];
}
