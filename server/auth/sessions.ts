// Bearer-token sessions: a random token handed to the client once, kept only as its SHA-256,
// bound to the business the user is working in, and valid for a configured number of days.
import type { Db } from '../db/index.js';
import { hashToken, newToken } from './passwords.js';

export function createSession(db: Db, userId: number, businessId: number | null, days: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, business_id, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    businessId,
    Date.now() + days * 86_400_000,
  );
  return token;
}

export function endSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** The business a session was opened for, or null. */
export function sessionBusiness(db: Db, tokenHash: string): number | null {
  const id = db.prepare('SELECT business_id FROM sessions WHERE token_hash = ?').pluck().get(tokenHash);
  return typeof id === 'number' ? id : null;
}
