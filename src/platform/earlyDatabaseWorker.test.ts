/*
 * Checks how a database worker begun ahead of need is handed over: who gets it, what becomes of
 * one that failed, and when none is begun. The real starter is replaced by a stub that numbers its
 * workers from 1, so the numbers tell which worker a taker got. The tested module keeps the
 * waiting worker in a module variable, so each test imports it afresh after a module reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Workers as the page sees them: made in order, with their error listeners and whether they were ended. */
const workers = vi.hoisted(() => {
  class StubWorker {
    terminated = false;
    private readonly onError: (() => void)[] = [];
    constructor(readonly made: number) {}
    addEventListener(_type: 'error', listener: () => void): void {
      this.onError.push(listener);
    }
    terminate(): void {
      this.terminated = true;
    }
    fail(): void {
      for (const listener of this.onError) listener();
    }
  }
  const made: StubWorker[] = [];
  // `push` returns the new length, so one less is the index of the worker just made. On an empty
  // list the worker gets number 1, `push` returns 1 and `made[0]` is handed back.
  return { made, start: () => made[made.push(new StubWorker(made.length + 1)) - 1] };
});
vi.mock('./database/browser', () => ({ startDatabaseWorker: () => workers.start() as unknown as Worker }));

/** A page that a service worker controls: the app's files come from its cache. */
const controlledPage = { serviceWorker: { controller: {} } };

beforeEach(() => {
  vi.resetModules();
  // Emptied in place, because `start` closes over this very array; the numbers begin at 1 again.
  workers.made.length = 0;
  vi.stubGlobal('navigator', controlledPage);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const numbers = (taken: Worker[]) => taken.map((worker) => (worker as unknown as { made: number }).made);

describe('the database worker started early', () => {
  it.each([
    ['started early', true, [1, 2, 3]],
    ['not started early', false, [1, 2, 3]],
  ])('%s: each taker gets a worker of its own', async (_case, early, expected) => {
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await import('./earlyDatabaseWorker');
    if (early) {
      startDatabaseWorkerEarly();
      // A second call finds the first worker still waiting and must not start another.
      startDatabaseWorkerEarly();
      expect(workers.made).toHaveLength(1);
    }
    expect(numbers([takeDatabaseWorker(), takeDatabaseWorker(), takeDatabaseWorker()])).toEqual(expected);
  });

  it('that failed to start while nobody listened is ended, and its taker gets a new one', async () => {
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await import('./earlyDatabaseWorker');
    startDatabaseWorkerEarly();
    // Fails before anyone takes it: the taker then gets number 2, and number 1 is terminated.
    workers.made[0].fail();
    expect(numbers([takeDatabaseWorker()])).toEqual([2]);
    expect(workers.made.map((worker) => worker.terminated)).toEqual([true, false]);
  });

  it.each([
    ['no service worker controls the page', { serviceWorker: { controller: null } }],
    ['the browser has no service workers', {}],
  ])('over the network (%s) none starts early: the start begins one when it asks', async (_case, page) => {
    vi.stubGlobal('navigator', page);
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await import('./earlyDatabaseWorker');
    startDatabaseWorkerEarly();
    expect(workers.made).toHaveLength(0);
    expect(numbers([takeDatabaseWorker()])).toEqual([1]);
  });
});
