/** How many failed logins a window allows, per account and per client address. */
export interface ThrottleLimits {
  accountFailures: number;
  addressFailures: number;
  windowSeconds: number;
}

// A patient who mistypes a few times, or a practice's patients behind one address, never
// meet these; a guesser is held to a handful of tries per window.
export const defaultThrottleLimits: ThrottleLimits = { accountFailures: 10, addressFailures: 100, windowSeconds: 15 * 60 };

/** Keys with no failure inside the window are swept once the table holds this many. */
const sweepAbove = 10_000;

/**
 * Failed logins in a sliding window. An account or an address that reached its limit is
 * refused every login, a right password included, until its oldest failure inside the
 * window has aged out; refusals themselves are not counted, so a locked account opens
 * again on time however long the guessing goes on.
 *
 * An exempt account (the shared demo, whose password everyone can read) has no limit of
 * its own: anyone could lock it for everyone. Its wrong passwords still count against the
 * address they come from.
 */
export class LoginThrottle {
  private failures = new Map<string, number[]>();
  private readonly exempt: ReadonlySet<string>;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
    exemptAccounts: readonly string[] = [],
  ) {
    this.exempt = new Set(exemptAccounts.map(accountKey));
  }

  /** Seconds until a login may be tried again, or 0 when it may be tried now. */
  waitSeconds(account: string, address: string): number {
    const at = this.now();
    const waits = this.keys(account, address).map(([key, limit]) => this.wait(key, limit, at));
    return Math.max(...waits);
  }

  failed(account: string, address: string): void {
    const at = this.now();
    if (this.failures.size >= sweepAbove) this.sweep(at);
    for (const [key] of this.keys(account, address)) this.failures.set(key, [...this.recent(key, at), at]);
  }

  /** A right password ends the account's run of failures; the address keeps its count. */
  succeeded(account: string): void {
    this.failures.delete(accountKey(account));
  }

  clear(): void {
    this.failures.clear();
  }

  /** The counts a login is held to, each with its limit. */
  private keys(account: string, address: string): [key: string, limit: number][] {
    const keys: [string, number][] = [[addressKey(address), this.limits.addressFailures]];
    if (!this.exempt.has(accountKey(account))) keys.push([accountKey(account), this.limits.accountFailures]);
    return keys;
  }

  private wait(key: string, limit: number, at: number): number {
    const recent = this.recent(key, at);
    if (recent.length < limit) return 0;
    // Free again once the failure that filled the limit has left the window.
    const freeAt = recent[recent.length - limit] + this.limits.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freeAt - at) / 1000));
  }

  private recent(key: string, at: number): number[] {
    const since = at - this.limits.windowSeconds * 1000;
    return (this.failures.get(key) ?? []).filter((moment) => moment > since);
  }

  private sweep(at: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, at).length === 0) this.failures.delete(key);
    }
  }
}

// User names are compared without case and surrounding blanks, so are their counts.
const accountKey = (account: string): string => 'account:' + account.trim().toLowerCase();
const addressKey = (address: string): string => 'address:' + address;
