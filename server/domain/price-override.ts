// Proof of a price override. Selling a line below its catalog price is an owner's or manager's
// right, and the sale may reach the server days later from a device's offline queue, signed in by
// someone else. So the right travels with the line as a token the server signed itself:
//
//   grant     answered by a verified supervisor PIN: "this supervisor lets the cashier edit the
//             price of this product (or variant)"; short-lived, exchanged once for an approval.
//   approval  answered once the price is known, to a permitted user's own edit or against a
//             grant: "this approver allows this product/variant, sold by this unit, at no less than
//             this price, until then"; the cart line carries it into the checkout payload as
//             `priceApproval`, and it serves one sale.
//
// Both are HMAC-SHA256 signed with a key from the setting TOLVEX_SIGNING_KEY or, without it, a
// random key made once and kept in the database. The device never holds the key, so it cannot
// make or change either token.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';

/** How long a verified PIN lets the edit window ask for an approval. */
export const GRANT_LIFETIME_MS = 10 * 60_000;
/** How long an unspent approval stays good: long enough for a sale queued offline to sync. */
export const APPROVAL_LIFETIME_MS = 30 * 24 * 60 * 60_000;
/** Half a cent in thousandths: a line price this far below the approved one still matches. */
const PRICE_TOLERANCE = 1;
const KEY_SECRET_NAME = 'price_override_signing_key';
const SIGNATURE_CONTEXT = 'tolvex-price-override-v1.';

/** The unit a sale line is sold by: a piece, or the product's pack or box. */
export type SaleUnitType = 'base' | 'box' | 'pack';

export interface OverrideSubject {
  businessId: number;
  productId: number;
  variantId: number | null;
}

export interface Approver {
  approverId: number;
  approverName: string;
}

interface GrantClaims extends OverrideSubject, Approver {
  kind: 'grant';
  id: string;
  expiresAt: number;
}

interface ApprovalClaims extends OverrideSubject, Approver {
  kind: 'approval';
  id: string;
  unitType: SaleUnitType;
  /** Thousandths: the lowest unit price the approver allows. */
  price: number;
  expiresAt: number;
}

type Claims = GrantClaims | ApprovalClaims;

export type Verdict = ({ ok: true } & Approver) | { ok: false; reason: string };

// ---- the key ---------------------------------------------------------------------------------

const keys = new WeakMap<Db, Buffer>();

/** The key from the setting, else the database's own (made on first use, the same ever after). */
export function installSigningKey(db: Db, setting: string): void {
  keys.set(db, setting ? Buffer.from(setting, 'utf8') : storedKey(db));
}

function storedKey(db: Db): Buffer {
  // INSERT OR IGNORE, then read: two servers starting on one file end up with the same key.
  db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run(
    KEY_SECRET_NAME,
    randomBytes(32).toString('base64'),
  );
  const row = db.prepare('SELECT value FROM server_secrets WHERE name = ?').get(KEY_SECRET_NAME) as { value: string };
  return Buffer.from(row.value, 'base64');
}

function keyOf(db: Db): Buffer {
  let key = keys.get(db);
  if (!key) {
    key = storedKey(db);
    keys.set(db, key);
  }
  return key;
}

// ---- tokens ----------------------------------------------------------------------------------

function mac(db: Db, body: string): Buffer {
  return createHmac('sha256', keyOf(db)).update(SIGNATURE_CONTEXT + body).digest();
}

function sign(db: Db, claims: Claims): string {
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${body}.${mac(db, body).toString('base64url')}`;
}

function readToken<K extends Claims['kind']>(db: Db, token: unknown, kind: K): Extract<Claims, { kind: K }> | null {
  if (typeof token !== 'string' || token.length > 4000) return null;
  const [body, signature, extra] = token.split('.');
  if (!body || !signature || extra !== undefined) return null;
  const expected = mac(db, body);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
    return claims && claims.kind === kind ? (claims as Extract<Claims, { kind: K }>) : null;
  } catch {
    return null;
  }
}

const sameSubject = (claims: OverrideSubject, subject: OverrideSubject) =>
  claims.businessId === subject.businessId &&
  claims.productId === subject.productId &&
  (claims.variantId ?? null) === (subject.variantId ?? null);

const recordUse = (db: Db, tokenId: string, businessId: number, useKey: string) =>
  db.prepare('INSERT OR IGNORE INTO price_approval_uses (token_id, business_id, use_key) VALUES (?, ?, ?)').run(tokenId, businessId, useKey)
    .changes === 1;

/**
 * Spends an approval on one sale: the first sale recorded wins, and the same sale may come again
 * (a retried checkout, or the queued copy of it). Run inside the booking transaction, so a refused
 * sale spends nothing.
 */
function spendOnSale(db: Db, tokenId: string, businessId: number, saleKey: string): boolean {
  const useKey = 'sale:' + saleKey;
  if (recordUse(db, tokenId, businessId, useKey)) return true;
  const row = db.prepare('SELECT use_key FROM price_approval_uses WHERE token_id = ?').get(tokenId) as { use_key: string };
  return row.use_key === useKey;
}

const newId = () => randomBytes(16).toString('base64url');

export function issueOverrideGrant(db: Db, subject: OverrideSubject, approver: Approver, now = Date.now()): string {
  return sign(db, { kind: 'grant', id: newId(), ...subject, ...approver, expiresAt: now + GRANT_LIFETIME_MS });
}

/** Exchanges a grant, once, for the supervisor it names. */
export function redeemOverrideGrant(db: Db, grant: unknown, subject: OverrideSubject, now = Date.now()): Verdict {
  const claims = readToken(db, grant, 'grant');
  if (!claims) return { ok: false, reason: 'The supervisor authorization is not valid' };
  if (!sameSubject(claims, subject)) return { ok: false, reason: 'The supervisor authorization was given for another item' };
  if (now > claims.expiresAt) return { ok: false, reason: 'The supervisor authorization has expired. Enter the PIN again.' };
  if (!recordUse(db, claims.id, claims.businessId, 'grant')) return { ok: false, reason: 'The supervisor authorization was already used' };
  return { ok: true, approverId: claims.approverId, approverName: claims.approverName };
}

export function issuePriceApproval(
  db: Db,
  subject: OverrideSubject & { unitType: SaleUnitType; price: number },
  approver: Approver,
  now = Date.now(),
): { approval: string; expiresAt: number } {
  const expiresAt = now + APPROVAL_LIFETIME_MS;
  const approval = sign(db, { kind: 'approval', id: newId(), ...subject, ...approver, expiresAt });
  return { approval, expiresAt };
}

export interface PriceOverrideCheck extends OverrideSubject {
  unitType: SaleUnitType;
  /** Thousandths: the unit price the line is sold at. */
  unitPrice: number;
  /** The line's `priceApproval`, as the payload carries it. */
  approval: unknown;
  /** The sale's checkout key: an approval serves this sale only. */
  saleKey: string;
}

/**
 * Whether a line's price below the catalog carries a valid approval: signed by this server, for
 * this business, product, variant and unit, at or below the line's price, not expired, and not
 * spent on another sale. Call it inside the booking transaction (it records the sale's use).
 */
export function verifyPriceOverride(db: Db, check: PriceOverrideCheck, now = Date.now()): Verdict {
  if (check.approval === undefined || check.approval === null || check.approval === '') {
    return { ok: false, reason: 'No owner or manager approved this price' };
  }
  const claims = readToken(db, check.approval, 'approval');
  if (!claims) return { ok: false, reason: 'The price approval is not valid' };
  if (claims.businessId !== check.businessId) return { ok: false, reason: 'The price approval belongs to another business' };
  if (!sameSubject(claims, check) || claims.unitType !== check.unitType) {
    return { ok: false, reason: 'The price approval was given for another item' };
  }
  if (check.unitPrice < claims.price - PRICE_TOLERANCE) return { ok: false, reason: 'The price is below the approved price' };
  if (now > claims.expiresAt) return { ok: false, reason: 'The price approval has expired' };
  if (!spendOnSale(db, claims.id, claims.businessId, check.saleKey)) {
    return { ok: false, reason: 'The price approval was already used for another sale' };
  }
  return { ok: true, approverId: claims.approverId, approverName: claims.approverName };
}
