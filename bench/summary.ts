/** One row of the summary that `npm run bench` prints at its end: a measure beside its reference and aim. */
export interface SummaryRow {
  measure: string;
  reference: string;
  now: string;
  aim: string;
}

/** The marker by which scripts/bench.mjs picks the rows out of a benchmark's lines. */
export const summaryMarker = 'summary-row:';

/** Prints the row in the form that scripts/bench.mjs collects (one JSON object after the marker). */
export function printSummaryRow(print: (line: string) => void, row: SummaryRow): void {
  print(summaryMarker + JSON.stringify(row));
}
