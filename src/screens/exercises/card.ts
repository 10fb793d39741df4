import type { ExerciseEntry, OwnEntry, PlanEntry } from '../../exercises/entries';
import { guidedPlan } from '../../exercises/guidedSteps';
import { nl2br } from '../../storage/text';
import { cardGlyphs, kindGlyph, parameterCells, ratingThumbs } from './layout';
import { mediaArea } from './media';
import { slide, slowSlideMs } from './slide';
import { el, glyph } from '../shell';

/** What a card's taps start. */
export interface CardTaps {
  rate(card: HTMLElement, value: 1 | 2 | 3 | 4 | 5): void;
  edit(localVideoID: number): void;
  /** "Übung starten": the guided set of the card's exercise. */
  guide(entry: ExerciseEntry): void;
  /** "Verlauf": the card's exercise's history. */
  history(entry: ExerciseEntry): void;
}

/** Each card's entry, for the taps on it. */
const entries = new WeakMap<HTMLElement, ExerciseEntry>();

export function cardEntry(card: HTMLElement): ExerciseEntry | undefined {
  return entries.get(card);
}

/** The parts that the view switch slides: closed in the compact view, open in the full one. */
export const fullPart = 'exercise-full';
/** The gap below the parameter row, open in the compact view only. */
export const compactPart = 'exercise-compact-spacer';

/** A text of the backend or the user: as text, its line breaks as line breaks. */
function textBlock(className: string, text: string): HTMLElement {
  const block = el('div', className);
  block.append(nl2br(text));
  return block;
}

function titleRow(entry: ExerciseEntry): HTMLElement {
  const row = el('div', 'exercise-title-row');
  const titles = el('div', 'exercise-titles');
  titles.append(textBlock('exercise-name', entry.name));
  if (entry.kind === 'plan' && entry.subName !== '') titles.append(textBlock('exercise-subname', entry.subName));
  row.append(glyph(kindGlyph(entry), 'exercise-kind'), titles);
  return row;
}

function editRow(entry: OwnEntry, taps: CardTaps): HTMLElement {
  const button = el('button', 'exercise-edit');
  button.type = 'button';
  button.append(glyph(cardGlyphs.edit), el('span', '', 'Übung bearbeiten'));
  button.addEventListener('click', () => taps.edit(entry.localVideoID));
  return button;
}

/** The toggle row and the description below it; a tap anywhere in it opens or closes it. */
function descriptionArea(description: string): HTMLElement {
  const area = el('div', `exercise-description-area ${fullPart}`);
  const toggle = el('button', 'exercise-toggle');
  toggle.type = 'button';
  toggle.setAttribute('aria-expanded', 'false');
  toggle.append(glyph(cardGlyphs.toggle, 'exercise-toggle-icon'), el('span', 'exercise-toggle-label', 'Beschreibung'), el('span', 'exercise-toggle-more', 'Mehr Infos'));
  const body = el('div', 'exercise-description');
  body.hidden = true;
  body.append(textBlock('exercise-description-text', description));
  area.append(toggle, body);
  area.addEventListener('click', () => {
    const open = toggle.getAttribute('aria-expanded') !== 'true';
    toggle.setAttribute('aria-expanded', String(open));
    area.classList.toggle('is-open', open);
    void slide(body, open, slowSlideMs);
  });
  return area;
}

const line = (): HTMLElement => el('div', `exercise-line ${fullPart}`);

/** "Übung starten", on a card whose parameters give repetitions or a hold. */
function startButton(entry: ExerciseEntry, taps: CardTaps): HTMLElement[] {
  if (guidedPlan(entry) === null) return [];
  const button = el('button', 'exercise-start', 'Übung starten');
  button.type = 'button';
  button.addEventListener('click', () => taps.guide(entry));
  return [button];
}

/** The parameter row with the start button, the gap and the line below it; nothing when no parameter is given. */
function parameterParts(entry: ExerciseEntry, taps: CardTaps): HTMLElement[] {
  const cells = parameterCells(entry);
  if (cells.length === 0) return [];
  const row = el('div', 'exercise-parameters');
  for (const cell of cells) {
    const node = el('div', cell.wide ? 'exercise-parameter exercise-parameter-wide' : 'exercise-parameter');
    node.append(glyph(cell.glyph), el('span', 'exercise-parameter-text', cell.text));
    row.append(node);
  }
  const spacer = el('div', compactPart);
  spacer.hidden = true;
  return [row, ...startButton(entry, taps), spacer, line()];
}

/** "Verlauf" at the right end of the rating row's sentence: the exercise's ratings on a page of their own. */
function historyButton(openHistory: () => void): HTMLElement {
  const button = el('button', 'exercise-history');
  button.type = 'button';
  button.append(glyph(cardGlyphs.history), el('span', '', 'Verlauf'));
  button.addEventListener('click', openHistory);
  return button;
}

/** The rating row: the sentence (with "Verlauf" at its end when `openHistory` is given) and the five thumbs. */
export function ratingRow(card: HTMLElement, taps: Pick<CardTaps, 'rate'>, openHistory?: () => void): HTMLElement {
  const row = el('div', 'exercise-rating');
  const text = el('div', `exercise-rating-text ${fullPart}`);
  const inner = el('div', 'exercise-rating-line');
  const sentence = el('div', 'exercise-rating-sentence');
  sentence.append(glyph(cardGlyphs.rating), el('span', '', 'Bewerten Sie Ihr Schmerzempfinden bei dieser Übung'));
  inner.append(sentence);
  if (openHistory) inner.append(historyButton(openHistory));
  text.append(inner);
  const thumbs = el('div', 'exercise-thumbs');
  for (const { value, turn } of ratingThumbs) {
    const button = el('button', 'exercise-thumb');
    button.type = 'button';
    button.dataset.rating = String(value);
    button.setAttribute('aria-label', `Bewertung ${value} von 5`);
    const circle = el('span', 'exercise-thumb-circle thumb-circle');
    const thumb = glyph(cardGlyphs.thumb);
    thumb.style.transform = `rotate(${turn}deg)`;
    circle.append(thumb);
    button.append(circle);
    button.addEventListener('click', () => taps.rate(card, value));
    thumbs.append(button);
  }
  row.append(text, thumbs);
  return row;
}

function card(entry: ExerciseEntry, taps: CardTaps, parts: HTMLElement[]): HTMLElement {
  const root = el('article', 'exercise-card');
  root.setAttribute('aria-label', entry.name);
  const body = el('div', 'exercise-card-body');
  body.append(titleRow(entry), ...parts, line(), ...parameterParts(entry, taps), ratingRow(root, taps, () => taps.history(entry)));
  root.append(body);
  entries.set(root, entry);
  return root;
}

/** A plan card, found by its backend id and by its file names. */
export function planCard(entry: PlanEntry, taps: CardTaps): HTMLElement {
  const media = mediaArea();
  media.classList.add(fullPart);
  const root = card(entry, taps, [media, descriptionArea(entry.description)]);
  root.dataset.backendId = entry.backendID;
  root.dataset.poster = entry.posterFile;
  root.dataset.video = entry.videoFile;
  return root;
}

/** An own card, found by its local video id; its media area is filled by the page. */
export function ownCard(entry: OwnEntry, taps: CardTaps): HTMLElement {
  const media = el('div', `exercise-media ${fullPart}`);
  const parts = [editRow(entry, taps), media];
  if (entry.description !== '') parts.push(descriptionArea(entry.description));
  const root = card(entry, taps, parts);
  root.dataset.localVideoId = String(entry.localVideoID);
  return root;
}

/** The card's media area. */
export function cardMedia(card: HTMLElement): HTMLElement | null {
  return card.querySelector<HTMLElement>('.exercise-media');
}

/** The card's badge element, when it has one. */
export function cardBadgeElement(card: HTMLElement): HTMLElement | null {
  return card.querySelector<HTMLElement>('.exercise-badge');
}

/**
 * The cards that carry a badge. The exercises badge is recounted after every count of a
 * build; asking each card would make a long plan cost the square of its length.
 */
const badgedCards = new Set<HTMLElement>();

/** How many cards of the list carry a badge (cards leave through `forgetCard`). */
export function badgedCardCount(): number {
  return badgedCards.size;
}

/** The card's badge element, made when it has none. */
export function ensureCardBadge(card: HTMLElement): HTMLElement {
  const existing = cardBadgeElement(card);
  if (existing) return existing;
  const badge = el('span', 'exercise-badge');
  card.querySelector('.exercise-card-body')?.append(badge);
  badgedCards.add(card);
  return badge;
}

/** Takes the card's badge away. */
export function removeCardBadge(card: HTMLElement): void {
  cardBadgeElement(card)?.remove();
  badgedCards.delete(card);
}

/** A card taken out of the list no longer counts. */
export function forgetCard(card: HTMLElement): void {
  badgedCards.delete(card);
}
