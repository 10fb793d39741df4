import { sendRatingsToBackend } from '../backend/ratingsExchange';
import { screenHooks } from '../backend/screenHooks';
import { database } from '../storage/database';
import { getToday } from '../storage/dates';
import { dateToSqlDate } from '../storage/texts';
import type { ExerciseEntry } from './entries';

export type RatingValue = 1 | 2 | 3 | 4 | 5;

const insertRating = 'INSERT INTO rating (date, rating, sent, isSystemExercise, exerciseID, localExerciseID) VALUES (?, ?, ?, ?, ?, ?)';

/** The text "false" marks a rating the queue still has to send (not 0: the queue selects by this text). */
const unsent = 'false';

/**
 * Stores one rating of the entry, dated today, and once it is stored redraws the "Heute"
 * card and starts the rating queue. Resolves whether the row was stored; a failed insert stores nothing and sends
 * nothing, so the caller can take back what it showed.
 */
export async function rateExercise(entry: ExerciseEntry, value: RatingValue): Promise<boolean> {
  const date = dateToSqlDate(getToday());
  // An own exercise has no backend id; its ratings are found by its local id.
  const [exerciseID, localExerciseID] = entry.kind === 'own' ? [0, entry.localVideoID] : [entry.backendID, null];
  const stored = await database().transaction(async (tx) => {
    await tx.execute(insertRating, [date, value, unsent, entry.isSystemExercise, exerciseID, localExerciseID]);
  });
  if (stored) {
    screenHooks.call.drawToday();
    void sendRatingsToBackend();
  }
  return stored;
}
