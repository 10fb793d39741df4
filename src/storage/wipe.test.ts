/*
 * Runs emptyAllTables on an in-memory database holding just two tables; a DELETE on a table that
 * is not there would fail and undo the whole transaction.
 */
import { expect, it } from 'vitest';
import { createMemoryDatabaseFactory } from '../platform/database/fake';
import { emptyAllTables } from './wipe';

it('empties the tables a database of an older version has, and does not fail on those it lacks', async () => {
  const db = await createMemoryDatabaseFactory().open('old.db');
  await db.transaction(async (tx) => {
    await tx.execute('CREATE TABLE rating (id INTEGER PRIMARY KEY, rating INTEGER)');
    await tx.execute('CREATE TABLE messages (id INTEGER PRIMARY KEY, content TEXT)');
    await tx.execute('INSERT INTO rating (rating) VALUES (3), (4)');
    await tx.execute("INSERT INTO messages (content) VALUES ('Hallo')");
  });
  expect(await emptyAllTables(db)).toBe(true);
  // The counts also prove that the tables themselves stay; only their rows go.
  expect(await db.all('SELECT (SELECT COUNT(*) FROM rating) AS ratings, (SELECT COUNT(*) FROM messages) AS messages')).toEqual([
    { ratings: 0, messages: 0 },
  ]);
});
