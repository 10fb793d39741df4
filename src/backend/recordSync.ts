import type { Database, Tx } from '../platform/database';
import { readCacheList } from '../storage/cacheFiles';
import { database } from '../storage/database';
import { insertUnlessPresent } from './guardedInsert';
import { lookUpAll } from './lookUpAll';
import { appointmentsMirror, messagesMirror, newsMirror, type Mirror } from './mirrors';
import { messagesListed, unlistedMessages } from './outboundQueue';
import { identifiedRecords, sameValue, sqlValue, type BackendRecord } from './records';
import { screenHooks } from './screenHooks';

export function syncEvents(): Promise<void> {
  return syncMirror(appointmentsMirror);
}

export function syncNews(): Promise<void> {
  return syncMirror(newsMirror);
}

export function syncMessages(): Promise<void> {
  return syncMirror(messagesMirror);
}

/**
 * One run: brings the table in line with its cache file, keeping what only the phone
 * knows (flags, own unsent messages). Resolves when every write, deletion and redraw
 * request of the run is done.
 *
 * The lookups (one transaction for the whole file) and the deletion pass are queued at
 * once; the writes, one transaction per record, are queued from the lookups, so they
 * stand behind the deletion pass. The deletion pass thus sees the table
 * before any write of this run and can never take a new record for a stale row.
 */
export async function syncMirror(mirror: Mirror): Promise<void> {
  const records = await readCacheList(mirror.dataKind);
  if (records === null) return;
  const db = database();
  const entries = identifiedRecords(records, mirror.dataKind + '.json');
  const writes: Promise<void>[] = [];
  const lookups = lookUpAll(
    db,
    entries,
    ({ id }) => ({
      sql: `SELECT ${mirror.compared.join(', ')} FROM ${mirror.table} WHERE backendID = ? ORDER BY id LIMIT 1`,
      params: [id],
    }),
    ({ id, fields, position }, rows) => {
      const row = rows[0];
      if (row === undefined) {
        writes.push(insertRecord(db, mirror, id, fields));
      } else if (mirror.compared.some((field) => !sameValue(fields[field], row[field]))) {
        writes.push(updateRecord(db, mirror, id, fields, mirror.redrawsUpdate(position, records.length)));
      }
    },
  );
  const deletion = db.transaction((tx) => deleteStaleRows(tx, mirror, entries.map(({ id }) => id)));
  await lookups;
  await deletion;
  await Promise.all(writes);
}

/** Each write is one statement in a transaction of its own: it goes to the database whole. */
async function insertRecord(db: Database, mirror: Mirror, id: string, record: BackendRecord): Promise<void> {
  const columns = Object.fromEntries(mirror.inserted.map((field) => [field, sqlValue(record[field])]));
  const inserted = await insertUnlessPresent(db, mirror.table, id, { ...columns, ...mirror.insertedFixed });
  // A row that another run stored meanwhile is no new record: no second redraw, no second count.
  if (!inserted) return;
  screenHooks.call[mirror.redraw]();
  mirror.afterInsert(record);
}

async function updateRecord(db: Database, mirror: Mirror, id: string, record: BackendRecord, redraw: boolean): Promise<void> {
  const assignments = mirror.compared.map((column) => column + ' = ?').join(', ');
  const values = mirror.compared.map((field) => sqlValue(record[field]));
  // A failed update is logged by the queue and leaves the row for the next run.
  const updated = await db.run(`UPDATE ${mirror.table} SET ${assignments} WHERE backendID = ?`, [...values, id]).then(
    () => true,
    () => false,
  );
  if (updated && redraw) screenHooks.call[mirror.redraw]();
}

/**
 * Rows without a backend id are own messages not yet accepted: they stay, and so do the
 * ones accepted that no list has shown yet. SQLite compares the file's ids with the
 * stored ones, as the look-ups do: the stored 71 is the file's "0071".
 */
async function deleteStaleRows(tx: Tx, mirror: Mirror, downloaded: readonly string[]): Promise<void> {
  const listed = JSON.stringify(downloaded);
  const inList = `EXISTS (SELECT 1 FROM json_each(?) AS listed WHERE listed.value = ${mirror.table}.backendID)`;
  let spared: number[] = [];
  // The phone's own posts add rows to this table, marked sent before any list shows them.
  if (mirror.table === 'messages') {
    const posted = JSON.stringify(unlistedMessages());
    const shown = await tx.execute(`SELECT id FROM ${mirror.table} WHERE id IN (SELECT value FROM json_each(?)) AND ${inList}`, [posted, listed]);
    messagesListed(shown.rows.map((row) => Number(row.id)));
    spared = unlistedMessages();
  }
  const stale = await tx.execute(
    `DELETE FROM ${mirror.table} WHERE backendID IS NOT NULL AND NOT ${inList} AND id NOT IN (SELECT value FROM json_each(?))`,
    [listed, JSON.stringify(spared)],
  );
  for (let row = 0; row < stale.changes; row++) screenHooks.call[mirror.redraw]();
}
