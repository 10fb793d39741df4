import { expect, it } from 'vitest';
import { createWebInstanceLock } from './browser';

/**
 * One lock name shared by "pages"; a held lock passes on when its page closes or when the
 * promise its callback gave settles, as with the browser's lock manager.
 */
class LockStub {
  holder: string | null = null;
  waiting: { page: string; grant: () => void }[] = [];
  calls: string[] = [];

  forPage(page: string): Pick<LockManager, 'request'> {
    const request = ((name: string, a: unknown, b?: unknown) => {
      // `request` may be called as (name, callback) or (name, options, callback), so the second
      // argument's type decides.
      const options = (typeof a === 'function' ? {} : a) as LockOptions;
      const callback = (typeof a === 'function' ? a : b) as (lock: Lock | null) => unknown;
      this.calls.push(`${page} ${name} ${options.ifAvailable ? 'ifAvailable' : 'wait'}`);
      const grant = () => {
        this.holder = page;
        // The lock stays held until the callback's promise settles; `finally` frees it on
        // rejection as well.
        return Promise.resolve(callback({ name, mode: 'exclusive' } as Lock)).finally(() => this.close(page));
      };
      if (this.holder === null) return grant();
      if (options.ifAvailable) return Promise.resolve(callback(null));
      // Resolving with the promise from `grant()` keeps this request pending until the lock, once
      // granted, is let go again.
      return new Promise<unknown>((resolve) => this.waiting.push({ page, grant: () => resolve(grant()) }));
    }) as LockManager['request'];
    return { request };
  }

  close(page: string): void {
    // A page closed by the test may still have its callback settle later; this check keeps that
    // late call from taking the lock away from the new holder.
    if (this.holder !== page) return;
    this.holder = null;
    this.waiting.shift()?.grant();
  }
}

it('lets the first page in, tells the second it is blocked, and lets it in once the first closes', async () => {
  const locks = new LockStub();
  const blocked: string[] = [];
  await createWebInstanceLock(locks.forPage('first')).acquire(() => blocked.push('first'));
  expect(blocked).toEqual([]);

  let secondIn = false;
  const second = createWebInstanceLock(locks.forPage('second'))
    .acquire(() => blocked.push('second'))
    .then(() => (secondIn = true));
  // A short real wait lets the second page's first attempt fail and report before the checks.
  await new Promise((r) => setTimeout(r, 10));
  expect(blocked).toEqual(['second']);
  expect(secondIn).toBe(false);

  locks.close('first');
  await second;
  expect(locks.holder).toBe('second');
  expect(locks.calls).toEqual(['first kavelo-app ifAvailable', 'second kavelo-app ifAvailable', 'second kavelo-app wait']);
});

it('starts without a lock where the browser has no Web Locks', async () => {
  await expect(createWebInstanceLock(null).acquire(() => expect.fail('not blocked'))).resolves.toBeUndefined();
});

it('lets go when released: a waiting page gets in, and the release resolves only once the lock is free', async () => {
  const locks = new LockStub();
  const first = createWebInstanceLock(locks.forPage('first'));
  await first.acquire(() => expect.fail('not blocked'));
  // Not awaited yet: it can only resolve after the first page lets go.
  const second = createWebInstanceLock(locks.forPage('second')).acquire(() => undefined);

  await first.release();
  // Checked straight after `release`, so the lock must already have passed on when that promise
  // resolves.
  expect(locks.holder).toBe('second');
  await second;
  // Nothing held any more: a second release has nothing to do.
  await expect(first.release()).resolves.toBeUndefined();
  expect(locks.holder).toBe('second');
});
