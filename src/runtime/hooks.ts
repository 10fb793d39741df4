import { log } from '../platform/log';

type Operation = (...args: never[]) => void | Promise<void>;

/**
 * Operations that one layer hands to another at start-up, so that the lower layer never
 * imports the upper one: the data pipes call the screens' redraws, the screens call the
 * sign-in. The composition root hands the real operations in with `set`; until then the
 * defaults run.
 */
export interface Hooks<T> {
  /**
   * Each operation, guarded: one that throws or rejects ends as one console line, so a
   * failing screen neither undoes its caller's database work nor stops the caller's run.
   */
  readonly call: T;
  set(operations: Partial<T>): void;
}

export function createHooks<T extends { [K in keyof T]: Operation }>(name: string, defaults: T): Hooks<T> {
  const current: T = { ...defaults };
  const failed = (key: string) => (error: unknown) => log(`${name} ${key} failed: ${String(error)}`);
  const guarded = (key: keyof T & string) => (...args: never[]) => {
    try {
      const result = current[key](...args);
      return result instanceof Promise ? result.catch(failed(key)) : undefined;
    } catch (error) {
      failed(key)(error);
      // Settled, for a caller that waits on an operation which should have been asynchronous.
      return Promise.resolve();
    }
  };
  const call = Object.fromEntries(Object.keys(defaults).map((key) => [key, guarded(key as keyof T & string)])) as unknown as T;
  return { call, set: (operations) => void Object.assign(current, operations) };
}
