import type { Statement, Tx } from '../platform/database';
import { log } from '../platform/log';
import { readCacheList } from '../storage/cacheFiles';
import { database } from '../storage/database';
import { guardedInsert } from './guardedInsert';
import { lookUpAll } from './lookUpAll';
import { appointmentsMirror, messagesMirror, newsMirror, type Mirror } from './mirrors';
import { identifiedRecords, sameValue, sqlValue, type IdentifiedRecord } from './records';
import { screenHooks } from './screenHooks';

export function syncEvents(written?: readonly unknown[]): Promise<void> {
  return syncMirror(appointmentsMirror, written);
}

export function syncNews(written?: readonly unknown[]): Promise<void> {
  return syncMirror(newsMirror, written);
}

export function syncMessages(written?: readonly unknown[]): Promise<void> {
  return syncMirror(messagesMirror, written);
}

/** A record that the run inserts or updates, decided by its lookup. */
interface Write {
  entry: IdentifiedRecord;
  insert: boolean;
}

/**
 * One run: brings the table in line with its cache file (`written`, when the caller has
 * just written it), keeping what only the phone knows (flags, own unsent messages).
 * Resolves when every write, deletion and redraw request of the run is done.
 *
 * The lookups (one statement for the whole file) and the deletion pass are queued at
 * once; the writes follow the lookups, so they stand behind the deletion pass. The
 * deletion pass thus sees the table before any write of this run and can never take a
 * new record for a stale row. The writes go out in one transaction whose statements each
 * fail alone: a record that cannot be written stops no other, and a list of thousands of
 * records costs one commit instead of one per record.
 */
export async function syncMirror(mirror: Mirror, written?: readonly unknown[]): Promise<void> {
  const records = written ?? (await readCacheList(mirror.dataKind));
  if (records === null) return;
  const db = database();
  const entries = identifiedRecords(records, mirror.dataKind + '.json');
  const planned: Write[] = [];
  let writes: Promise<void> = Promise.resolve();
  const lookups = lookUpAll(
    db,
    mirror.table,
    mirror.compared,
    entries,
    (entry, row) => {
      if (row === undefined) planned.push({ entry, insert: true });
      else if (mirror.compared.some((field) => !sameValue(entry.fields[field], row[field]))) planned.push({ entry, insert: false });
    },
    () => {
      if (planned.length > 0) writes = writeAll(mirror, planned, records.length);
    },
  );
  // Records without an id cannot be matched to rows: such a list cannot tell which rows went.
  const deletion = entries.length === records.length
    ? db.transaction((tx) => deleteStaleRows(tx, mirror, entries.map(({ id }) => id)))
    : Promise.resolve(log('no deletion pass for ' + mirror.dataKind + '.json: records without id'));
  await lookups;
  await deletion;
  await writes;
}

async function writeAll(mirror: Mirror, planned: readonly Write[], count: number): Promise<void> {
  const results = await database().batch(planned.map(({ entry, insert }) => (insert ? insertStatement(mirror, entry) : updateStatement(mirror, entry))));
  if (results === null) return;
  planned.forEach(({ entry, insert }, i) => {
    const result = results[i];
    if (result instanceof Error) return;
    if (insert) {
      // A row that another run stored meanwhile is no new record: no second redraw, no second count.
      if (result.changes === 0) return;
      redraw(mirror);
      mirror.afterInsert(entry.fields);
    } else if (mirror.redrawsUpdate(entry.position, count)) {
      redraw(mirror);
    }
  });
}

function redraw(mirror: Mirror): void {
  for (const name of mirror.redraws) screenHooks.call[name]();
}

function insertStatement(mirror: Mirror, { id, fields }: IdentifiedRecord): Statement {
  const columns = Object.fromEntries(mirror.inserted.map((field) => [field, sqlValue(fields[field])]));
  return guardedInsert(mirror.table, id, { ...columns, ...mirror.insertedFixed });
}

function updateStatement(mirror: Mirror, { id, fields }: IdentifiedRecord): Statement {
  const assignments = mirror.compared.map((column) => column + ' = ?').join(', ');
  const values = mirror.compared.map((field) => sqlValue(fields[field]));
  return { sql: `UPDATE ${mirror.table} SET ${assignments} WHERE backendID = ?`, params: [...values, id] };
}

/**
 * Rows without a backend id are own messages not yet accepted: they stay, and so do the
 * ones the mirror spares. SQLite compares the file's ids with the stored ones, as the
 * look-ups do: the stored 71 is the file's "0071".
 */
async function deleteStaleRows(tx: Tx, mirror: Mirror, downloaded: readonly string[]): Promise<void> {
  const listed = JSON.stringify(downloaded);
  const spared = await mirror.spared(tx, listed);
  // IN over the list, not a correlated EXISTS: SQLite builds the list's index once, where the
  // EXISTS walked the whole list for every row (20,000 rows took minutes).
  const inList = `${mirror.table}.backendID IN (SELECT value FROM json_each(?))`;
  const stale = await tx.execute(
    `DELETE FROM ${mirror.table} WHERE backendID IS NOT NULL AND NOT ${inList} AND id NOT IN (SELECT value FROM json_each(?))`,
    [listed, JSON.stringify(spared)],
  );
  for (let row = 0; row < stale.changes; row++) redraw(mirror);
}
