/*
 * Holds the exercises page's list of cards and changes it on request through `exercisesView`. The
 * list element is itself the record: its cards are looked up anew on each call by their data
 * attributes, and a badge's number is read back from its text. `buildExercisesPage` has to run
 * first, since without a list no card is found or added. Own cards load their recorded video
 * themselves, while plan cards get poster and video later, matched by file name.
 */
import './exercises.css';
import { cardKey, type CardKey, type OwnEntry } from '../exercises/entries';
import type { ExerciseView } from '../exercises/exerciseView';
import { pictures } from '../img/pictures';
import { platform } from '../platform';
import { log } from '../platform/log';
import { createHooks } from '../runtime/hooks';
import { store } from '../runtime/config';
import { hideBadge, showBadge } from './badges';
import { cardBadgeElement, cardEntry, cardMedia, compactPart, ensureCardBadge, fullPart, ownCard, planCard, type CardTaps } from './exercisesCard';
import { blurPosterIn, dropUnshown, emptyMedia, releaseMedia, showPosterIn, showVideoError, showVideoIn } from './exercisesMedia';
import { isBeingRated, rateCard } from './exercisesRating';
import { slide, slideMs } from './exercisesSlide';
import { pageContent } from './shell';
import { el } from './shellApp';

/** What the page's taps lead to beyond the page. */
export interface ExerciseActions {
  /** "Übung bearbeiten": the own-exercise editor for that own exercise. */
  editOwnExercise(localVideoID: number): void;
}

export const exerciseActions = createHooks<ExerciseActions>('exercise action', {
  editOwnExercise: () => log('own-exercise editor not available yet'),
});

export const loadingText = 'Daten werden geladen';

let placeholderLine: HTMLElement | undefined;
let list: HTMLElement | undefined;

const taps: CardTaps = {
  rate: (card, value) => {
    if (list) rateCard(card, value, list);
  },
  edit: (localVideoID) => exerciseActions.call.editOwnExercise(localVideoID),
};

/**
 * A copy of the live `children` collection, so that callers can remove or move cards while they go
 * through it.
 */
function cards(): HTMLElement[] {
  return list ? Array.from(list.children as HTMLCollectionOf<HTMLElement>) : [];
}

const isOwn = (card: HTMLElement): boolean => card.dataset.localVideoId !== undefined;

function findCard(key: CardKey): HTMLElement | undefined {
  // Data attributes hold text, so an own card's id is compared as a string: 7 finds "7".
  return cards().find((card) => (key.isLocal ? card.dataset.localVideoId === String(key.id) : card.dataset.backendId === key.id));
}

/** Plan cards that carry this poster or video name. */
function cardsOf(name: 'poster' | 'video', file: string): HTMLElement[] {
  return cards().filter((card) => card.dataset[name] === file);
}

function mediaOf(cardList: HTMLElement[]): HTMLElement[] {
  return cardList.map(cardMedia).filter((area): area is HTMLElement => area !== null);
}

function removeCards(which: (card: HTMLElement) => boolean): void {
  for (const card of cards().filter(which)) {
    const area = cardMedia(card);
    // Media is released while the card is still in the list, before its area goes with it.
    if (area) releaseMedia(area);
    card.remove();
  }
}

/** An own card's recorded video, with the app's placeholder picture until it first plays. */
async function fillOwnMedia(card: HTMLElement, entry: OwnEntry): Promise<void> {
  const area = cardMedia(card);
  if (!area) return;
  let url: string;
  try {
    url = await platform().files.objectUrl(`${store}/recordedVideos/${entry.filename}`);
  } catch {
    showVideoError(area);
    return;
  }
  // The card may have been replaced while the URL was awaited; then no area shows the video and
  // the URL is given up instead.
  if (card.isConnected) showVideoIn(area, url, pictures.videoPlaceholder);
  else dropUnshown([url]);
}

/** The badge number; a badge hidden for a rating under way still counts. */
function badgeOf(card: HTMLElement): number | null {
  const badge = cardBadgeElement(card);
  return badge ? Number(badge.textContent) : null;
}

export const exercisesView: ExerciseView = {
  setPlaceholder(text) {
    // Before the page is built there is no line to write to, and the text is lost. A null text
    // only hides the line and leaves its old words in it.
    if (!placeholderLine) return;
    placeholderLine.hidden = text === null;
    if (text !== null) placeholderLine.textContent = text;
  },
  replacePlanCards(entries) {
    // Own cards stay where they are and the new plan cards go behind them, so the order holds only
    // after `orderCards`.
    removeCards((card) => !isOwn(card));
    for (const entry of entries) list?.append(planCard(entry, taps));
  },
  replaceOwnCards(entries) {
    removeCards(isOwn);
    for (const entry of entries) {
      const card = ownCard(entry, taps);
      list?.append(card);
      // Not awaited, so the cards stand at once and the videos follow. The card must already be in
      // the list by then, because `fillOwnMedia` drops the video of a card that is not connected.
      void fillOwnMedia(card, entry);
    }
  },
  cardBadge(key) {
    const card = findCard(key);
    // Undefined means no such card, null a card without a badge; callers can tell the two apart.
    return card ? badgeOf(card) : undefined;
  },
  setCardBadge(key, count) {
    const card = findCard(key);
    if (!card) return;
    // Only null removes the badge: a count of 0 is shown as "0" here, unlike on the page's own
    // badge, which hides at 0.
    if (count === null) {
      cardBadgeElement(card)?.remove();
      return;
    }
    const badge = ensureCardBadge(card);
    badge.textContent = String(count);
    // During a rating the new number is stored but kept out of sight, so `badgeOf` still reads it.
    badge.hidden = isBeingRated(card);
  },
  listedCards() {
    return cards().flatMap((card) => {
      const entry = cardEntry(card);
      return entry ? [{ key: cardKey(entry), badge: badgeOf(card) }] : [];
    });
  },
  orderCards(keys) {
    for (const key of keys) {
      const card = findCard(key);
      // Appending a card that is already listed moves it to the end. Cards not named in `keys`
      // therefore end up in front: A, B, C with the keys C, A becomes B, C, A.
      if (card) list?.append(card);
    }
  },
  setExercisesBadge(count) {
    if (count > 0) showBadge('exercises', String(count));
    else hideBadge('exercises');
  },
  emptyMediaWithoutPoster() {
    for (const area of mediaOf(cardsOf('poster', ''))) emptyMedia(area);
  },
  showPoster(posterFile, posterUrl, withOverlay) {
    // An empty name would match each plan card without a poster, so it is left out. One poster may
    // serve several cards.
    if (posterFile !== '') for (const area of mediaOf(cardsOf('poster', posterFile))) showPosterIn(area, posterUrl, withOverlay);
    // Comes after the loop, when the cards have had their chance to take the URL, and also runs
    // when none matched.
    dropUnshown([posterUrl]);
  },
  blurPoster(videoFile, level) {
    if (videoFile !== '') for (const area of mediaOf(cardsOf('video', videoFile))) blurPosterIn(area, level);
  },
  showVideo(videoFile, videoUrl, posterUrl) {
    if (videoFile !== '') for (const area of mediaOf(cardsOf('video', videoFile))) showVideoIn(area, videoUrl, posterUrl);
    dropUnshown([videoUrl, posterUrl]);
  },
};

/** The full view opens the media, descriptions, rating texts and lines of every card; the compact one closes them and opens the gaps. */
function showView(compact: boolean): void {
  for (const card of cards()) {
    // The slides are not awaited, so all parts of all cards move together.
    for (const part of card.querySelectorAll<HTMLElement>(`.${fullPart}`)) void slide(part, !compact, slideMs);
    for (const part of card.querySelectorAll<HTMLElement>(`.${compactPart}`)) void slide(part, compact, slideMs);
  }
}

/** "Gesamt" and "Kompakt"; the highlight lasts as long as the app runs, the cards' view until the next build. */
function viewSwitch(): HTMLElement {
  const group = el('div', 'exercise-view-switch');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Ansicht');
  const buttons = (['Gesamt', 'Kompakt'] as const).map((label, i) => {
    const button = el('button', 'exercise-view-button', label);
    button.type = 'button';
    button.setAttribute('aria-pressed', String(i === 0));
    return button;
  });
  buttons.forEach((button, i) =>
    button.addEventListener('click', () => {
      // Both buttons are set on each tap, so exactly one is marked as pressed. Index 1, "Kompakt",
      // asks for the compact view.
      buttons.forEach((other) => other.setAttribute('aria-pressed', String(other === button)));
      showView(i === 1);
    }),
  );
  group.append(...buttons);
  return group;
}

/** Fills the exercises page once: the view switch, the placeholder line and the (empty) list. */
export function buildExercisesPage(): void {
  const content = pageContent('exercises');
  // `list` doubles as the sign that the page is built: a second call adds nothing, while a call
  // that found no page content leaves it unset and can be repeated.
  if (!content || list) return;
  placeholderLine = el('div', 'block page-placeholder exercise-placeholder', loadingText);
  list = el('div', 'exercise-list');
  content.append(viewSwitch(), placeholderLine, list);
}
