import type { ExerciseEntry } from '../../exercises/entries';

/** The glyphs of the exercise cards (line-icon font code points). */
export const cardGlyphs = {
  video: 0xe07e,
  poster: 0xe07f,
  neither: 0xe007,
  own: 0xe013,
  edit: 0xe060,
  toggle: 0xe095,
  rating: 0xe06b,
  thumb: 0xe068,
  history: 0xe077,
} as const;

/** The title row's icon: what the card shows. */
export function kindGlyph(entry: ExerciseEntry): number {
  if (entry.kind === 'own') return cardGlyphs.own;
  if (entry.videoFile !== '') return cardGlyphs.video;
  return entry.posterFile !== '' ? cardGlyphs.poster : cardGlyphs.neither;
}

export interface ParameterCell {
  glyph: number;
  text: string;
  /** The pause cell takes the width the others leave. */
  wide: boolean;
}

const parameters = [
  { field: 'repeatPerSet', glyph: 0xe098, suffix: ' mal', wide: false },
  { field: 'holdForSeconds', glyph: 0xe081, suffix: ' Sek', wide: false },
  { field: 'breakInSeconds', glyph: 0xe044, suffix: ' Sek Pause', wide: true },
  { field: 'repeatSet', glyph: 0xe099, suffix: ' Sets', wide: false },
] as const;

/** The number 0 (own exercises) or the text "0" (plan entries) means not given. */
function isZero(value: string | number): boolean {
  return value === 0 || value === '0';
}

/** One cell per parameter that is given, in the row's order; a plan entry's value as the backend sent it. */
export function parameterCells(entry: ExerciseEntry): ParameterCell[] {
  return parameters
    .filter((p) => !isZero(entry[p.field]))
    .map((p) => ({ glyph: p.glyph, text: String(entry[p.field]) + p.suffix, wide: p.wide }));
}

/** The five rating controls, left to right: the value and the thumb's clockwise turn in degrees. */
export const ratingThumbs: readonly { value: 1 | 2 | 3 | 4 | 5; turn: number }[] = [
  { value: 5, turn: 0 },
  { value: 4, turn: 45 },
  { value: 3, turn: 90 },
  { value: 2, turn: -135 },
  { value: 1, turn: 180 },
];

/** The card badge after one rating of it: null (removed) below 2, else one less. */
export function badgeAfterRating(count: number): number | null {
  return count < 2 ? null : count - 1;
}

/**
 * What the notice after a stored rating says: how often the card is still due today, or that
 * it is done for today. `countBefore` is the badge this rating lowers (null without one); an
 * own exercise has no daily count.
 */
export function ratingNoticeText(own: boolean, countBefore: number | null): string {
  if (own) return 'Gespeichert';
  const left = countBefore === null ? null : badgeAfterRating(countBefore);
  return left === null ? 'Gespeichert – für heute erledigt' : `Gespeichert – noch ${left}× heute`;
}
