/** How quickly failed sign-ins lock a key (an e-mail or a client address) and for how long. */
export interface ThrottlePolicy {
  /** Failures allowed before the first lock. */
  readonly freeFailures: number;
  /** The lock after the first failure beyond the free ones; each further failure doubles it. */
  readonly firstLockMs: number;
  readonly maxLockMs: number;
}

export interface SignInThrottleSettings {
  readonly perEmail: ThrottlePolicy;
  /** Looser than per e-mail: several operators may share one address behind a NAT. */
  readonly perAddress: ThrottlePolicy;
}

export const defaultSignInThrottle: SignInThrottleSettings = {
  perEmail: { freeFailures: 5, firstLockMs: 2_000, maxLockMs: 15 * 60_000 },
  perAddress: { freeFailures: 20, firstLockMs: 2_000, maxLockMs: 15 * 60_000 },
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
    const lock = Math.min(this.policy.firstLockMs * 2 ** doublings, this.policy.maxLockMs);
    return Math.max(0, entry.lastFailureAt + lock - this.now());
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
  succeeded(): void;
}

/**
 * Counts failed sign-ins per e-mail and per client address. An attempt counts as failed from the moment it
 * starts, so parallel guesses cannot all pass the check before the first one fails; a success takes its own
 * count back and clears the e-mail's.
 */
export class SignInThrottle {
  private readonly emails: FailureTable;
  private readonly addresses: FailureTable;

  constructor(settings: SignInThrottleSettings, now: () => number = Date.now) {
    this.emails = new FailureTable(settings.perEmail, now);
    this.addresses = new FailureTable(settings.perAddress, now);
  }

  /** The attempt, or how long the caller must wait before the next one is heard. */
  begin(emailKey: string, address: string): Attempt | { waitMs: number } {
    const waitMs = Math.max(this.emails.waitFor(emailKey), this.addresses.waitFor(address));
    if (waitMs > 0) return { waitMs };
    this.emails.fail(emailKey);
    this.addresses.fail(address);
    return {
      succeeded: () => {
        this.emails.clear(emailKey);
        this.addresses.undo(address);
      },
    };
  }
}
