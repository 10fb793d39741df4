import type { SignInWay } from '../../runtime/signInEvents';

/**
 * Whether "So funktioniert die App" shows after a sign-in: after one typed (or "Demo") in
 * the login popup, once per account on this phone; never after the saved login's at a
 * start. `seenBy` is the account it was last shown to here (none after a logout, which
 * clears the settings).
 */
export function guideDue(way: SignInWay, userID: string, seenBy: string | null): boolean {
  return way === 'manual' && userID !== '' && seenBy !== userID;
}
