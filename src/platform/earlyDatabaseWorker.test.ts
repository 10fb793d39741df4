/*
 * Checks that an early worker goes to the first taker only, using a mock that numbers the workers
 * it makes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let made = 0;
vi.mock('./database/browser', () => ({ startDatabaseWorker: () => ({ made: ++made }) as unknown as Worker }));

beforeEach(() => {
  // The early worker lives in module state, so each case needs a freshly imported module.
  vi.resetModules();
  made = 0;
});

describe('the database worker started early', () => {
  it.each([
    ['started early', true, [1, 2, 3]],
    ['not started early', false, [1, 2, 3]],
  ])('%s: each taker gets a worker of its own', async (_case, early, expected) => {
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await import('./earlyDatabaseWorker');
    if (early) {
      startDatabaseWorkerEarly();
      startDatabaseWorkerEarly();
      expect(made).toBe(1);
    }
    const workers = [takeDatabaseWorker(), takeDatabaseWorker(), takeDatabaseWorker()];
    expect(workers.map((worker) => (worker as unknown as { made: number }).made)).toEqual(expected);
  });
});
