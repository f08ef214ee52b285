// The life of each serial device as the electronics report shows it: one event per change of its
// status (registered, sold, returned), written in the transaction that changes it.
import type { Db } from '../db/index.js';

export interface DeviceEvent {
  businessId: number;
  deviceId: number;
  action: 'registered' | 'sold' | 'returned';
  /** The document that moved it: the sale's or the return's number. */
  referenceId?: string | null;
  fromStatus: string | null;
  toStatus: string;
  branchId?: number | null;
  actorId?: number | null;
}

export function recordDeviceEvent(db: Db, e: DeviceEvent): void {
  db.prepare(
    `INSERT INTO device_events (business_id, device_id, action, reference_id, from_status, to_status, branch_id, actor_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.businessId, e.deviceId, e.action, e.referenceId ?? null, e.fromStatus, e.toStatus, e.branchId ?? null, e.actorId ?? null);
}
