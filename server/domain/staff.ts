// The members of a business (`StaffMember`) and the rules for changing them: who may act on whom,
// and the business's terminal PINs (4 digits, hashed per membership, no two members alike).
import type { Db } from '../db/index.js';
import type { Role } from '../auth/guard.js';
import { hashSecret, verifySecret } from '../auth/passwords.js';
import { pinGuessKey, pinGuessLimiter } from '../auth/pin-guesses.js';
import { HttpError, badRequest, forbidden } from '../http.js';

export interface StaffMember {
  membership_id: number;
  user_id: number;
  name: string;
  email: string;
  role: Role;
  avatar_url: string;
}

export const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const RANK: Record<Role, number> = { owner: 4, admin: 3, manager: 2, cashier: 1, staff: 1 };

/** Roles that manage staff; each acts only on itself or on roles ranked below its own. */
export const STAFF_MANAGERS: Role[] = ['owner', 'admin', 'manager'];

/** Roles a new member may be given; the owner is never added, only registered. */
export const ADDABLE_ROLES = ['cashier', 'manager', 'admin'] as const;

/** "a manager", "an admin": the role as the refusals name it. */
export const roleWithArticle = (role: string) => `${/^[aeiou]/i.test(role) ? 'an' : 'a'} ${role}`;

export const outranks = (caller: Role, target: Role) => (RANK[caller] ?? 0) > (RANK[target] ?? 0);

export function listStaff(db: Db, businessId: number): StaffMember[] {
  return db
    .prepare(
      `SELECT m.id AS membership_id, u.id AS user_id, u.name, u.email, m.role, u.avatar_url
         FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.business_id = ? ORDER BY m.id`,
    )
    .all(businessId) as StaffMember[];
}

export function findMember(db: Db, businessId: number, membershipId: number): StaffMember | undefined {
  return listStaff(db, businessId).find((m) => m.membership_id === membershipId);
}

/** Refuses unless the caller acts on its own membership or on a role ranked below its own. */
export function requireAuthorityOver(caller: { role: Role; userId: number }, target: StaffMember): void {
  if (target.user_id === caller.userId) return;
  if (!outranks(caller.role, target.role)) {
    throw forbidden(`${capitalised(roleWithArticle(caller.role))} cannot change the account of ${roleWithArticle(target.role)}`);
  }
}

const PIN_PATTERN = /^\d{4}$/;

/**
 * Checks a new PIN for a membership (`except`: the membership it replaces, whose own PIN may be
 * kept) and answers its hash. A PIN held by another member is refused and costs a guess.
 */
export function newPinHash(db: Db, businessId: number, pin: unknown, except: number | null): string {
  const value = typeof pin === 'string' ? pin.trim() : '';
  if (!PIN_PATTERN.test(value)) throw badRequest('PIN must be exactly 4 digits');
  const limiter = pinGuessLimiter(db);
  const key = pinGuessKey(businessId);
  limiter.check(key);
  const held = db
    .prepare('SELECT id, pin_hash FROM memberships WHERE business_id = ? AND pin_hash IS NOT NULL')
    .all(businessId) as Array<{ id: number; pin_hash: string }>;
  if (held.some((m) => m.id !== except && verifySecret(value, m.pin_hash))) {
    limiter.fail(key);
    throw new HttpError(409, 'This PIN is already used by another staff member. Choose a different PIN.');
  }
  return hashSecret(value);
}

export function setMemberPin(db: Db, membershipId: number, pinHash: string): void {
  db.prepare('UPDATE memberships SET pin_hash = ? WHERE id = ?').run(pinHash, membershipId);
}
