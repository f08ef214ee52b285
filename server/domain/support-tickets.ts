// Support tickets: filed by anyone through the public contact form, read and worked by the
// operators' ticket desk. Filing is rate-limited per client address and for the whole server.
import type { Db } from '../db/index.js';
import { HttpError, badRequest } from '../http.js';
import { isEmailAddress } from './email-address.js';

/**
 * The allowed values of a ticket's three fixed-choice fields. The union types below are derived
 * from these arrays and `choice` checks against the first two at run time, so a value added here
 * reaches both.
 */
export const TICKET_CATEGORIES = ['general', 'sales', 'pos', 'inventory', 'bug'] as const;
export const TICKET_PRIORITIES = ['low', 'medium', 'high'] as const;
export const TICKET_STATUSES = ['OPEN', 'IN_PROGRESS', 'RESOLVED', 'CLOSED'] as const;

export interface NewTicket {
  contact_name: string;
  contact_email: string;
  category: (typeof TICKET_CATEGORIES)[number];
  priority: (typeof TICKET_PRIORITIES)[number];
  subject: string;
  message: string;
}

/**
 * The length is taken after trimming, and a missing or non-string value counts as an empty text,
 * so one range check refuses blank, absent and mistyped fields alike. A text of exactly `max`
 * characters passes.
 */
function boundedText(body: Record<string, unknown>, field: string, max: number): string {
  const value = body[field];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text.length < 1 || text.length > max) throw badRequest(`${field} must be 1 to ${max.toLocaleString('en-US')} characters`);
  return text;
}

function choice<T extends string>(body: Record<string, unknown>, field: string, allowed: readonly T[], fallback: T): T {
  const value = body[field];
  // Absent, null and empty values take the fallback, while an unlisted value is refused rather
  // than replaced. Matching is exact: `high` passes, `HIGH` does not.
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string' || !allowed.includes(value as T)) throw badRequest(`${field} must be one of ${allowed.join(', ')}`);
  return value as T;
}

/** The six fields of a ticket, checked; every refusal names its field. */
export function parseTicket(raw: unknown): NewTicket {
  // A null or plain-text body becomes an empty record, so it is refused for its missing
  // `contact_name` instead of failing on a property read.
  const body = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const contact_name = boundedText(body, 'contact_name', 120);
  const email = typeof body.contact_email === 'string' ? body.contact_email.trim() : '';
  if (email.length > 254 || !isEmailAddress(email)) throw badRequest('contact_email must be a valid e-mail address of at most 254 characters');
  return {
    contact_name,
    contact_email: email,
    category: choice(body, 'category', TICKET_CATEGORIES, 'general'),
    priority: choice(body, 'priority', TICKET_PRIORITIES, 'medium'),
    subject: boundedText(body, 'subject', 200),
    message: boundedText(body, 'message', 5000),
  };
}

/**
 * Expects a ticket already checked by `parseTicket`. The insert names no status, which leaves it
 * to the table, and answers the new ticket's id.
 */
export function fileTicket(db: Db, ticket: NewTicket, clientAddress: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO support_tickets (contact_name, contact_email, category, priority, subject, message, client_address)
         VALUES (@contact_name, @contact_email, @category, @priority, @subject, @message, @clientAddress)`,
      )
      .run({ ...ticket, clientAddress: clientAddress.slice(0, 64) }).lastInsertRowid,
  );
}

interface WindowLimit {
  max: number;
  windowMs: number;
}

export const PER_ADDRESS: WindowLimit = { max: 5, windowMs: 15 * 60_000 };
export const WHOLE_SERVER: WindowLimit = { max: 100, windowMs: 60 * 60_000 };
/**
 * The size at which `record` sweeps idle addresses out. It is no hard cap, since addresses with a
 * filing still in their window stay.
 */
const MAX_ADDRESSES = 10_000;

/** Counts filed tickets in sliding windows: one per client address and one for the whole server. */
export class TicketRateLimit {
  /**
   * Filing times per address in the order they were recorded, oldest first; `check` relies on that
   * order when it indexes from the end.
   */
  private readonly byAddress = new Map<string, number[]>();
  private server: number[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  private static recent(times: number[], limit: WindowLimit, now: number): number[] {
    // The comparison is strict, so a filing exactly `windowMs` old no longer counts.
    return times.filter((t) => now - t < limit.windowMs);
  }

  /** Refuses with 429 when either window is full, saying when the oldest filing there leaves it. */
  check(address: string): void {
    // Checking reserves nothing: a filing counts only once `record` is called for it.
    const now = this.now();
    this.server = TicketRateLimit.recent(this.server, WHOLE_SERVER, now);
    const own = TicketRateLimit.recent(this.byAddress.get(address) ?? [], PER_ADDRESS, now);
    this.byAddress.set(address, own);
    const waits: number[] = [];
    // Picks the filing whose leaving brings the count below the limit. With five filings that is
    // index 0: if it was made 4 minutes ago, the wait is 15 - 4 = 11 minutes.
    if (own.length >= PER_ADDRESS.max) waits.push(own[own.length - PER_ADDRESS.max] + PER_ADDRESS.windowMs - now);
    if (this.server.length >= WHOLE_SERVER.max) waits.push(this.server[this.server.length - WHOLE_SERVER.max] + WHOLE_SERVER.windowMs - now);
    if (waits.length === 0) return;
    // Both windows must have room, so the longer wait is told, rounded up: 61 seconds becomes 2
    // minutes.
    const minutes = Math.max(1, Math.ceil(Math.max(...waits) / 60_000));
    throw new HttpError(429, `Too many support requests. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
  }

  record(address: string): void {
    const now = this.now();
    this.server.push(now);
    this.byAddress.set(address, [...(this.byAddress.get(address) ?? []), now]);
    if (this.byAddress.size > MAX_ADDRESSES) {
      // Also drops the empty lists that `check` stores for addresses that filed nothing. The
      // address just recorded stays, as its newest time is `now`.
      for (const [key, times] of this.byAddress) if (TicketRateLimit.recent(times, PER_ADDRESS, now).length === 0) this.byAddress.delete(key);
    }
  }
}

export type TicketStatus = (typeof TICKET_STATUSES)[number];

/**
 * Leaves out `client_address` and `updated_by`, so the desk's list carries neither.
 */
const TICKET_FIELDS =
  'id, contact_name, contact_email, subject, message, category, priority, status, admin_notes, created_at, updated_at, updated_by_name';

/** The desk's list, newest first, of one status or all. */
export function listTickets(db: Db, status: TicketStatus | null): Array<Record<string, unknown>> {
  return status
    ? db.prepare(`SELECT ${TICKET_FIELDS} FROM support_tickets WHERE status = ? ORDER BY id DESC`).all(status) as Array<Record<string, unknown>>
    : db.prepare(`SELECT ${TICKET_FIELDS} FROM support_tickets ORDER BY id DESC`).all() as Array<Record<string, unknown>>;
}

/** An operator's status and notes on a ticket, with who changed it and when; false when there is no such ticket. */
export function updateTicket(db: Db, operator: { id: number; name: string }, id: number, status: TicketStatus, notes: string): boolean {
  // The notes replace the earlier ones rather than adding to them, and the time is written in UTC
  // to the second.
  const changed = db
    .prepare(
      `UPDATE support_tickets SET status = ?, admin_notes = ?, updated_by = ?, updated_by_name = ?,
         updated_at = strftime('%Y-%m-%dT%H:%M:%S', 'now') WHERE id = ?`,
    )
    .run(status, notes, operator.id, operator.name, id).changes;
  // SQLite counts matched rows, not altered values, so saving the same status and notes again
  // still answers true.
  return changed === 1;
}
