/*
 * Registers an in-memory exercises page as the current `exerciseView`, so that tests can read what
 * the code under test showed. Calls through that view change one shared `page` object, which
 * `list` turns into short text lines.
 */
import { cardKey, type CardKey } from '../exercises/entries';
import { exerciseView } from '../exercises/exerciseView';

interface Card {
  key: CardKey;
  badge: number | null;
}

/**
 * Both parts count, as an own and a plan exercise may share an id.
 */
const sameKey = (a: CardKey, b: CardKey): boolean => a.isLocal === b.isLocal && a.id === b.id;
export const label = (key: CardKey): string => (key.isLocal ? `own ${key.id}` : `plan ${key.id}`);

/** The exercises page as the list sees it: cards with badges, the placeholder, the exercises badge. */
export function recordingView() {
  const page = { cards: [] as Card[], placeholder: 'Daten werden geladen' as string | null, exercisesBadge: [] as number[] };
  const find = (key: CardKey) => page.cards.find((card) => sameKey(card.key, key));
  // Cards of the other kind stay; the new ones go to the end and start without a badge.
  const replace = (isLocal: boolean, keys: CardKey[]) => {
    page.cards = page.cards.filter((card) => card.key.isLocal !== isLocal);
    page.cards.push(...keys.map((key) => ({ key, badge: null })));
  };
  exerciseView.set({
    setPlaceholder: (text) => void (page.placeholder = text),
    replacePlanCards: (entries) => replace(false, entries.map(cardKey)),
    replaceOwnCards: (entries) => replace(true, entries.map(cardKey)),
    cardBadge: (key) => find(key)?.badge,
    setCardBadge: (key, count) => {
      const card = find(key);
      if (card) card.badge = count;
    },
    listedCards: () => page.cards.map((card) => ({ ...card })),
    // A badge of 0 still counts as due; only null does not.
    dueCardCount: () => page.cards.filter((card) => card.badge !== null).length,
    orderCards: (keys) => {
      // Moving each named card to the end leaves unnamed ones in front: A, B, C ordered by C, A
      // gives B, C, A.
      for (const key of keys) {
        const i = page.cards.findIndex((card) => sameKey(card.key, key));
        if (i >= 0) page.cards.push(...page.cards.splice(i, 1));
      }
    },
    setExercisesBadge: (count) => void page.exercisesBadge.push(count),
  });
  return {
    page,
    /** The list as the patient reads it: "plan 17: 2", "own 1: -". */
    list: () => page.cards.map((card) => `${label(card.key)}: ${card.badge ?? '-'}`),
  };
}
