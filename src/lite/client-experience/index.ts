// Page script TolvexLiteClient: the lite client's phone, WhatsApp and paper rules, the WhatsApp
// receipt text, the update checks and the statement texts. Loaded outside a page it is a plain
// module with the same members.
import { TOOL_AUTHOR } from '../../common/tool-author';
import { whatsAppChatLink } from '../../common/whatsapp-chat';
import { PRINT_FORMATS, type PrintFormat } from '../paper';

/** One of the four papers, matched exactly; anything else is "80mm". */
export function printFormat(format: unknown): PrintFormat {
  return PRINT_FORMATS.includes(format as PrintFormat) ? (format as PrintFormat) : '80mm';
}

/**
 * A phone as "+" and its digits, or null. Only explicit international numbers and local mobile
 * numbers of country code 92 are accepted: nothing is guessed, so no text goes to a stranger.
 */
export function normalizePhone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const compact = String(value).trim().replace(/[\s().\-/]/g, '');
  if (!compact) return null;
  let digits: string | null = null;
  if (/^\+\d+$/.test(compact)) digits = compact.slice(1);
  else if (/^00\d+$/.test(compact)) digits = compact.slice(2);
  else if (/^03\d{9}$/.test(compact)) digits = `92${compact.slice(1)}`;
  else if (/^3\d{9}$/.test(compact)) digits = `92${compact}`;
  else if (/^[1-9]\d{9,14}$/.test(compact)) digits = compact;
  if (digits === null) return null;
  if (/^920\d{10}$/.test(digits)) digits = `92${digits.slice(3)}`;
  return /^[1-9]\d{7,14}$/.test(digits) ? `+${digits}` : null;
}

export function whatsappNumber(phone: unknown): string | null {
  return normalizePhone(phone)?.slice(1) ?? null;
}

/** The click-to-chat link carrying `text`, or null when the number is not valid. */
export function whatsappUrl(phone: unknown, text: string): string | null {
  const number = whatsappNumber(phone);
  return number ? whatsAppChatLink(number, text) : null;
}

export interface ReceiptTextFields {
  number?: unknown;
  date?: unknown;
  customer?: unknown;
  items?: { name?: unknown; quantity?: unknown; unitPrice?: unknown; lineTotal?: unknown }[];
  total?: unknown;
  paid?: unknown;
  due?: unknown;
  method?: unknown;
  previousDue?: unknown;
  currentSaleDue?: unknown;
  closingDue?: unknown;
  balancePayment?: unknown;
  balanceLastSynced?: boolean;
  pendingSync?: boolean;
  bank?: string[];
}

const shown = (value: unknown) => value !== undefined && value !== null && value !== '';
const textOf = (value: unknown) => (shown(value) ? String(value) : '');

/** The WhatsApp sale receipt: plain lines, no chat markup, so every app shows it as written. */
export function receiptText(fields: ReceiptTextFields): string {
  const synced = fields.balanceLastSynced ? ' (last synced)' : '';
  const lines = ['Tolvex Lite', `Receipt: ${textOf(fields.number)}`, `Date: ${textOf(fields.date)}`, `Customer: ${textOf(fields.customer) || 'Walk-in Customer'}`];
  for (const item of fields.items ?? []) {
    lines.push(`${textOf(item.name)} | Qty: ${textOf(item.quantity)} | Rate: ${textOf(item.unitPrice)} | Amount: ${textOf(item.lineTotal)}`);
  }
  lines.push(`Total: ${textOf(fields.total)}`);
  if (shown(fields.previousDue)) lines.push(`Previous Due${synced}: ${textOf(fields.previousDue)}`);
  if (shown(fields.currentSaleDue)) lines.push(`Current Sale Due: ${textOf(fields.currentSaleDue)}`);
  lines.push(`Paid Now: ${textOf(fields.paid)}`);
  if (shown(fields.balancePayment)) lines.push(`Paid to Old Balance: ${textOf(fields.balancePayment)}`);
  if (shown(fields.closingDue)) lines.push(`Closing Due${synced}: ${textOf(fields.closingDue)}`);
  if (fields.pendingSync) lines.push('Sync Status: Pending (local receipt)');
  lines.push(`Payment Method: ${textOf(fields.method)}`);
  if (fields.bank && fields.bank.length > 0) lines.push('Bank Details:', ...fields.bank);
  lines.push(`Developed by ${TOOL_AUTHOR.name}`, `Support / WhatsApp: ${TOOL_AUTHOR.whatsapp}`);
  return lines.join('\n');
}

/** Whether an update can be installed now: never in the middle of a sale. */
export function updateState(available: unknown, active: unknown) {
  const can = Boolean(available);
  const blocked = can && Boolean(active);
  return { available: can, blockedByActiveSale: blocked, action: blocked ? 'later' : 'install' } as const;
}

function versionParts(version: unknown): number[] {
  const parts = String(version ?? '').split('.');
  return [0, 1, 2].map((i) => {
    const value = Number.parseInt(parts[i] ?? '', 10);
    return Number.isFinite(value) ? value : 0;
  });
}

/** 1 when `a` is the higher version, -1 when lower, 0 when equal (by the first three numbers). */
export function compareVersion(a: unknown, b: unknown): 1 | -1 | 0 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < 3; i++) {
    if (left[i] > right[i]) return 1;
    if (left[i] < right[i]) return -1;
  }
  return 0;
}

/** An update's metadata is usable only when it names a lite build and carries its checksum. */
export function validateMetadata(metadata: unknown): boolean {
  if (!metadata || typeof metadata !== 'object') return false;
  const m = metadata as Record<string, unknown>;
  return (
    m.edition === 'LITE' &&
    typeof m.version === 'string' &&
    /^\d+\.\d+\.\d+$/.test(m.version) &&
    typeof m.build === 'string' &&
    typeof m.sha256 === 'string' &&
    m.sha256.length >= 16
  );
}

type Row = Record<string, unknown>;

export function statementRows(entity: unknown, rows: Row[] | null | undefined) {
  return {
    entity,
    generatedAt: new Date().toISOString(),
    rows: (Array.isArray(rows) ? rows : []).map((row) => ({
      date: shown(row.date) ? row.date : row.created_at,
      reference: shown(row.ref) ? row.ref : row.id,
      type: shown(row.description) ? row.description : row.type,
      due: row.due,
      paid: row.paid,
      balance: row.balance ?? null,
    })),
  };
}

/** A customer's or supplier's statement as a plain text for WhatsApp. */
export function statementText(kind: string, entity: { name?: unknown } | null | undefined, rows: Row[] | null | undefined, balance: unknown): string {
  const lines = [
    'Tolvex Lite',
    `${String(kind).toUpperCase()} STATEMENT`,
    `Name: ${textOf(entity?.name)}`,
    `Statement Date: ${new Date().toISOString()}`,
    `Outstanding: ${textOf(balance)}`,
  ];
  for (const row of Array.isArray(rows) ? rows : []) {
    const what = shown(row.description) ? row.description : row.type;
    lines.push(`${textOf(row.date)} ${textOf(what)} Due:${textOf(row.due)} Paid:${textOf(row.paid)} Balance:${textOf(row.balance)}`);
  }
  return lines.join('\n');
}

export const TolvexLiteClient = {
  normalizePhone,
  whatsappNumber,
  whatsappUrl,
  receiptText,
  printFormat,
  updateState,
  compareVersion,
  validateMetadata,
  statementRows,
  statementText,
};

if (typeof window !== 'undefined') window.TolvexLiteClient = TolvexLiteClient;
