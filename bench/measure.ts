/** The middle value of a round's figures: one slow round (a checkpoint, a GC) does not move it. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The app's own console lines would drown the figures; they are muted while measuring. */
export function muted<T>(work: () => Promise<T>): Promise<T> {
  const original = console.log;
  console.log = () => undefined;
  return work().finally(() => (console.log = original));
}

export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1) + ' MB';
}
