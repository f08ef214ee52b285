// The plain texts the edition shares on WhatsApp, and the rule that turns a stored phone number
// into a WhatsApp number (on a copy: stored numbers are never changed).
import { whatsAppChatLink } from '../../common/whatsapp-chat';
import type { PartyType } from './ledger';
import type { OfflineStatement } from './parties';
import type { Receipt } from './sales';
import { plain } from './statements';
import type { Purchase, PurchaseItem } from '../store/schema';

/**
 * Keeps a long sale or purchase short enough for a chat message; the remainder is only counted.
 */
const LISTED_ITEMS = 15;

/**
 * Returns bare digits with the country code in front, or null when the number fits none of the
 * accepted forms. The order of the tests matters: a written plus sign or 00 prefix settles the
 * number as international before the national patterns are tried.
 */
export function whatsappNumber(phone: unknown): string | null {
  const written = (phone === undefined || phone === null ? '' : String(phone)).trim();
  // Drops spaces, dashes and also the plus sign, which is why the plus test below looks at the
  // written text instead.
  const digits = written.replace(/[^0-9]/g, '');
  if (!digits) return null;
  // Accepts 8 to 15 digits, so seven digits after a plus give null, and so do sixteen.
  const international = (rest: string) => (rest.length >= 8 && rest.length <= 15 ? rest : null);
  if (written.startsWith('+')) return international(digits);
  if (digits.startsWith('00')) return international(digits.slice(2));
  // Swaps the leading 0 for 92: 03001234567 becomes 923001234567.
  if (/^03\d{9}$/.test(digits)) return `92${digits.slice(1)}`;
  if (/^923\d{9}$/.test(digits)) return digits;
  // The same mobile number written without its leading 0, so 92 is simply put in front.
  if (/^3\d{9}$/.test(digits)) return `92${digits}`;
  return null;
}

/**
 * Null means no link can be offered; a missing message still gives a link, with empty text.
 */
export function whatsappLink(phone: unknown, message: unknown): string | null {
  const number = whatsappNumber(phone);
  return number ? whatsAppChatLink(number, String(message ?? '')) : null;
}

export function partyMessage(party: { name?: unknown } | null | undefined, balance: unknown, partyType: PartyType): string {
  const owed = partyType === 'supplier' ? 'our outstanding payable balance' : 'your outstanding balance';
  return `Hello ${String(party?.name ?? '')}, ${owed} with Tolvex is ${plain(balance)}.`;
}

/**
 * Joins one fact per line. The labels depend on the party type, while the figures come ready from
 * the statement and are only formatted here.
 */
export function statementMessage(statement: OfflineStatement): string {
  const supplier = statement.party_type === 'supplier';
  const lines = [`Tolvex — ${supplier ? 'Supplier' : 'Customer'} Statement`, String(statement.party?.name ?? ''), `Period: ${statement.period.label}`];
  // Null marks an all-time statement and drops the line; a balance of 0 is a real figure and still
  // gets its line, so a plain truthiness test would be wrong here.
  if (statement.brought_forward !== null && statement.brought_forward !== undefined) lines.push(`Balance brought forward: ${plain(statement.brought_forward)}`);
  lines.push(
    `${supplier ? 'Purchases / opening' : 'Charges'}: ${plain(statement.totals.increase)}`,
    `Payments: ${plain(statement.totals.decrease)}`,
    `Transactions: ${statement.rows.length}`,
    `Closing balance: ${plain(statement.closing_balance)}`,
  );
  return lines.join('\n');
}

/**
 * Uses the locale and time zone of the device, so the same receipt can read differently on two
 * machines.
 */
const localTime = (value: unknown) => new Date(String(value)).toLocaleString();

/** The first 15 lines, then how many more there are. */
function itemLines<T>(items: readonly T[], line: (item: T) => string): string[] {
  const shown = items.slice(0, LISTED_ITEMS).map(line);
  // With 17 items this adds "+2 more item(s)" after the first 15.
  if (items.length > LISTED_ITEMS) shown.push(`+${items.length - LISTED_ITEMS} more item(s)`);
  return shown;
}

export function receiptMessage(receipt: Receipt): string {
  return [
    `Tolvex receipt ${receipt.id}`,
    localTime(receipt.created_at),
    ...itemLines(receipt.items ?? [], (item) => `${item.product_name} x${plain(item.quantity)} @ ${plain(item.unit_price)} = ${plain(item.line_total)}`),
    `Total: ${plain(receipt.total)}`,
    `Paid: ${plain(receipt.paid)}`,
    `Due: ${plain(receipt.due)}`,
  ].join('\n');
}

export function purchaseMessage({ purchase, items }: { purchase: Purchase; items: readonly PurchaseItem[] }): string {
  return [
    `Tolvex purchase ${purchase.reference}`,
    localTime(purchase.createdAt),
    ...itemLines(items ?? [], (item) => `${item.productName} x${plain(item.quantity)} @ ${plain(item.unitCost)} = ${plain(item.lineTotal)}`),
    `Total: ${plain(purchase.total)}`,
    `Paid: ${plain(purchase.paidAtPurchase)}`,
    `Due: ${plain(purchase.dueAtPurchase)}`,
  ].join('\n');
}

export const share = { whatsappNumber, whatsappLink, partyMessage, statementMessage, receiptMessage, purchaseMessage };
