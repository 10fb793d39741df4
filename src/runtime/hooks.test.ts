import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { createHooks } from './hooks';

interface Screen {
  redraw(): void;
  save(text: string): Promise<void>;
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.stop());

describe('createHooks', () => {
  it('runs the defaults until the real operations are handed in, then those', async () => {
    const seen: string[] = [];
    const hooks = createHooks<Screen>('screen', { redraw: () => void seen.push('default redraw'), save: async () => void seen.push('default save') });
    hooks.call.redraw();
    hooks.set({ save: async (text) => void seen.push('save ' + text) });
    hooks.call.redraw();
    await hooks.call.save('x');
    expect(seen).toEqual(['default redraw', 'default redraw', 'save x']);
  });

  it.each([
    ['throws', () => { throw new Error('gone'); }],
    ['rejects', () => Promise.reject(new Error('gone'))],
  ])('an operation that %s ends as one console line; the caller goes on', async (_name, failing) => {
    const hooks = createHooks<Screen>('screen', { redraw: () => undefined, save: async () => undefined });
    hooks.set({ redraw: failing as () => void, save: failing as () => Promise<void> });
    expect(() => hooks.call.redraw()).not.toThrow();
    await expect(hooks.call.save('x')).resolves.toBeUndefined();
    expect(logged.lines).toEqual(['screen redraw failed: Error: gone', 'screen save failed: Error: gone']);
  });
});
