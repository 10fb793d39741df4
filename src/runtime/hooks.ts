import { log } from '../platform/log';

type Operation = (...args: never[]) => unknown;

/** An operation as called through the registry: a failure gives undefined instead. */
type Guarded<F> = F extends (...args: infer A) => infer R ? (...args: A) => R extends Promise<infer V> ? Promise<V | undefined> : R | undefined : never;

/**
 * Operations that one layer hands to another at start-up, so that the lower layer never
 * imports the upper one: the data pipes call the screens' redraws, the screens call the
 * sign-in. The composition root hands the real operations in with `set`; until then the
 * defaults run.
 */
export interface Hooks<T> {
  /**
   * Each operation, guarded: one that throws or rejects ends as one console line and
   * gives undefined, so a failing screen neither undoes its caller's database work nor
   * stops the caller's run. An operation that gives a promise is to be an async function,
   * so that its failures arrive as rejections.
   */
  readonly call: { readonly [K in keyof T]: Guarded<T[K]> };
  set(operations: Partial<T>): void;
}

export function createHooks<T extends { [K in keyof T]: Operation }>(name: string, defaults: T): Hooks<T> {
  const current: T = { ...defaults };
  const failed = (key: string) => (error: unknown) => {
    log(`${name} ${key} failed: ${String(error)}`);
    return undefined;
  };
  const guarded = (key: keyof T & string) => (...args: never[]) => {
    try {
      const result = current[key](...args);
      return result instanceof Promise ? result.catch(failed(key)) : result;
    } catch (error) {
      return failed(key)(error);
    }
  };
  const call = Object.fromEntries(Object.keys(defaults).map((key) => [key, guarded(key as keyof T & string)]));
  return { call: call as Hooks<T>['call'], set: (operations) => void Object.assign(current, operations) };
}
