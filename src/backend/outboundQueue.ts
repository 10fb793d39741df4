import type { Database, Row, SqlValue } from '../platform/database';
import type { HttpResult } from '../platform/http';
import { log } from '../platform/log';
import { isSignedIn } from '../runtime/state';
import { database } from '../storage/database';
import { screenHooks, type Redraw } from './screenHooks';
import { messageMarkedSent } from './unlistedMessages';

/** The tables whose own rows go out to the backend. */
export type OutboundTable = 'rating' | 'messages';

interface OutboundRows {
  /** One row as the console lines name it. */
  noun: string;
  redrawAfterDuplicate: Redraw;
  /** Columns in which the backend's copy of a posted row equals the row. */
  sameRecord: readonly string[];
  /** Columns the copy holds whatever the row holds. */
  copyHolds: Readonly<Record<string, SqlValue>>;
  /** Runs inside the transaction that marks the row sent. */
  markedSent(idInDb: number): void;
}

const outbound: Record<OutboundTable, OutboundRows> = {
  rating: {
    noun: 'rating',
    // The duplicate counted twice against the exercise's remaining count.
    redrawAfterDuplicate: 'displayExerciseList',
    sameRecord: ['date', 'exerciseID', 'rating', 'isSystemExercise'],
    copyHolds: {},
    // Ratings never leave the table: no list can take one away.
    markedSent: () => undefined,
  },
  messages: {
    noun: 'message',
    redrawAfterDuplicate: 'listMessages',
    sameRecord: ['content', 'date'],
    // The patient's own message; one of the practice's with the same text is another record.
    copyHolds: { userSent: 1 },
    // The deletion pass spares it until a list shows it.
    markedSent: messageMarkedSent,
  },
};

/**
 * Row ids whose post is under way. A row stays claimed until its answer has been
 * applied, so a queue run meanwhile never posts it a second time (which would earn it
 * a second backend id). Kept per database, as a page's memory is: an answer that never
 * came to a page that is gone claims nothing in the next one.
 */
const inFlightByDb = new WeakMap<Database, Record<OutboundTable, Set<number>>>();

function inFlightIn(db: Database, table: OutboundTable): Set<number> {
  let claims = inFlightByDb.get(db);
  if (claims === undefined) {
    claims = { rating: new Set(), messages: new Set() };
    inFlightByDb.set(db, claims);
  }
  return claims[table];
}

/**
 * One run of a queue: hands every unsent row whose post is not under way to `send`.
 * `send` is called inside the select's own transaction and claims its row before it
 * returns: a mark queued before the select has then either run (the row is no longer
 * unsent) or its row is still claimed. Resolves when every post's answer is applied.
 */
export async function postUnsent(table: OutboundTable, selectUnsent: string, send: (row: Row) => Promise<void>): Promise<void> {
  if (!isSignedIn()) {
    log(`not signed in: ${outbound[table].noun}s not sent`);
    return;
  }
  const posts: Promise<void>[] = [];
  const claimed = inFlightIn(database(), table);
  await database().transaction(async (tx) => {
    for (const row of (await tx.execute(selectUnsent)).rows) {
      if (!claimed.has(Number(row.id))) posts.push(send(row));
    }
  });
  await Promise.all(posts);
}

/** What a kind reports about an answer that leaves its row unsent. */
export interface Unsent {
  failed(statusText: string): void;
  empty(): void;
  /**
   * The backend answered 413: it will never take the row as it is. A kind that can keep
   * such a row out of its queue does so here; without this the answer counts as failed.
   */
  tooLarge?(): Promise<void>;
}

const payloadTooLarge = 413;

/**
 * Posts one row and applies the answer; only a backend id marks the row sent. Everything
 * up to the post's request runs before the first await, so the row is claimed by the
 * time this returns its promise.
 */
export async function postRow(table: OutboundTable, idInDb: number, post: () => Promise<HttpResult<string>>, unsent: Unsent): Promise<void> {
  const { noun } = outbound[table];
  if (!isSignedIn()) {
    log(`not signed in: ${noun} ${idInDb} not sent`);
    return;
  }
  const claimed = inFlightIn(database(), table);
  if (claimed.has(idInDb)) {
    log(`${noun} ${idInDb} is being sent already`);
    return;
  }
  claimed.add(idInDb);
  try {
    const answer = await post();
    if (!answer.ok) {
      if (answer.status === payloadTooLarge && unsent.tooLarge) await unsent.tooLarge();
      else unsent.failed(answer.statusText);
      return;
    }
    // The backend answers a stored record with its id in decimal digits; any other page
    // (an error page with status 200) means the record may not have arrived.
    const text = answer.data.trim();
    if (/^[0-9]+$/.test(text)) await sentToBackend(idInDb, text, table);
    else if (text === '') unsent.empty();
    else log(`no backend id in answer for ${noun} ${idInDb}`);
  } finally {
    claimed.delete(idInDb);
  }
}

/**
 * Marks the row as sent with the backend's id. The backend's list may have brought the
 * same record in already (import or mirror ran before this answer); that copy goes, and
 * the phone's own row stays, with its local links (own exercise, flags). An id that a
 * different record of the table holds is no answer for this row (the backend gives each
 * record its own): the row stays unsent for the next run, and the other record stays too.
 * The copy is recognised in SQL, so its stored values meet ours with the same affinity.
 */
export async function sentToBackend(idInDb: number, backendID: string, dbName: OutboundTable): Promise<void> {
  const { noun, sameRecord, copyHolds, redrawAfterDuplicate, markedSent } = outbound[dbName];
  const sameAsOwn = sameRecord.map((column) => `own.${column} IS ${dbName}.${column}`);
  const copyOfOwn = [
    ...Object.keys(copyHolds).map((column) => column + ' IS ?'),
    `EXISTS (SELECT 1 FROM ${dbName} AS own WHERE own.id = ? AND ${sameAsOwn.join(' AND ')})`,
  ].join(' AND ');
  const params = [backendID, idInDb, ...Object.values(copyHolds), idInDb];
  await database().transaction(async (tx) => {
    const others = await tx.execute(`SELECT 1 FROM ${dbName} WHERE backendID = ? AND id <> ? AND NOT (${copyOfOwn}) LIMIT 1`, params);
    if (others.rows.length > 0) {
      log(`backend id ${backendID} for ${noun} ${idInDb} is taken: left unsent`);
      return;
    }
    const copies = await tx.execute(`DELETE FROM ${dbName} WHERE backendID = ? AND id <> ? AND ${copyOfOwn}`, params);
    await tx.execute(`UPDATE ${dbName} SET sent = 1, backendID = ? WHERE id = ?`, [backendID, idInDb]);
    markedSent(idInDb);
    if (copies.changes > 0) screenHooks.call[redrawAfterDuplicate]();
  });
}
