// The sale time of a receipt as people read it. Server receipts carry UTC text without a zone,
// offline receipts ISO time with "Z"; both end up in the app's day/month/year, 12-hour display.

const HAS_ZONE = /[zZ]|[+-]\d{2}:?\d{2}$/;

/** The instant of a receipt time text: zoned or "T" texts as written, zone-less server text as UTC. */
export function receiptInstant(createdAt: unknown): Date {
  const text = String(createdAt ?? '').trim();
  const iso = text.replace(' ', 'T');
  return new Date(HAS_ZONE.test(text) || text.includes('T') ? iso : `${iso}Z`);
}

/** The receipt time in the app's date display; empty without a time, the text itself when unreadable. */
export function receiptTimeText(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return '';
  const instant = receiptInstant(createdAt);
  // No locale named: the app's date display rule gives day/month/year and a 12-hour clock.
  return Number.isNaN(instant.getTime()) ? String(createdAt) : instant.toLocaleString();
}
