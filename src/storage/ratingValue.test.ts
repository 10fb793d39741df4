/*
 * Stores a value in `rating` and checks that isCountedRating and countedRatingSql give the same
 * expected answer for what the column then holds.
 */
import { beforeEach, expect, it } from 'vitest';
import { createMemoryDatabaseFactory } from '../platform/database/fake';
import type { Database, SqlValue } from '../platform/database';
import { countedRatingSql, isCountedRating } from '../storage/ratingValue';
import { createSchema } from './schema';

let db: Database;
beforeEach(async () => {
  db = await createMemoryDatabaseFactory().open('Kavelo.db');
  await createSchema(db);
});

// Values as the import stores a backend's field (as it came), or the phone its own rating.
it.each<[SqlValue, boolean]>([
  [1, true],
  [5, true],
  ['3', true],
  ['4.0', true],
  [' 2 ', true],
  [0, false],
  [6, false],
  [-1, false],
  [4.5, false],
  ['4.5', false],
  ['sehr', false],
  ['', false],
  ['4 Punkte', false],
  ['[4]', false],
  [null, false],
])('a rating stored from %j counts: %s, in the rule and in the database alike', async (given, counted) => {
  // The INTEGER column converts on insert: '3', '4.0' and ' 2 ' become whole numbers, '4.5'
  // becomes 4.5, and 'sehr' stays text. Both rules judge the converted value.
  await db.run('INSERT INTO rating (date, rating) VALUES (?, ?)', ['2026-01-08', given]);
  const [row] = await db.all(`SELECT rating, ${countedRatingSql} AS counted FROM rating`);
  expect([isCountedRating(row.rating), row.counted === 1]).toEqual([counted, counted]);
});
