/** How quickly failed sign-ins make a key wait, and for how long at most. */
export interface ThrottlePolicy {
  /** Failures allowed before the first wait. */
  readonly freeFailures: number;
  /** The wait after the first failure beyond the free ones; each further failure doubles it. */
  readonly firstWaitMs: number;
  readonly maxWaitMs: number;
}

export interface SignInThrottleSettings {
  /** One e-mail from one address: its failures lock that pair out. */
  readonly perPair: ThrottlePolicy;
  /** One address, whatever e-mails it tries; looser, since several operators may share one behind a NAT. */
  readonly perAddress: ThrottlePolicy;
  /**
   * One e-mail from every address. Its failures only delay the answers for that e-mail, never refuse them, so
   * guesses from elsewhere cannot lock its operator out; the cap keeps the delay to a few seconds.
   */
  readonly perEmail: ThrottlePolicy;
}

export const defaultSignInThrottle: SignInThrottleSettings = {
  perPair: { freeFailures: 5, firstWaitMs: 2_000, maxWaitMs: 15 * 60_000 },
  perAddress: { freeFailures: 20, firstWaitMs: 2_000, maxWaitMs: 15 * 60_000 },
  perEmail: { freeFailures: 5, firstWaitMs: 250, maxWaitMs: 3_000 },
};

interface Entry {
  failures: number;
  lastFailureAt: number;
}

// Keys are forgotten this long after their last failure, and the table never holds more than this many, so
// a flood of made-up e-mails cannot grow memory without end.
const forgetAfterMs = 60 * 60_000;
const maxEntries = 50_000;

class FailureTable {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.failures < this.policy.freeFailures) return 0;
    const doublings = Math.min(entry.failures - this.policy.freeFailures, 30);
    const wait = Math.min(this.policy.firstWaitMs * 2 ** doublings, this.policy.maxWaitMs);
    return Math.max(0, entry.lastFailureAt + wait - this.now());
  }

  fail(key: string): void {
    const entry = this.current(key) ?? { failures: 0, lastFailureAt: 0 };
    entry.failures++;
    entry.lastFailureAt = this.now();
    // Re-inserting keeps the map ordered by last failure, so the oldest entry is the first one.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > maxEntries) this.entries.delete(this.entries.keys().next().value as string);
  }

  undo(key: string): void {
    const entry = this.current(key);
    if (entry && --entry.failures <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailureAt > forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** One sign-in attempt that the throttle let through; it must be settled with its outcome. */
export interface Attempt {
  /** How long to hold the answer back: the e-mail failed elsewhere a moment ago. */
  readonly delayMs: number;
  succeeded(): void;
}

/**
 * Counts failed sign-ins per (e-mail, address) pair, per address and per e-mail. A pair or an address that
 * failed too often is locked out for a while; an e-mail's failures from all addresses together only slow its
 * answers, so the right password from an address that has not failed always gets in. An attempt counts as
 * failed from the moment it starts, so parallel guesses cannot all pass the check before the first one fails;
 * a success takes its own counts back and clears its pair.
 */
export class SignInThrottle {
  private readonly pairs: FailureTable;
  private readonly addresses: FailureTable;
  private readonly emails: FailureTable;

  constructor(settings: SignInThrottleSettings, now: () => number = Date.now) {
    this.pairs = new FailureTable(settings.perPair, now);
    this.addresses = new FailureTable(settings.perAddress, now);
    this.emails = new FailureTable(settings.perEmail, now);
  }

  /** The attempt, or how long the caller must wait before the next one from its address is heard. */
  begin(emailKey: string, address: string): Attempt | { waitMs: number } {
    const pair = JSON.stringify([emailKey, address]);
    const waitMs = Math.max(this.pairs.waitFor(pair), this.addresses.waitFor(address));
    if (waitMs > 0) return { waitMs };
    const delayMs = this.emails.waitFor(emailKey);
    this.pairs.fail(pair);
    this.addresses.fail(address);
    this.emails.fail(emailKey);
    return {
      delayMs,
      succeeded: () => {
        this.pairs.clear(pair);
        this.addresses.undo(address);
        this.emails.undo(emailKey);
      },
    };
  }
}
