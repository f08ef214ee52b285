// The one guess limiter of a business's terminal PINs, shared by PIN sign-in and by the staff
// PIN writes: refusing a PIN because another member holds it tells the caller that PIN works,
// so it costs a guess like a wrong sign-in does. One limiter per database, i.e. per server.
import type { Db } from '../db/index.js';
import { AttemptLimiter } from './attempt-limiter.js';

const PIN_GUESS_LIMITS = { maxFailures: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

const limiters = new WeakMap<Db, AttemptLimiter>();

export function pinGuessLimiter(db: Db): AttemptLimiter {
  let limiter = limiters.get(db);
  if (!limiter) {
    limiter = new AttemptLimiter(PIN_GUESS_LIMITS);
    limiters.set(db, limiter);
  }
  return limiter;
}

/** The limiter's key for a business's PINs. */
export const pinGuessKey = (businessId: number) => String(businessId);
