// The one audit log of the platform: who changed what in a business (staff accounts, PINs, branches,
// settings, the operator's resets and support sessions), never a password or PIN. `subject` names the
// entity as "<type>:<id>". An entry of a business that no longer exists has no business.
import type { Db } from '../db/index.js';
import { storedRecord } from './stored-json.js';

export interface AuditEntry {
  /** The business acted on; null for a platform-wide entry (a deleted business). */
  businessId: number | null;
  userId: number | null;
  /** The name the entry keeps when the account is gone later; the account's current name otherwise. */
  userName?: string;
  action: string;
  subject?: string;
  details?: Record<string, unknown>;
}

export function recordAudit(db: Db, entry: AuditEntry): void {
  db.prepare('INSERT INTO audit_log (business_id, user_id, user_name, action, subject, details_json) VALUES (?, ?, ?, ?, ?, ?)').run(
    entry.businessId,
    entry.userId,
    entry.userName ?? '',
    entry.action,
    entry.subject ?? '',
    JSON.stringify(entry.details ?? {}),
  );
}

/** "<type>:<id>" for an entry's subject. */
export const auditSubject = (entityType: string, entityId: string | number) => `${entityType}:${entityId}`;

/** The business's latest entries, newest first, with the acting user's name and the subject split into entity type and id. */
export function auditEntries(db: Db, businessId: number, limit: number) {
  const rows = db
    .prepare(
      `SELECT a.id, a.user_id, COALESCE(NULLIF(a.user_name, ''), u.name) AS user_name, a.action, a.subject, a.details_json, a.created_at
         FROM audit_log a LEFT JOIN users u ON u.id = a.user_id
        WHERE a.business_id = ? ORDER BY a.id DESC LIMIT ?`,
    )
    .all(businessId, limit) as Array<Record<string, unknown>>;
  return rows.map(({ subject, details_json, ...r }) => {
    const text = String(subject ?? '');
    const colon = text.indexOf(':');
    return {
      ...r,
      user_name: r.user_name || null,
      entity_type: colon < 0 ? text : text.slice(0, colon),
      entity_id: colon < 0 ? null : text.slice(colon + 1),
      details: storedRecord(details_json),
    };
  });
}
