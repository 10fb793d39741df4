/** The words of the two statistics charts, shared by the patient's data and the demo account's. */

/** The two charts: the average pain rating and the number of ratings. */
export type ChartKind = 'line' | 'bar';
export type Period = 'days' | 'weeks' | 'months';

/** Labels and values, one per group, oldest first. */
export interface Series {
  labels: (string | number)[];
  values: number[];
}
