/*
 * Sends each value through the real rating column before judging it, because isCountedRating sees
 * what SQLite made of the value and not what was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { isCountedRating } from './ratingValue';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

describe('which stored ratings count', () => {
  // As the import stores them: the column turns numeric texts into numbers and keeps the rest.
  it.each([
    ['1', true],
    ['5', true],
    [3, true],
    ['3.0', true],
    ['0', false],
    ['6', false],
    ['-2', false],
    ['3.5', false],
    ['sehr', false],
    ['', false],
    [null, false],
  ])('the value %j as stored: %s', async (sent, counts) => {
    // "3.0" comes back as the number 3 and counts. 3.5 fails the integer check, while "sehr" and
    // "" stay texts and fail the type check.
    await database().run('INSERT INTO rating (date, exerciseID, rating, isSystemExercise, sent) VALUES (?, 1, ?, 1, 1)', ['2026-01-05', sent]);
    const [row] = await pipes.query('SELECT rating FROM rating');
    expect(isCountedRating(row.rating)).toBe(counts);
  });
});
