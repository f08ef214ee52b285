// Support sessions: a platform operator works inside one business under a token of its own. The
// token is random, handed out once, kept as its SHA-256, bound to the operator and the business,
// and lives a configured number of minutes or until it is ended.
import type { Db } from '../db/index.js';
import { hashToken, newToken } from './passwords.js';

export const SUPPORT_SESSION_ENDED = 'The support session has ended. Exit Support Mode to return to the console.';

export interface SupportSessionRow {
  id: number;
  operator_id: number;
  business_id: number;
  expires_at: number;
  ended_at: number | null;
}

export function startSupportSession(
  db: Db,
  session: { operatorId: number; businessId: number; reason: string; minutes: number },
): { token: string; id: number } {
  const token = newToken();
  const result = db
    .prepare('INSERT INTO support_sessions (token_hash, operator_id, business_id, reason, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), session.operatorId, session.businessId, session.reason, Date.now() + session.minutes * 60_000);
  return { token, id: Number(result.lastInsertRowid) };
}

export function findSupportSession(db: Db, tokenHash: string): SupportSessionRow | undefined {
  return db
    .prepare('SELECT id, operator_id, business_id, expires_at, ended_at FROM support_sessions WHERE token_hash = ?')
    .get(tokenHash) as SupportSessionRow | undefined;
}

export const supportSessionLive = (row: SupportSessionRow, now = Date.now()) => row.ended_at === null && row.expires_at > now;

/** Ends the session; answers whether it was still running. */
export function endSupportSession(db: Db, id: number): boolean {
  return db.prepare('UPDATE support_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(Date.now(), id).changes > 0;
}

/** The operator's running sessions in a business (ended when the operator's own token asks). */
export function openSupportSessions(db: Db, operatorId: number, businessId: number): number[] {
  return db
    .prepare('SELECT id FROM support_sessions WHERE operator_id = ? AND business_id = ? AND ended_at IS NULL AND expires_at > ?')
    .pluck()
    .all(operatorId, businessId, Date.now()) as number[];
}
