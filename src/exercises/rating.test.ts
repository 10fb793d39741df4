/*
 * Rates a plan card and an own card against a test database and reads back the row that was
 * stored. The sending queue is replaced by a mock, so the tests see whether and when it is started
 * without sending anything. The clock is fixed shortly after midnight so that a date taken from
 * UTC would be a day off and fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendRatingsToBackend } from '../backend/ratingsExchange';
import { screenHooks } from '../backend/screenHooks';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import type { ExerciseEntry } from './entries';
import { rateExercise } from './rating';

// Vitest hoists this call above the imports, so rating.ts already gets the mock when it loads.
vi.mock('../backend/ratingsExchange', () => ({ sendRatingsToBackend: vi.fn(async () => undefined) }));

const shared = { name: 'Brücke', description: '', repeatPerDay: 2, repeatPerSet: 0, holdForSeconds: 0, breakInSeconds: 0, repeatSet: 0, trainingDayArray: [] };
/**
 * The id and the flag are texts here, as a plan record carries them; the stored row below is
 * expected to hold the numbers 17 and 0.
 */
const planCard: ExerciseEntry = { ...shared, kind: 'plan', backendID: '17', isSystemExercise: '0', subName: '', videoFile: '', posterFile: '' };
const ownCard: ExerciseEntry = { ...shared, kind: 'own', localVideoID: 4, filename: '1766500000000.mp4', isSystemExercise: 1 };

/**
 * Selects by the text 'false' as the queue does; typeof shows the type SQLite really stored, so a
 * 0 or a boolean in place of the text would not pass.
 */
const storedRows = () =>
  database().all("SELECT date, rating, sent, typeof(sent) AS sentType, isSystemExercise, exerciseID, localExerciseID, backendID FROM rating WHERE sent = 'false'");

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
  // The mock lives as long as the module, so calls of an earlier test would otherwise spoil
  // toHaveBeenCalledOnce. mockClear itself leaves an implementation set by a test in place.
  vi.mocked(sendRatingsToBackend).mockClear();
  // Only Date is faked; real timers keep running, so asynchronous database work cannot hang on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Half past midnight local time is still the day before in UTC.
  vi.setSystemTime(new Date('2026-12-24T00:30:00'));
});
afterEach(() => {
  vi.useRealTimers();
  pipes.stop();
});

describe('rating an exercise', () => {
  it.each([
    ['a plan card by its backend id', planCard, 5, { isSystemExercise: 0, exerciseID: 17, localExerciseID: null }],
    ['an own card by its local id', ownCard, 1, { isSystemExercise: 1, exerciseID: 0, localExerciseID: 4 }],
  ] as const)('stores one unsent row of %s, then starts the queue', async (_name, entry, value, ids) => {
    await expect(rateExercise(entry, value)).resolves.toBe(true);
    // The array has exactly one row, so a double insert fails too. backendID stays null because
    // the insert does not name that column; a plan card's id goes into exerciseID.
    expect(await storedRows()).toEqual([{ date: '2026-12-24', rating: value, sent: 'false', sentType: 'text', backendID: null, ...ids }]);
    expect(sendRatingsToBackend).toHaveBeenCalledOnce();
  });

  it('a failed insert resolves false, stores nothing and starts no queue run', async () => {
    // The trigger aborts the insert inside the transaction, which then resolves false instead of
    // throwing; rateExercise passes that on.
    await database().run("CREATE TRIGGER refuse BEFORE INSERT ON rating BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(rateExercise(planCard, 3)).resolves.toBe(false);
    expect(await storedRows()).toEqual([]);
    expect(sendRatingsToBackend).not.toHaveBeenCalled();
  });

  it('a stored rating redraws the "Heute" card before the queue starts; a failed one does not', async () => {
    // Both callbacks write into this one list, so it shows their order as well as their number.
    const seen: string[] = [];
    screenHooks.set({ drawToday: () => void seen.push('drawToday') });
    vi.mocked(sendRatingsToBackend).mockImplementation(async () => void seen.push('queue'));
    await rateExercise(ownCard, 4);
    expect(seen).toEqual(['drawToday', 'queue']);
    await database().run("CREATE TRIGGER refuse BEFORE INSERT ON rating BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await rateExercise(ownCard, 4);
    // Still the two entries of the first rating: the refused one added neither a redraw nor a
    // queue run.
    expect(seen).toEqual(['drawToday', 'queue']);
  });
});
