import { log } from '../platform/log';
import { isDemoUser } from '../runtime/state';
import { database } from '../storage/database';
import { countedRatingSql } from '../storage/ratingValue';
import { dayNames, monthNames } from '../storage/texts';
import type { ChartKind, Period, Series } from './chartSeries';
import { demoSeries } from './statisticsDemo';

export type { ChartKind, Period, Series };

/** One group of ratings: its number (weekday 1–7 from Monday, week 1–53 or month 1–12), average and count. */
export interface RatingGroup {
  label: number;
  average: number;
  count: number;
}

/** What one chart shows: the demo account's fixed data, the patient's, nothing to show, or a failed read. */
export type ViewData = { kind: 'demo' | 'data'; series: Series } | { kind: 'empty' } | { kind: 'failed' };

/** How many of the last groups a chart shows. */
export const periodLimits: Record<Period, number> = { days: 7, weeks: 20, months: 20 };

/*
 * Every row counts, sent or not, whose value is a rating of 1 to 5. A row whose date names
 * no day (strftime gives NULL) has no place in any period and is left out. Weeks are ISO
 * 8601 weeks (%V: Monday to Sunday, numbered by their Thursday); weeks and months leave the
 * year out, so the same number of different years is one group, placed in the order by its
 * latest date.
 */
const groupQueries: Record<Period, string> = {
  days:
    "SELECT CAST(strftime('%u', date) AS INTEGER) AS label, AVG(rating) AS average, COUNT(*) AS count FROM rating " +
    `WHERE strftime('%u', date) IS NOT NULL AND ${countedRatingSql} GROUP BY date ORDER BY MAX(date)`,
  weeks:
    "SELECT CAST(strftime('%V', date) AS INTEGER) AS label, AVG(rating) AS average, COUNT(*) AS count FROM rating " +
    `WHERE strftime('%V', date) IS NOT NULL AND ${countedRatingSql} GROUP BY label ORDER BY MAX(date)`,
  months:
    "SELECT CAST(strftime('%m', date) AS INTEGER) AS label, AVG(rating) AS average, COUNT(*) AS count FROM rating " +
    `WHERE strftime('%m', date) IS NOT NULL AND ${countedRatingSql} GROUP BY label ORDER BY MAX(date)`,
};

/** Every group of the period from table `rating`, oldest first; rejects when the read fails. */
export async function ratingGroups(period: Period): Promise<RatingGroup[]> {
  const rows = await database().all(groupQueries[period]);
  return rows.map((row) => ({ label: Number(row.label), average: Number(row.average), count: Number(row.count) }));
}

/** The last `limit` items, oldest first. */
export function lastGroups<T>(groups: readonly T[], limit: number): T[] {
  return groups.slice(Math.max(0, groups.length - limit));
}

/** A group's label on the chart: the weekday abbreviation, the week number itself, the month name. */
export function groupLabel(period: Period, label: number): string | number {
  if (period === 'days') return dayNames[label - 1];
  if (period === 'months') return monthNames[label - 1];
  return label;
}

/** The chart's series from the groups: averages for the line, counts for the bars, up to the period's limit. */
export function seriesOf(chart: ChartKind, period: Period, groups: readonly RatingGroup[]): Series {
  const shown = lastGroups(groups, periodLimits[period]);
  return {
    labels: shown.map((group) => groupLabel(period, group.label)),
    values: shown.map((group) => (chart === 'line' ? group.average : group.count)),
  };
}

/** What one chart shows for a period; the demo account reads nothing. Never rejects. */
export async function viewData(chart: ChartKind, period: Period): Promise<ViewData> {
  if (isDemoUser()) return { kind: 'demo', series: demoSeries[chart][period] };
  let groups: RatingGroup[];
  try {
    groups = await ratingGroups(period);
  } catch (error) {
    log(`statistics not read (${period}): ${String(error)}`);
    return { kind: 'failed' };
  }
  return groups.length === 0 ? { kind: 'empty' } : { kind: 'data', series: seriesOf(chart, period, groups) };
}
