/**
 * Completed sign-ins. Work that needs the signed-in user's id (the outbound queues)
 * waits here instead of sending a request without it.
 */
type Listener = () => void;

/** How a sign-in came: typed (or "Demo") in the login popup, or from the saved login at a start. */
export type SignInWay = 'manual' | 'automatic';

type SignInListener = (way: SignInWay) => void;

const listeners: SignInListener[] = [];
let signedInOnce = false;
let firstWaiters: Listener[] = [];

/** Runs `listener` after every completed sign-in, with the way it came. */
export function onEverySignIn(listener: SignInListener): void {
  listeners.push(listener);
}

/** Resolves after the first completed sign-in of this run (at once when it happened). */
export function firstSignIn(): Promise<void> {
  if (signedInOnce) return Promise.resolve();
  return new Promise((resolve) => firstWaiters.push(resolve));
}

/** Called at the end of `loggedIn`. */
export function signedIn(way: SignInWay): void {
  signedInOnce = true;
  const waiters = firstWaiters;
  firstWaiters = [];
  for (const w of waiters) w();
  for (const l of listeners) l(way);
}

/** For tests: forget every sign-in and listener. */
export function resetSignInEvents(): void {
  listeners.length = 0;
  firstWaiters = [];
  signedInOnce = false;
}
