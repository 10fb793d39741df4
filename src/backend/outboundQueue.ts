import type { Row } from '../platform/database';
import { database } from '../storage/database';
import { screenHooks, type Redraw } from './screenHooks';

/** The tables whose own rows go out to the backend. */
export type OutboundTable = 'rating' | 'messages';

/**
 * Row ids whose post is under way. A row stays claimed until its answer has been
 * applied, so a queue run meanwhile never posts it a second time (which would earn it
 * a second backend id).
 */
const inFlight: Record<OutboundTable, Set<number>> = { rating: new Set(), messages: new Set() };

export function claimRow(table: OutboundTable, id: number): boolean {
  if (inFlight[table].has(id)) return false;
  inFlight[table].add(id);
  return true;
}

export function releaseRow(table: OutboundTable, id: number): void {
  inFlight[table].delete(id);
}

/**
 * Selects the unsent rows and claims those not under way, inside the select's own
 * transaction: a mark queued before it has then either run (the row is no longer
 * unsent) or its row is still claimed.
 */
export async function claimUnsent(table: OutboundTable, selectUnsent: string): Promise<Row[]> {
  let claimed: Row[] = [];
  const ok = await database().transaction(async (tx) => {
    const rows = (await tx.execute(selectUnsent)).rows;
    claimed = rows.filter((row) => claimRow(table, Number(row.id)));
  });
  if (ok) return claimed;
  for (const row of claimed) releaseRow(table, Number(row.id));
  return [];
}

const redrawAfterDuplicate: Record<OutboundTable, Redraw> = {
  // The duplicate counted twice against the exercise's remaining count.
  rating: 'displayExerciseList',
  messages: 'listMessages',
};

/**
 * Marks the row as sent with the backend's id. The backend's list may have brought the
 * same record in already (import or mirror ran before this answer); that copy goes, and
 * the phone's own row stays, with its local links (own exercise, flags).
 */
export async function sentToBackend(idInDb: number, backendID: string, dbName: OutboundTable): Promise<void> {
  await database().transaction(async (tx) => {
    const duplicates = await tx.execute(`DELETE FROM ${dbName} WHERE backendID = ? AND id <> ?`, [backendID, idInDb]);
    await tx.execute(`UPDATE ${dbName} SET sent = 1, backendID = ? WHERE id = ?`, [backendID, idInDb]);
    if (duplicates.changes > 0) screenHooks.call[redrawAfterDuplicate[dbName]]();
  });
}
