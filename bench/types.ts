/** One benchmark: prints its figures line by line and resolves when done. */
export type BenchRun = (print: (line: string) => void) => Promise<void>;

/** The page's main-thread task time so far in ms, as Chromium counts it (scripts/bench.mjs provides it). */
export function mainThreadMs(): Promise<number> {
  return (window as unknown as { __mainThreadMs(): Promise<number> }).__mainThreadMs();
}

/** The page's memory in bytes: the JS heap in use and the ArrayBuffer contents beside it. */
export interface HeapUsage {
  used: number;
  buffers: number;
}

/** The page's memory as V8 counts it, after a full garbage collection when `collect` (scripts/bench.mjs provides it). */
export function heapUsage(collect = false): Promise<HeapUsage> {
  return (window as unknown as { __heapUsage(collect: boolean): Promise<HeapUsage> }).__heapUsage(collect);
}
