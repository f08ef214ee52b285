// The operator's work on logins: a member's new password, a member disabled or enabled in one
// business, a login deleted from the whole platform, and the operator's own password. Secrets are
// stored only as scrypt hashes and never written to the audit log.
import type { Db } from '../db/index.js';
import type { AuthUser } from '../auth/guard.js';
import { WEAK_PASSWORD, hashSecret, isStrongEnough } from '../auth/passwords.js';
import { badRequest, forbidden, notFound } from '../http.js';
import { auditSubject, recordAudit } from './audit-log.js';

export const MEMBER_NOT_FOUND = 'User not found in this business';
export const USER_NOT_FOUND = 'User not found';
export const OPERATOR_ACCOUNT = 'A platform operator account cannot be changed here';
export const OWN_LOGIN = 'You cannot delete your own login';

interface MemberRow {
  id: number;
  name: string;
  email: string;
  is_super_admin: number;
}

function memberOf(db: Db, businessId: number, userId: number): MemberRow {
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.email, u.is_super_admin FROM memberships m JOIN users u ON u.id = m.user_id
        WHERE m.business_id = ? AND m.user_id = ? AND u.status <> 'deleted'`,
    )
    .get(businessId, userId) as MemberRow | undefined;
  if (!row) throw notFound(MEMBER_NOT_FOUND);
  return row;
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || !isStrongEnough(password)) throw badRequest(WEAK_PASSWORD);
  return password;
}

/** Sets a member's password and ends every session of theirs, so the old password's sign-ins go. */
export function resetMemberPassword(db: Db, operator: AuthUser, businessId: number, userId: number, password: unknown): void {
  const member = memberOf(db, businessId, userId);
  if (member.is_super_admin === 1) throw forbidden(OPERATOR_ACCOUNT);
  const hash = hashSecret(checkNewPassword(password));
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    recordAudit(db, {
      businessId,
      userId: operator.id,
      userName: operator.name,
      action: 'USER_PASSWORD_RESET',
      subject: auditSubject('user', userId),
      details: { email: member.email },
    });
  })();
}

/** Disables or enables a member in this business only; a disabled member's sessions there end. */
export function setMemberActive(db: Db, operator: AuthUser, businessId: number, userId: number, active: boolean): void {
  const member = memberOf(db, businessId, userId);
  db.transaction(() => {
    db.prepare('UPDATE memberships SET is_active = ? WHERE business_id = ? AND user_id = ?').run(active ? 1 : 0, businessId, userId);
    if (!active) db.prepare('DELETE FROM sessions WHERE user_id = ? AND business_id = ?').run(userId, businessId);
    recordAudit(db, {
      businessId,
      userId: operator.id,
      userName: operator.name,
      action: active ? 'USER_ENABLED' : 'USER_DISABLED',
      subject: auditSubject('user', userId),
      details: { email: member.email },
    });
  })();
}

/**
 * Removes a login from the platform: its memberships and sessions go, it can no longer sign in and
 * its e-mail is free for a new account. The user record stays so past sales and audit entries keep the name.
 */
export function deleteLogin(db: Db, operator: AuthUser, userId: number): { email: string } {
  if (userId === operator.id) throw forbidden(OWN_LOGIN);
  const user = db.prepare("SELECT id, name, email, is_super_admin FROM users WHERE id = ? AND status <> 'deleted'").get(userId) as
    | MemberRow
    | undefined;
  if (!user) throw notFound(USER_NOT_FOUND);
  if (user.is_super_admin === 1) throw forbidden(OPERATOR_ACCOUNT);
  db.transaction(() => {
    const businesses = db.prepare('SELECT business_id FROM memberships WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[];
    db.prepare('DELETE FROM memberships WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    // An address that no sign-in can type frees the real one; no password matches an empty hash.
    db.prepare("UPDATE users SET status = 'deleted', email = ?, password_hash = '' WHERE id = ?").run(`deleted-user-${userId}@deleted.invalid`, userId);
    for (const businessId of businesses.length ? businesses : [null]) {
      recordAudit(db, {
        businessId,
        userId: operator.id,
        userName: operator.name,
        action: 'USER_DELETED',
        subject: auditSubject('user', userId),
        details: { email: user.email, name: user.name },
      });
    }
  })();
  return { email: user.email };
}

/** The operator's own new password; every other session of theirs ends, the current one stays. */
export function changeOwnPassword(db: Db, operator: AuthUser, currentTokenHash: string, password: string): void {
  const hash = hashSecret(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, operator.id);
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(operator.id, currentTokenHash);
    recordAudit(db, { businessId: null, userId: operator.id, userName: operator.name, action: 'OPERATOR_PASSWORD_CHANGED', subject: auditSubject('user', operator.id) });
  })();
}
