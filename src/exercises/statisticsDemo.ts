/*
 * Gives each chart kind and period a fixed series, which viewData returns for a demo user in place
 * of a database read.
 */
import { dayNames, monthNames } from '../storage/texts';
import type { ChartKind, Period, Series } from './chartSeries';

/**
 * Labels and values pair up by index, so this list needs as many entries as each weeks series has
 * values.
 */
const weeks = [17, 18, 19, 20, 21, 22, 23];
const months = monthNames.slice(0, 4);

/** The demo account's fixed example data, chart by chart and period by period. */
export const demoSeries: Record<ChartKind, Record<Period, Series>> = {
  line: {
    days: { labels: [...dayNames], values: [3.2, 3.4, 3.2, 3.9, 3.7, 4.2, 4.1] },
    weeks: { labels: weeks, values: [2, 2.3, 2.7, 3, 2.6, 3, 3.6] },
    months: { labels: months, values: [2.2, 2.5, 3.2, 3.8] },
  },
  bar: {
    days: { labels: [...dayNames], values: [4, 4, 4, 5, 5, 4, 4] },
    weeks: { labels: weeks, values: [30, 50, 50, 60, 60, 70, 70] },
    months: { labels: months, values: [390, 400, 420, 430] },
  },
};
