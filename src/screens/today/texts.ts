import { noPlanText } from '../../exercises/plan';
import type { TodayFigures } from '../../exercises/today';
import { weekdayAbbreviations, weekdayNames } from '../../storage/texts';

/** A day of the week strip as it shows: "Mo" (0 Monday … 6 Sunday). */
export const shortWeekday = (index: number): string => weekdayAbbreviations[index] ?? '';

/** What is left of today's plan; the same text as the exercise page's when there is no card. */
export function dueText({ cards, due }: Pick<TodayFigures, 'cards' | 'due'>): string {
  if (cards === 0) return noPlanText;
  if (due === 0) return 'Alle Übungen für heute geschafft';
  return due === 1 ? 'Noch 1 Übung offen' : `Noch ${due} Übungen offen`;
}

/** Today's ratings; none gives no line. */
export function ratedTodayText(count: number): string | null {
  return count > 0 ? `Heute ${count}× geübt` : null;
}

/** The week's training days under the strip. */
export function weekText(ratedDays: number): string {
  if (ratedDays === 0) return 'Diese Woche noch nicht geübt';
  return ratedDays === 1 ? 'Diese Woche an 1 Tag geübt' : `Diese Woche an ${ratedDays} Tagen geübt`;
}

/** One day of the strip as assistive technology names it: "Montag, geübt". */
export function dayLabel(index: number, rated: boolean): string {
  return `${weekdayNames[index] ?? ''}, ${rated ? 'geübt' : 'nicht geübt'}`;
}
