// Who changed what in a business: staff accounts, PINs, branches and settings. Details name the
// members that changed, never a password or PIN.
import type { Db } from '../db/index.js';

export interface AuditEntry {
  businessId: number;
  userId: number;
  action: string;
  subject?: string;
  details?: Record<string, unknown>;
}

export function recordAudit(db: Db, entry: AuditEntry): void {
  db.prepare('INSERT INTO audit_log (business_id, user_id, action, subject, details_json) VALUES (?, ?, ?, ?, ?)').run(
    entry.businessId,
    entry.userId,
    entry.action,
    entry.subject ?? '',
    JSON.stringify(entry.details ?? {}),
  );
}
