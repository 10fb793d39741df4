/*
 * Tests the browser wake lock against a stub whose requests stay open until the test answers them.
 * That makes the orders between asking, being granted and letting go reproducible: joined
 * requests, a lock lost while hidden, and a grant that comes too late.
 */
import { afterEach, expect, it } from 'vitest';
import { captureLog } from '../log';
import { createBrowserWakeLock, type ScreenLockSentinel, type ScreenWakeLockApi } from './browser';

const logged = captureLog();
afterEach(() => logged.lines.splice(0));

/** The page's wake lock: each request answered when the test says, each lock let go by the app or by the page going out of sight. */
class LockStub implements ScreenWakeLockApi {
  /**
   * Each entry settles one pending request; a grant also records the lock in `locks`.
   */
  readonly requests: ((answer: 'granted' | 'refused') => void)[] = [];
  readonly locks: { released: boolean; release(): Promise<void> }[] = [];
  request(): Promise<ScreenLockSentinel> {
    return new Promise((resolve, reject) => {
      this.requests.push((answer) => {
        if (answer === 'refused') return reject(new DOMException('not allowed', 'NotAllowedError'));
        const lock = { released: false, release: async () => void (lock.released = true) };
        this.locks.push(lock);
        resolve(lock);
      });
    });
  }
  answer(answer: 'granted' | 'refused'): void {
    // Answers the newest request and does nothing if there is none, so keepAwake has to make its
    // request synchronously for the tests to go on.
    this.requests.at(-1)?.(answer);
  }
}

it('takes the lock once, keeps a held lock, lets it go, and asks anew once the page let go of it', async () => {
  const api = new LockStub();
  const wakeLock = createBrowserWakeLock(() => api);
  const first = wakeLock.keepAwake();
  // Called while the first request is still open: both calls share it, so one answer settles both
  // and one request is counted.
  const joined = wakeLock.keepAwake();
  api.answer('granted');
  expect([await first, await joined]).toEqual([true, true]);
  expect(await wakeLock.keepAwake()).toBe(true);
  expect(api.requests).toHaveLength(1);

  // Hidden: the browser let go of it by itself.
  api.locks[0].released = true;
  const again = wakeLock.keepAwake();
  api.answer('granted');
  expect(await again).toBe(true);
  expect(api.requests).toHaveLength(2);

  await wakeLock.allowSleep();
  expect(api.locks.map((l) => l.released)).toEqual([true, true]);
});

it('a lock that arrives after it was let go is let go at once', async () => {
  const api = new LockStub();
  const wakeLock = createBrowserWakeLock(() => api);
  const asked = wakeLock.keepAwake();
  // Completes while the request is still unanswered, so letting go must not wait for the grant.
  await wakeLock.allowSleep();
  api.answer('granted');
  expect(await asked).toBe(false);
  expect(api.locks[0].released).toBe(true);
});

// The last column is the number of log lines: a refusal is logged once, an absent API is silent.
it.each([
  ['a browser without the lock', undefined, 0],
  ['a refused request', 'refused', 1],
] as const)('%s: answers false without throwing', async (_case, answer, lines) => {
  const api = answer ? new LockStub() : undefined;
  const wakeLock = createBrowserWakeLock(() => api);
  const asked = wakeLock.keepAwake();
  api?.answer(answer as 'refused');
  expect(await asked).toBe(false);
  // Letting go without ever holding a lock must neither throw nor log.
  await wakeLock.allowSleep();
  expect(logged.lines).toHaveLength(lines);
});
