/*
 * Checks how `coalesced` orders and merges runs, using a run that stays open until the test ends
 * it. What each run read at its start shows whether the calls were folded and whether the last
 * change was seen.
 */
import { describe, expect, it } from 'vitest';
import { coalesced } from './coalesced';

/** A run that waits for the test to end it, recording what it saw when it began. */
function gatedRun(read: () => number) {
  const seen: number[] = [];
  const gates: (() => void)[] = [];
  const run = () => {
    seen.push(read());
    return new Promise<void>((open) => gates.push(open));
  };
  // Ends the oldest open run; with none open it does nothing.
  return { run, seen, openNext: () => gates.shift()?.() };
}

/**
 * A zero timer fires after the pending microtasks, through which `coalesced` starts and ends its
 * runs.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('coalesced', () => {
  it('runs at once when idle, folds every call during a run into one run after it, which sees the last change', async () => {
    let table = 0;
    const { run, seen, openNext } = gatedRun(() => table);
    const draw = coalesced(run);
    const first = draw();
    await settle();
    const later = [];
    for (table = 1; table <= 5; table++) later.push(draw());
    // The loop leaves `table` at 6; it is set back to 5 before the waiting run starts and reads
    // it.
    table = 5;
    await settle();
    expect(seen).toEqual([0]);
    openNext();
    await first;
    await settle();
    expect(seen).toEqual([0, 5]);
    openNext();
    await Promise.all(later);
    expect(seen).toEqual([0, 5]);
    // Idle again: the next call runs at once.
    void draw();
    await settle();
    expect(seen).toEqual([0, 5, 5]);
  });

  it('goes on after a run that failed', async () => {
    let calls = 0;
    const draw = coalesced(() => {
      calls += 1;
      if (calls === 1) throw new Error('screen gone');
    });
    await draw();
    await draw();
    expect(calls).toBe(2);
  });
});
