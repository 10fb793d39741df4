import type { SqlValue } from '../platform/database';

/**
 * Which stored ratings count in what the app works out of them (averages, counts, the
 * day's figures, histories). The import keeps a backend's record as it came, "sehr" or 4.5
 * included; such a value is no rating of 1 to 5, and an average would take "sehr" for 0.
 */

/** A rating's value as read from table `rating`: a whole number 1 to 5 counts, anything else does not. */
export function isCountedRating(value: SqlValue | undefined): boolean {
  const number = typeof value === 'bigint' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 1 && number <= 5;
}

/** The same rule as a condition on the `rating` column, for statements that count or average in the database. */
export const countedRatingSql = "(typeof(rating) = 'integer' AND rating BETWEEN 1 AND 5)";
