// Slows down guessing: after too many failed sign-ins for one key (an e-mail, a business's PINs)
// within a window, that key is refused until the lock runs out. A PIN has only 10,000 values.
import { HttpError } from '../http.js';

export interface AttemptLimits {
  /** Failures allowed within the window before the key is locked. */
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

const MAX_KEYS = 10_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Refuses with 429 while the key is locked. */
  check(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const wait = entry.lockedUntil - this.now();
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60_000);
      throw new HttpError(429, `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
    }
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((t) => now - t < this.limits.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.limits.maxFailures) {
      entry.lockedUntil = now + this.limits.lockMs;
      entry.failures = [];
    }
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.sweep(now);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets keys with no recent failure and no lock, so sprayed keys do not pile up. */
  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      const recent = entry.failures.some((t) => now - t < this.limits.windowMs);
      if (!recent && entry.lockedUntil <= now) this.entries.delete(key);
    }
  }
}
