/*
 * Runs the sparing of marked messages against an in-memory database that carries the app's own
 * schema. Each case marks rows by id, then passes several lists in turn, because what one list
 * shows changes what the next one spares. The database is handed in before any mark, since a mark
 * goes to whichever database is current at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../platform/database';
import { createMemoryDatabaseFactory } from '../platform/database/fake';
import { setDatabase } from '../storage/database';
import { createSchema } from '../storage/schema';
import { messageMarkedSent, unlistedMessagesSpared } from './unlistedMessages';

/** A phone's database with the patient's two messages, accepted as 500 and 501, and one of the practice's, 7. */
async function phone(): Promise<Database> {
  const db = await createMemoryDatabaseFactory().open('Kavelo.db');
  await createSchema(db);
  await db.run(
    "INSERT INTO messages (id, backendID, content, sent, userSent) VALUES (1, 500, 'Hallo', 1, 1), (2, 501, 'Danke', 1, 1), (3, 7, 'Bis morgen', 1, 0)",
  );
  setDatabase(db);
  return db;
}

/** What the deletion pass is told to spare for each list in turn. */
async function sparedFor(db: Database, lists: string[][]): Promise<number[][]> {
  const spared: number[][] = [];
  // Each list gets a transaction of its own, as separate passes would. The sort compares as text,
  // which is enough for the one-digit row ids here.
  for (const list of lists) await db.transaction(async (tx) => void spared.push([...(await unlistedMessagesSpared(tx, JSON.stringify(list)))].sort()));
  return spared;
}

let db: Database;
beforeEach(async () => {
  // A new database object also starts with no marks, so the tests need no reset between them.
  db = await phone();
});

describe('messages marked sent that no list has shown yet', () => {
  it.each([
    { name: 'a list that lacks them spares them, and so does the next', marked: [1, 2], lists: [[], ['7']], spared: [[1, 2], [1, 2]] },
    { name: 'a list that shows one lets it go for good: the lists after judge it', marked: [1, 2], lists: [['500', '7'], []], spared: [[2], [2]] },
    { name: 'the list\'s "0500" is the stored 500', marked: [1], lists: [['0500'], []], spared: [[], []] },
    { name: 'an id that another row holds lets no marked message go', marked: [2], lists: [['500'], ['7']], spared: [[2], [2]] },
    { name: 'a message never marked is never spared', marked: [], lists: [[]], spared: [[]] },
  ])('$name', async ({ marked, lists, spared }) => {
    for (const id of marked) messageMarkedSent(id);
    expect(await sparedFor(db, lists)).toEqual(spared);
  });

  it('are kept per database: the next page\'s rows under the same ids are judged by its lists', async () => {
    messageMarkedSent(1);
    const next = await phone();
    expect(await sparedFor(next, [[]])).toEqual([[]]);
    // Back on the first database, row 1 is still spared: the switch neither dropped its mark nor
    // shared it.
    setDatabase(db);
    expect(await sparedFor(db, [[]])).toEqual([[1]]);
  });
});
