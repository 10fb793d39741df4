import './exercises.css';
import { cardKey, type CardKey, type ExerciseEntry, type OwnEntry } from '../../exercises/entries';
import type { ExerciseView } from '../../exercises/exerciseView';
import { pictures } from '../../img/pictures';
import { log } from '../../platform/log';
import { createHooks } from '../../runtime/hooks';
import { dropUnshown } from '../../storage/objectUrls';
import { storePaths } from '../../storage/storeFolder';
import { storedFileUrl } from '../../storage/storedFiles';
import { hideBadge, showBadge, pageContent, el, glyph } from '../shell';
import { badgedCardCount, cardBadgeElement, cardEntry, cardMedia, compactPart, ensureCardBadge, forgetCard, fullPart, ownCard, planCard, ratingRow, removeCardBadge, type CardTaps } from './card';
import { blurPosterIn, emptyMedia, releaseMedia, showPosterIn, showVideoError, showVideoIn } from './media';
import { printPlan, printTitle } from './printPlan';
import { isBeingRated, rateCard, rateWithoutCard } from './rating';
import { slide, slideMs } from './slide';

/** What the page's taps lead to beyond the page. */
export interface ExerciseActions {
  /** "Übung bearbeiten": the own-exercise editor for that own exercise. */
  editOwnExercise(localVideoID: number): void;
  /** "Übung starten": the guided set of that exercise. */
  startGuidedSet(entry: ExerciseEntry): void;
  /** "Verlauf": the exercise's ratings on a page of their own. */
  openHistory(entry: ExerciseEntry): void;
}

export const exerciseActions = createHooks<ExerciseActions>('exercise action', {
  editOwnExercise: () => log('own-exercise editor not available yet'),
  startGuidedSet: () => log('guided set not available yet'),
  openHistory: () => log('exercise history not available yet'),
});

export const loadingText = 'Daten werden geladen';

let placeholderLine: HTMLElement | undefined;
let list: HTMLElement | undefined;

const taps: CardTaps = {
  rate: (card, value) => {
    if (list) rateCard(card, value, list);
  },
  edit: (localVideoID) => exerciseActions.call.editOwnExercise(localVideoID),
  guide: (entry) => exerciseActions.call.startGuidedSet(entry),
  history: (entry) => exerciseActions.call.openHistory(entry),
};

function cards(): HTMLElement[] {
  return list ? Array.from(list.children as HTMLCollectionOf<HTMLElement>) : [];
}

const isOwn = (card: HTMLElement): boolean => card.dataset.localVideoId !== undefined;

/**
 * The cards by key and by media file name, made from the list when first asked for and
 * dropped whenever cards come, go or move. Every count and every media step of a build
 * looks cards up; a search of the list each time made a long plan cost the square of its
 * length.
 */
let index: { byKey: Map<string, HTMLElement>; byFile: Map<string, HTMLElement[]> } | null = null;
/** The media of the cards without poster are empty, and no media were shown since. */
let posterlessEmptied = false;

function cardsChanged(): void {
  index = null;
  posterlessEmptied = false;
}

const keyText = (isLocal: boolean, id: string): string => (isLocal ? 'own:' : 'plan:') + id;

function cardIndex(): NonNullable<typeof index> {
  if (index) return index;
  const byKey = new Map<string, HTMLElement>();
  const byFile = new Map<string, HTMLElement[]>();
  for (const card of cards()) {
    const id = isOwn(card) ? card.dataset.localVideoId : card.dataset.backendId;
    const key = id === undefined ? undefined : keyText(isOwn(card), id);
    // The first card of a key wins, as a search from the top finds it.
    if (key !== undefined && !byKey.has(key)) byKey.set(key, card);
    for (const name of ['poster', 'video'] as const) {
      const file = card.dataset[name];
      if (file === undefined) continue;
      const named = byFile.get(name + ':' + file);
      if (named) named.push(card);
      else byFile.set(name + ':' + file, [card]);
    }
  }
  return (index = { byKey, byFile });
}

function findCard(key: CardKey): HTMLElement | undefined {
  return cardIndex().byKey.get(keyText(key.isLocal, String(key.id)));
}

/** Plan cards that carry this poster or video name. */
function cardsOf(name: 'poster' | 'video', file: string): HTMLElement[] {
  return cardIndex().byFile.get(name + ':' + file) ?? [];
}

/** Appends the cards in one move: one change of the list, not one per card. */
function appendCards(added: readonly HTMLElement[]): void {
  const batch = document.createDocumentFragment();
  for (const card of added) batch.append(card);
  list?.append(batch);
  cardsChanged();
}

function mediaOf(cardList: HTMLElement[]): HTMLElement[] {
  return cardList.map(cardMedia).filter((area): area is HTMLElement => area !== null);
}

function removeCards(which: (card: HTMLElement) => boolean): void {
  for (const card of cards().filter(which)) {
    const area = cardMedia(card);
    if (area) releaseMedia(area);
    card.remove();
    forgetCard(card);
  }
  cardsChanged();
}

/** An own card's recorded video, with the app's placeholder picture until it first plays. */
async function fillOwnMedia(card: HTMLElement, entry: OwnEntry): Promise<void> {
  const area = cardMedia(card);
  if (!area) return;
  const url = await storedFileUrl(`${storePaths.recordedVideos}/${entry.filename}`);
  if (url === null) {
    showVideoError(area);
    return;
  }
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
    if (!placeholderLine) return;
    placeholderLine.hidden = text === null;
    if (text !== null) placeholderLine.textContent = text;
  },
  replacePlanCards(entries) {
    removeCards((card) => !isOwn(card));
    if (list) appendCards(entries.map((entry) => planCard(entry, taps)));
  },
  replaceOwnCards(entries) {
    removeCards(isOwn);
    if (!list) return;
    const added = entries.map((entry) => ownCard(entry, taps));
    appendCards(added);
    added.forEach((card, i) => void fillOwnMedia(card, entries[i]));
  },
  cardBadge(key) {
    const card = findCard(key);
    return card ? badgeOf(card) : undefined;
  },
  setCardBadge(key, count) {
    const card = findCard(key);
    if (!card) return;
    if (count === null) {
      removeCardBadge(card);
      return;
    }
    const badge = ensureCardBadge(card);
    badge.textContent = String(count);
    badge.hidden = isBeingRated(card);
  },
  listedCards() {
    return cards().flatMap((card) => {
      const entry = cardEntry(card);
      return entry ? [{ key: cardKey(entry), badge: badgeOf(card) }] : [];
    });
  },
  dueCardCount() {
    return badgedCardCount();
  },
  orderCards(keys) {
    // Each card moved to the end in turn: a card named twice ends at its last place.
    const lastPlaces = new Map<HTMLElement, number>();
    keys.forEach((key, i) => {
      const card = findCard(key);
      if (card) lastPlaces.set(card, i);
    });
    if (list) appendCards([...lastPlaces].sort((a, b) => a[1] - b[1]).map(([card]) => card));
  },
  setExercisesBadge(count) {
    if (count > 0) showBadge('exercises', String(count));
    else hideBadge('exercises');
  },
  // Asked for by every entry without a poster: once done, again only after cards or media changed.
  emptyMediaWithoutPoster() {
    if (posterlessEmptied) return;
    for (const area of mediaOf(cardsOf('poster', ''))) emptyMedia(area);
    posterlessEmptied = true;
  },
  showPoster(posterFile, posterUrl, withOverlay) {
    posterlessEmptied = false;
    if (posterFile !== '') for (const area of mediaOf(cardsOf('poster', posterFile))) showPosterIn(area, posterUrl, withOverlay);
    dropUnshown([posterUrl]);
  },
  blurPoster(videoFile, level) {
    posterlessEmptied = false;
    if (videoFile !== '') for (const area of mediaOf(cardsOf('video', videoFile))) blurPosterIn(area, level);
  },
  showVideo(videoFile, videoUrl, posterUrl) {
    posterlessEmptied = false;
    if (videoFile !== '') for (const area of mediaOf(cardsOf('video', videoFile))) showVideoIn(area, videoUrl, posterUrl);
    dropUnshown([videoUrl, posterUrl]);
  },
};

/**
 * The card's rating row, for a place away from the card (the end of a guided set). Its first
 * tap is the card's own rating: its card, found at that moment (the list may have been built
 * anew since), is rated as a tap on it would; then `after` runs. A second tap, while the
 * place is still leaving, counts nothing.
 */
export function entryRatingRow(entry: ExerciseEntry, after: () => void): HTMLElement {
  const holder = el('div');
  let rated = false;
  return ratingRow(holder, {
    rate: (_holder, value) => {
      if (rated) return;
      rated = true;
      const card = findCard(cardKey(entry));
      if (card && list) rateCard(card, value, list);
      else rateWithoutCard(entry, value);
      after();
    },
  });
}

/** The full view opens the media, descriptions, rating texts and lines of every card; the compact one closes them and opens the gaps. */
function showView(compact: boolean): void {
  for (const card of cards()) {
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
      buttons.forEach((other) => other.setAttribute('aria-pressed', String(other === button)));
      showView(i === 1);
    }),
  );
  group.append(...buttons);
  return group;
}

/** The cards' entries in the list's order, plan and own alike. */
function listedEntries(): ExerciseEntry[] {
  return cards().flatMap((card) => {
    const entry = cardEntry(card);
    return entry ? [entry] : [];
  });
}

/** Prints the plan on paper: every card in the list's order, with the coming week's table to tick off. */
export function printExercisePlan(): Promise<void> {
  return printPlan(listedEntries());
}

/** The print button's glyph (the line-icon font's printer), and the settings page's row's. */
export const printGlyph = 0xe02e;

/** The name of the print button here and of the settings page's row. */
export const printPlanLabel = printTitle + ' drucken';

/** The view switch with the print button beside it. */
function viewRow(): HTMLElement {
  const row = el('div', 'exercise-view-row');
  const print = el('button', 'exercise-print-button');
  print.type = 'button';
  print.setAttribute('aria-label', printPlanLabel);
  print.append(glyph(printGlyph));
  print.addEventListener('click', () => void printExercisePlan());
  row.append(viewSwitch(), print);
  return row;
}

/** Fills the exercises page once: the view switch with the print button, the placeholder line and the (empty) list. */
export function buildExercisesPage(): void {
  const content = pageContent('exercises');
  if (!content || list) return;
  placeholderLine = el('div', 'block page-placeholder exercise-placeholder', loadingText);
  list = el('div', 'exercise-list');
  content.append(viewRow(), placeholderLine, list);
}
