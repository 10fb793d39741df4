import { screenHooks } from '../backend/screenHooks';
import { state } from '../runtime/state';
import { readCacheList } from '../storage/cacheFiles';
import { database } from '../storage/database';
import { getToday } from '../storage/dates';
import { cardKey, type CardKey, type ExerciseEntry, type TrainingDays } from './entries';
import { exerciseView } from './exerciseView';
import { deleteUnusedFiles, outputVideo } from './media';
import { ownEntry, ownEntryColumns, planEntries } from './planEntries';
import { ratingLowerBound, remainingToday } from './trainingDays';

/**
 * The exercise list: plan cards from "exercises.json", own cards from `localVideos`, each
 * with its remaining count as a badge, ordered by it. The page is reached only through
 * `exerciseView`, and every card is looked up by its key when a count arrives, so a count
 * that outlives its build lands on the new card of the same key (and the new build's
 * count, queued later, overwrites it). Every operation resolves when its effects are
 * complete and never rejects.
 */

/** The placeholder of a plan without any record. */
export const noPlanText = 'Kein Übungensplan vorhanden.';

/** The ratings of one entry since a day. Own cards have no backend id, plan cards no local id: each side has its column. */
export const ratingCounts = {
  plan: 'SELECT COUNT(*) AS done FROM rating WHERE date >= ? AND isSystemExercise = ? AND exerciseID = ?',
  own: 'SELECT COUNT(*) AS done FROM rating WHERE date >= ? AND isSystemExercise = ? AND localExerciseID = ?',
} as const;

/**
 * Rebuilds the whole list: the own side and the plan side run side by side. The "Heute"
 * card needs the cards, not their media: it is drawn once both sides have listed theirs.
 */
export async function displayExerciseList(): Promise<void> {
  state.downloadFail = false;
  let planListed = (): void => undefined;
  const listed = new Promise<void>((resolve) => (planListed = resolve));
  // The own side starts first and neither waits for the other.
  const own = displayOwnSide();
  const plan = displayPlan(planListed);
  await Promise.all([own, Promise.race([listed, plan])]);
  screenHooks.call.drawToday();
  await plan;
}

/** The plan side of a rebuild, `listed` once its cards are in the list; a missing or damaged cache file leaves the page as it is. */
async function displayPlan(listed: () => void): Promise<void> {
  const records = await readCacheList('exercises');
  if (records === null) return listed();
  const entries = planEntries(records);
  state.planIsEmpty = entries.length === 0;
  const videoNames = entries.map((entry) => entry.videoFile);
  const posterNames = entries.map((entry) => entry.posterFile);
  // Whichever side ends last, an own card in the list keeps the placeholder hidden.
  exerciseView.call.setPlaceholder(entries.length === 0 && !ownCardListed() ? noPlanText : null);
  exerciseView.call.replacePlanCards([]);
  setNumberOfExercisesForToday();
  exerciseView.call.replacePlanCards(entries);
  listed();
  const started = [countIntoBadges(entries.map(counted)), ...entries.map((entry) => outputVideo(entry.videoFile, entry.posterFile, entry.isSystemExercise))];
  started.push(deleteUnusedFiles(videoNames, 'systemExercises'), deleteUnusedFiles(posterNames, 'systemExercisePosters'));
  await Promise.all(started);
}

function ownCardListed(): boolean {
  return (exerciseView.call.listedCards() ?? []).some((card) => card.key.isLocal);
}

/** Rebuilds the own cards, then the "Heute" card. */
export async function displayLocalExerciseList(): Promise<void> {
  await displayOwnSide();
  screenHooks.call.drawToday();
}

/** The own side of a build; a failed query leaves the own cards missing until the next build. */
async function displayOwnSide(): Promise<void> {
  exerciseView.call.replaceOwnCards([]);
  let rows;
  try {
    rows = await database().all(`SELECT ${ownEntryColumns} FROM localVideos`);
  } catch {
    return; // the queue has logged it; no message of our own
  }
  if (rows.length === 0) {
    if (state.planIsEmpty) exerciseView.call.setPlaceholder(noPlanText);
    return;
  }
  exerciseView.call.setPlaceholder(null);
  const entries = rows.map(ownEntry);
  exerciseView.call.replaceOwnCards(entries);
  await countIntoBadges(entries.map(counted));
}

/** What counting an entry's ratings needs: its card, its times a day and training days. */
export interface Counted {
  key: CardKey;
  repeatPerDay: unknown;
  trainingDayArray: TrainingDays;
  isSystemExercise: string | number;
}

const counted = (entry: ExerciseEntry): Counted => ({
  key: cardKey(entry),
  repeatPerDay: entry.repeatPerDay,
  trainingDayArray: entry.trainingDayArray,
  isSystemExercise: entry.isSystemExercise,
});

/**
 * Counts each entry's ratings since its last training day into its badge, in list order;
 * the last one orders the list, seeing every earlier badge. The counts are queued at the
 * call as one transaction that reaches the database whole (one message, not one per card:
 * a plan of 20,000 kept the database busy for seconds with its counts). A failed count
 * leaves its badge as it is.
 */
export async function countIntoBadges(entries: readonly Counted[]): Promise<void> {
  if (entries.length === 0) return;
  const today = getToday();
  const results = await database().batch(
    entries.map(({ key, trainingDayArray, isSystemExercise }) => ({
      sql: key.isLocal ? ratingCounts.own : ratingCounts.plan,
      params: [ratingLowerBound(today, trainingDayArray), isSystemExercise, key.id],
    })),
  );
  results?.forEach((result, i) => {
    if (result instanceof Error) return; // the queue has logged it; no message of our own
    const { key, repeatPerDay } = entries[i];
    processNotificationContainer(remainingToday(repeatPerDay, Number(result.rows[0]?.done ?? 0)), key.id, key.isLocal, i === entries.length - 1);
  });
}

function keyOf(exerciseID: string | number, isLocal: boolean): CardKey {
  return isLocal ? { isLocal: true, id: Number(exerciseID) } : { isLocal: false, id: String(exerciseID) };
}

/** Puts one card's badge right; a card that is gone changes nothing, but the recount and order still run. */
export function processNotificationContainer(remainingCount: number, exerciseID: string | number, isLocal: boolean, sortAfterwards: boolean): void {
  const key = keyOf(exerciseID, isLocal);
  const badge = exerciseView.call.cardBadge(key);
  if (remainingCount > 0) {
    if (badge !== undefined) exerciseView.call.setCardBadge(key, remainingCount);
    // A badge that only changes its number leaves the number of cards with a badge as it is.
    if (typeof badge !== 'number') setNumberOfExercisesForToday();
  } else if (badge !== null && badge !== undefined) {
    exerciseView.call.setCardBadge(key, null);
    setNumberOfExercisesForToday();
  }
  if (sortAfterwards) sortExerciseList();
}

/** The exercises badge: how many cards are still due today, not how many times. The "Heute" card says the same. */
export function setNumberOfExercisesForToday(): void {
  exerciseView.call.setExercisesBadge(exerciseView.call.dueCardCount() ?? 0);
  screenHooks.call.drawToday();
}

/** The card order: by badge number, highest first; no badge (or no number) counts 0. Ties keep their order. */
export function orderByBadge<T extends { badge: number | null }>(cards: readonly T[]): T[] {
  const weight = (card: T): number => (card.badge !== null && Number.isFinite(card.badge) ? card.badge : 0);
  return [...cards].sort((a, b) => weight(b) - weight(a));
}

/** Orders own and plan cards together by their badges. */
export function sortExerciseList(): void {
  const cards = exerciseView.call.listedCards() ?? [];
  exerciseView.call.orderCards(orderByBadge(cards).map((card) => card.key));
}
