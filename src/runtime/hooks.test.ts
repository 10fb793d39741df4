/*
 * Checks the registry that `createHooks` makes: which operation a call reaches before and after
 * `set`, and what the caller gets when one fails. The log is captured anew for each test, because
 * a failure shows there and as an undefined result, not as an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { createHooks } from './hooks';

interface Screen {
  redraw(): void;
  save(text: string): Promise<void>;
  count(): number;
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.stop());

const defaults: Screen = { redraw: () => undefined, save: async () => undefined, count: () => 0 };

describe('createHooks', () => {
  it('runs the defaults until the real operations are handed in, then those, with their results', async () => {
    const seen: string[] = [];
    const hooks = createHooks<Screen>('screen', { ...defaults, redraw: () => void seen.push('default redraw') });
    hooks.call.redraw();
    expect(hooks.call.count()).toBe(0);
    // `redraw` is left out here, so its default stays in force: `set` merges into the current
    // operations rather than replacing them.
    hooks.set({ save: async (text) => void seen.push('save ' + text), count: () => 3 });
    hooks.call.redraw();
    await hooks.call.save('x');
    expect(hooks.call.count()).toBe(3);
    expect(seen).toEqual(['default redraw', 'default redraw', 'save x']);
  });

  it('an operation that throws or rejects ends as one console line and gives undefined; the caller goes on', async () => {
    const hooks = createHooks<Screen>('screen', defaults);
    const gone = () => new Error('gone');
    hooks.set({
      redraw: () => {
        throw gone();
      },
      // This failure takes the promise's path through `catch`, while `redraw` and `count` throw
      // straight into the guard's `try`; both paths must end in the same form of line.
      save: async () => Promise.reject(gone()),
      count: () => {
        throw gone();
      },
    });
    expect(hooks.call.redraw()).toBeUndefined();
    await expect(hooks.call.save('x')).resolves.toBeUndefined();
    expect(hooks.call.count()).toBeUndefined();
    expect(logged.lines).toEqual(['screen redraw failed: Error: gone', 'screen save failed: Error: gone', 'screen count failed: Error: gone']);
  });
});
