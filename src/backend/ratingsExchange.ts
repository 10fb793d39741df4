import { state } from '../runtime/state';
import { log } from '../platform/log';
import { readCacheList } from '../storage/cacheFiles';
import { database } from '../storage/database';
import { apiServer, endpoints, fieldText, postRating } from './api';
import { guardedInsert } from './guardedInsert';
import { lookUpAll } from './lookUpAll';
import { postRow, postUnsent } from './outboundQueue';
import { identifiedRecords, sqlValue, type IdentifiedRecord } from './records';
import { screenHooks } from './screenHooks';

const selectUnsent = "SELECT id, date, exerciseID, rating, isSystemExercise, postReference FROM rating WHERE sent = 'false' ORDER BY id";

/** One run of the rating queue: posts every unsent rating whose post is not under way. */
export async function sendRatingsToBackend(): Promise<void> {
  await postUnsent('rating', selectUnsent, (row) =>
    doSend(fieldText(row.date), fieldText(row.exerciseID), fieldText(row.rating), Number(row.id), fieldText(row.isSystemExercise), fieldText(row.postReference)),
  );
}

/**
 * Posts one rating; `idInDb` is its row's id, `postReference` the reference made for the
 * row. The row is claimed by the time this returns.
 */
export async function doSend(date: string, exerciseID: string, rating: string, idInDb: number, isSystemExercise: string, postReference: string): Promise<void> {
  const fields = { date, exerciseID, rating, isSystemExercise, postReference };
  await postRow('rating', idInDb, () => postRating(fields, state.userID, state.userPW), {
    failed: (statusText) => log('rating not sent: ' + statusText),
    empty: () => {
      const tried = `date ${date}, rating ${rating}, isSystemExercise ${isSystemExercise}`;
      log('empty answer for rating of exercise ' + exerciseID + ' (' + tried + ') from ' + (apiServer() ?? '') + endpoints.setRating);
    },
  });
}

/**
 * The import: adds every rating of "ratings.json" that the table lacks, as sent.
 * The lookups run first, in one statement; the inserts follow in one transaction of
 * their own, in file order, each failing alone (thousands of ratings cost one commit, not
 * one each). Only the insert of the file's last record rebuilds the exercise list, once
 * every insert has run; any stored row redraws the "Heute" card. Resolves when every
 * insert is done.
 */
export async function syncRatings(written?: readonly unknown[]): Promise<void> {
  const records = written ?? (await readCacheList('ratings'));
  if (records === null) return;
  const db = database();
  const last = records.length - 1;
  const missing: IdentifiedRecord[] = [];
  await lookUpAll(db, 'rating', ['id'], identifiedRecords(records, 'ratings.json'), (entry, row) => {
    if (row === undefined) missing.push(entry);
  });
  if (missing.length === 0) return;
  const results = await db.batch(
    missing.map(({ id, fields }) =>
      guardedInsert('rating', id, {
        rating: sqlValue(fields.rating),
        sent: 1,
        exerciseID: sqlValue(fields.exerciseID),
        date: sqlValue(fields.date),
        isSystemExercise: sqlValue(fields.isSystemExercise),
      }),
    ),
  );
  const lastOne = results?.[missing.length - 1];
  if (missing[missing.length - 1].position === last && lastOne !== undefined && !(lastOne instanceof Error) && lastOne.changes > 0) {
    screenHooks.call.displayExerciseList();
  }
  // The card's figures count every imported row, whichever of them the run stored.
  if (results?.some((result) => !(result instanceof Error) && result.changes > 0)) screenHooks.call.drawToday();
}
