/** One benchmark: prints its figures line by line and resolves when done. */
export type BenchRun = (print: (line: string) => void) => Promise<void>;
