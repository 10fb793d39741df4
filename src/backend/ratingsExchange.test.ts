/*
 * Runs the outgoing rating queue and the rating import against a test setup that answers requests
 * and records screen calls and console lines. A queue test stores rows with `sent` 'false',
 * scripts the endpoint's answer, runs the queue and checks what was posted, stored or logged. An
 * import test writes a 'ratings' cache file, often beside rows already stored, runs `syncRatings`
 * and checks the rows and the redraws asked for. All of them share `pipes`, which is set up anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpResult } from '../platform/http';
import { database } from '../storage/database';
import { setUpPipes, type Pipes } from '../test-support/dataPipes';
import { sendRatingsToBackend, syncRatings } from './ratingsExchange';
import { screenHooks } from './screenHooks';

let pipes: Pipes;
beforeEach(async () => {
  pipes = await setUpPipes();
});
afterEach(() => pipes.stop());

interface OwnRating {
  date: string;
  exerciseID: number;
  rating: number;
  localExerciseID?: number;
}

/** Stores ratings as the rating screen does: unsent, "false" in `sent`. */
async function rate(...ratings: OwnRating[]): Promise<void> {
  // Rows go in one after the other in argument order, so their ids rise in that order; the queue's
  // ORDER BY id and the positional checks below depend on it.
  await database().transaction(async (tx) => {
    for (const r of ratings) {
      // The text 'false' is what the queue's SELECT looks for. Imported rows hold the number 1
      // instead and are therefore not picked up for posting.
      await tx.execute("INSERT INTO rating (date, exerciseID, localExerciseID, rating, isSystemExercise, sent) VALUES (?, ?, ?, ?, 1, 'false')", [
        r.date,
        r.exerciseID,
        r.localExerciseID ?? null,
        r.rating,
      ]);
    }
  });
}

const ratingRows = () => pipes.query('SELECT id, date, exerciseID, localExerciseID, rating, backendID, sent FROM rating ORDER BY id');

function answerPosts(answer: (fields: Map<string, string>) => HttpResult<unknown> | Promise<HttpResult<unknown>>): void {
  pipes.answer({ 'setRatingsForUser.php': (req) => answer(new Map(req.fields.map(([k, v]) => [k, v]))) });
}

describe('rating queue', () => {
  it('posts each unsent rating with its fields, the patient\'s id and token', async () => {
    await rate({ date: '2026-12-20', exerciseID: 3, rating: 4 }, { date: '2026-12-21', exerciseID: 3, rating: 2 }, { date: '2026-12-21', exerciseID: 0, rating: 1, localExerciseID: 8 });
    // The three ratings have different values, so the value can select the answer: 4 gets 101, 2
    // gets 102 and 1 gets 103. An id stored on the wrong row would show in the last check.
    const ids: Record<string, string> = { '4': '101', '2': '102', '1': '103' };
    answerPosts((fields) => ({ ok: true, data: ids[fields.get('rating') ?? ''] }));
    await sendRatingsToBackend();
    // `rate` sets no postReference, so the value is read back from the table after the run instead
    // of being fixed here.
    const references = (await pipes.query('SELECT postReference FROM rating ORDER BY id')).map((r) => `&postReference=${String(r.postReference)}`);
    expect(pipes.fake.http.requests.map((r) => r.body)).toEqual([
      'date=2026-12-20&exerciseID=3&customerID=2&rating=4&isSystemExercise=1&customerPW=token-2' + references[0],
      'date=2026-12-21&exerciseID=3&customerID=2&rating=2&isSystemExercise=1&customerPW=token-2' + references[1],
      'date=2026-12-21&exerciseID=0&customerID=2&rating=1&isSystemExercise=1&customerPW=token-2' + references[2],
    ]);
    expect((await ratingRows()).map((r) => r.backendID)).toEqual([101, 102, 103]);
  });

  // The first two lines come from the `empty` and `failed` callbacks of `doSend`; the third answer
  // is neither empty nor failed but holds no id.
  it.each([
    ['an empty answer', { ok: true, data: '' }, 'empty answer for rating of exercise 3 (date 2026-12-20, rating 4, isSystemExercise 1) from https://praxis.example/API/v5/setRatingsForUser.php'],
    ['a failed request', { ok: false, status: 503, statusText: 'Service Unavailable' }, 'rating not sent: Service Unavailable'],
    ['an error page', { ok: true, data: '<html><body>Fehler</body></html>' }, 'no backend id in answer for rating 1'],
  ] as const)('%s is one console line', async (_name, failure, line) => {
    await rate({ date: '2026-12-20', exerciseID: 3, rating: 4 });
    answerPosts(() => failure);
    await sendRatingsToBackend();
    expect(pipes.log).toEqual([line]);
  });
});

const backendRating = (id: string, exerciseID = '3') => ({ id, rating: '3', exerciseID, date: '2026-12-19', isSystemExercise: '1' });

describe('rating import', () => {
  // Columns: ids stored before, ids in the file, ids afterwards in row order, list rebuilds. In
  // the second case only 41 is missing; its position is 0 while the file's last is 1, so no
  // rebuild follows, and 41 lands behind the older 42.
  it.each([
    ['all records new: inserted as sent, list rebuilt once', [], ['41', '42'], ['41', '42'], 1],
    ['last record already there, first new: first inserted, no rebuild', ['42'], ['41', '42'], ['42', '41'], 0],
    ['a row the file lacks stays', ['70'], ['41'], ['70', '41'], 1],
  ])('%s', async (_name, stored, file, after, rebuilds) => {
    await database().transaction(async (tx) => {
      for (const id of stored) await tx.execute("INSERT INTO rating (date, exerciseID, rating, backendID, sent) VALUES ('2026-12-01', 3, 2, ?, 1)", [id]);
    });
    await pipes.writeCache('ratings', file.map((id) => backendRating(id)));
    await syncRatings();
    const rows = await ratingRows();
    expect(rows.map((r) => String(r.backendID))).toEqual(after);
    expect(rows.every((r) => r.sent === 1)).toBe(true);
    expect(pipes.screen.filter((s) => s === 'displayExerciseList')).toHaveLength(rebuilds);
  });

  it('an imported rating is stored with the record\'s values; one of an own exercise has no localExerciseID', async () => {
    await pipes.writeCache('ratings', [backendRating('41', '0')]);
    await syncRatings();
    expect(await pipes.query('SELECT date, exerciseID, localExerciseID, rating, backendID, sent, isSystemExercise FROM rating')).toEqual([
      { date: '2026-12-19', exerciseID: 0, localExerciseID: null, rating: 3, backendID: 41, sent: 1, isSystemExercise: 1 },
    ]);
  });

  // The first run inserts the record. The later runs must find that row by the same id text and
  // stop before any insert, or rows and list rebuilds would add up.
  it.each(['0071', '72.0', ' 73', '7e1', '74', 'abc'])('a record with id %j is imported once over several runs', async (id) => {
    await pipes.writeCache('ratings', [backendRating(id)]);
    for (let run = 0; run < 3; run++) await syncRatings();
    expect(await ratingRows()).toHaveLength(1);
    expect(pipes.screen).toEqual(['displayExerciseList']);
  });

  // The last column counts card redraws. Storing 41 alone is enough for one, although 41 is not
  // the file's last record and the exercise list stays as it is.
  it.each([
    ['all records new', [], ['41', '42'], 1],
    ['only the first new: no rebuild, the card still follows', ['42'], ['41', '42'], 1],
    ['nothing new', ['41'], ['41'], 0],
  ])('the "Heute" card: %s', async (_name, stored, file, draws) => {
    await database().transaction(async (tx) => {
      for (const id of stored) await tx.execute("INSERT INTO rating (date, exerciseID, rating, backendID, sent) VALUES ('2026-12-01', 3, 2, ?, 1)", [id]);
    });
    let drawn = 0;
    screenHooks.set({ drawToday: () => void drawn++ });
    await pipes.writeCache('ratings', file.map((id) => backendRating(id)));
    await syncRatings();
    expect(drawn).toBe(draws);
  });

  it('a cache file that cannot be read ends the import without change', async () => {
    // The JSON breaks off inside the list, so even the record that looks complete up to there must
    // not reach the table.
    await pipes.writeCache('ratings', '[{"id":"41"');
    await syncRatings();
    expect(await ratingRows()).toEqual([]);
    expect(pipes.screen).toEqual([]);
  });
});
