/**
 * Whether a stored rating counts in the figures drawn from it. The import keeps what the
 * backend sends, so a row may hold "sehr", 3.5 or 0; an average or a day's mark must not
 * take such a row for a rating.
 */
export function isCountedRating(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;
}
