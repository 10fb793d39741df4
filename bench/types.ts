/** One benchmark: prints its figures line by line and resolves when done. */
export type BenchRun = (print: (line: string) => void) => Promise<void>;

/** The page's main-thread task time so far in ms, as Chromium counts it (scripts/bench.mjs provides it). */
export function mainThreadMs(): Promise<number> {
  return (window as unknown as { __mainThreadMs(): Promise<number> }).__mainThreadMs();
}
