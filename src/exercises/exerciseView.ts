import { createHooks } from '../runtime/hooks';
import type { CardKey, OwnEntry, PlanEntry } from './entries';

/**
 * What the exercise logic asks of the exercises page. The page sits above this layer, so
 * the composition root hands its operations in at start-up. Cards are found at the moment
 * of each call (by key, or by the file names they carry), so a list rebuilt meanwhile is
 * still served; a call that finds no card changes nothing. Object URLs handed to the media
 * operations pass to the page, which revokes each once no card shows it (at once when no
 * card takes it): hand in a fresh one per call.
 */
export interface ExerciseView {
  /** The placeholder line above the list: `text` shown, or hidden for null. */
  setPlaceholder(text: string | null): void;
  /** Removes every plan card (own cards stay) and appends one per entry, in order, at the end. */
  replacePlanCards(entries: readonly PlanEntry[]): void;
  /** Removes every own card (plan cards stay) and appends one per entry, in order, at the end. */
  replaceOwnCards(entries: readonly OwnEntry[]): void;
  /** The card's badge number; null when it has none; undefined when no card has that key. */
  cardBadge(key: CardKey): number | null | undefined;
  /** Gives the card a badge with `count`, or takes it away for null. */
  setCardBadge(key: CardKey, count: number | null): void;
  /** Every card in list order with its badge number (null: none). */
  listedCards(): { key: CardKey; badge: number | null }[];
  /** How many cards carry a badge. */
  dueCardCount(): number;
  /** Moves the cards into this order (each card moved to the end in turn). */
  orderCards(keys: readonly CardKey[]): void;
  /** The exercises badge on the dashboard tile and the panel entry: the number, or hidden for 0. */
  setExercisesBadge(count: number): void;

  // Media of plan cards, found by the file names they carry.
  /** Empties the media area of every card whose poster name is empty. */
  emptyMediaWithoutPoster(): void;
  /** The poster (an address of the local file) in every card of that poster, with the loading overlay when a video follows. */
  showPoster(posterFile: string, posterUrl: string, withOverlay: boolean): void;
  /** Blurs the poster of every card of that video by `level` px (0: no blur). */
  blurPoster(videoFile: string, level: number): void;
  /** The looping inline video in every card of that video, with its poster while it does not play. */
  showVideo(videoFile: string, videoUrl: string, posterUrl: string | null): void;
}

const nothing = (): void => undefined;

export const exerciseView = createHooks<ExerciseView>('exercise view', {
  setPlaceholder: nothing,
  replacePlanCards: nothing,
  replaceOwnCards: nothing,
  cardBadge: () => undefined,
  setCardBadge: nothing,
  listedCards: () => [],
  dueCardCount: () => 0,
  orderCards: nothing,
  setExercisesBadge: nothing,
  emptyMediaWithoutPoster: nothing,
  showPoster: nothing,
  blurPoster: nothing,
  showVideo: nothing,
});
