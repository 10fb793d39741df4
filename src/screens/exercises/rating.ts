import { setNumberOfExercisesForToday } from '../../exercises/plan';
import type { ExerciseEntry } from '../../exercises/entries';
import { rateExercise } from '../../exercises/rating';
import { planReminders } from '../../exercises/reminders';
import { showAlert, showNotice } from '../shell';
import { cardBadgeElement, cardEntry, removeCardBadge } from './card';
import { badgeAfterRating, ratingNoticeText } from './layout';
import { slide, slowSlideMs } from './slide';

export const notStoredText = 'Die Bewertung konnte nicht gespeichert werden.';

/** Each card's animations run one after another: the end of the last one queued. */
const queues = new WeakMap<HTMLElement, Promise<void>>();
/** Ratings of a card whose animation has not ended yet; its badge stays hidden meanwhile. */
const pending = new WeakMap<HTMLElement, number>();

export function isBeingRated(card: HTMLElement): boolean {
  return (pending.get(card) ?? 0) > 0;
}

/** Slides the card closed, to the end of the list and open; false when a rebuild took it off the list meanwhile. */
async function moveToEnd(card: HTMLElement, list: HTMLElement): Promise<boolean> {
  if (card.parentElement !== list) return false;
  await slide(card, false, slowSlideMs);
  // A replaced card stays off the list.
  if (card.parentElement !== list) return false;
  list.append(card);
  await slide(card, true, slowSlideMs);
  return card.parentElement === list;
}

/** After the animation: the badge one lower (gone below 2), or put back as it was when the row was not stored. */
function settleBadge(card: HTMLElement, stillListed: boolean, stored: boolean): void {
  const left = (pending.get(card) ?? 1) - 1;
  pending.set(card, left);
  if (!stored) showAlert(notStoredText);
  const badge = cardBadgeElement(card);
  if (stillListed && badge) {
    const next = stored ? badgeAfterRating(Number(badge.textContent)) : Number(badge.textContent);
    if (next === null) {
      removeCardBadge(card);
      setNumberOfExercisesForToday();
    } else {
      badge.textContent = String(next);
      badge.hidden = left > 0;
    }
  }
  // Once the badges show the rating: with the last one gone, today's reminders go too.
  if (stored) void planReminders();
}

/** A rating of an exercise whose card has left the list meanwhile: only the row and the queue. */
export function rateWithoutCard(entry: ExerciseEntry, value: 1 | 2 | 3 | 4 | 5): void {
  void rateExercise(entry, value).then(
    (stored) => stored || showAlert(notStoredText),
    () => showAlert(notStoredText),
  );
}

/**
 * A tap on a rating control: the badge hides at once, the row is stored while the card
 * moves to the end of the list (a notice says that it counted), and the badge changes when
 * the card's animation ends.
 */
export function rateCard(card: HTMLElement, value: 1 | 2 | 3 | 4 | 5, list: HTMLElement): void {
  const entry = cardEntry(card);
  if (!entry) return;
  const unsettled = (pending.get(card) ?? 0) + 1;
  pending.set(card, unsettled);
  const badge = cardBadgeElement(card);
  if (badge) badge.hidden = true;
  // The badge still shows the count before the earlier taps that are not settled yet.
  const countBefore = badge ? Number(badge.textContent) - (unsettled - 1) : null;
  const notice = ratingNoticeText(entry.kind === 'own', countBefore !== null && countBefore > 0 ? countBefore : null);
  const stored = rateExercise(entry, value).catch(() => false);
  // Said as soon as the row is stored, while the card still slides; a failure has its alert.
  void stored.then((ok) => {
    if (ok) showNotice(notice);
  });
  const run = (queues.get(card) ?? Promise.resolve())
    .then(() => moveToEnd(card, list))
    .then(async (stillListed) => settleBadge(card, stillListed, await stored));
  queues.set(card, run);
}
