// A business's settings as documents and the settings page read them: the profile columns of
// `businesses`, and the members without a column of their own (paper size, receipt notes, bank
// lines) from its `settings_json`.
import type { Db } from '../db/index.js';

/**
 * One list serves both as the source of the PrintSize type and as the run-time check in
 * printSizeOf, so a size added here is accepted by both.
 */
export const PRINT_SIZES = ['half-a4', '80mm', '58mm', 'a4'] as const;
export type PrintSize = (typeof PRINT_SIZES)[number];

export interface ReceiptBankDetails {
  show: boolean;
  text: string;
}

export interface BusinessSettings {
  business: {
    name: string;
    ownerName: string;
    address: string;
    phone: string;
    taxNumber: string;
    preferredPrintSize: PrintSize;
    currency: string;
    defaultTaxRate: number;
    receiptHeader: string;
    receiptFooter: string;
  };
  settings: {
    allow_negative_inventory: boolean;
    allow_offline_credit_sales: boolean;
    preferred_print_size: PrintSize;
    receipt_bank: ReceiptBankDetails;
  };
}

/**
 * The row as SQLite returns it: the two allow_ flags are numbers, turned into booleans on reading,
 * and settings_json is still unparsed text.
 */
interface BusinessSettingsRow {
  name: string;
  owner_name: string;
  address: string;
  phone: string;
  tax_number: string;
  currency: string;
  default_tax_rate: number;
  allow_negative_inventory: number;
  allow_offline_credit_sales: number;
  settings_json: string;
}

/** The stored extra members; anything unreadable counts as not set. */
export function storedExtras(json: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(json);
    // Valid JSON need not be an object: "null", "5" and "[]" all parse, yet give an empty record
    // here, so callers can read members without checking first.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The match is exact, so "A4" or a missing value falls back to "half-a4", while "a4" is kept.
 */
function printSizeOf(value: unknown): PrintSize {
  return PRINT_SIZES.includes(value as PrintSize) ? (value as PrintSize) : 'half-a4';
}

/**
 * Accepts any stored value: when it is missing or not an object, the result is show false with
 * empty text, and text that is not a string also becomes empty.
 */
export function receiptBankOf(value: unknown): ReceiptBankDetails {
  const bank = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { show: Boolean(bank.show), text: textOf(bank.text) };
}

/**
 * Returns null when no business has this id, which callers must handle; damaged or empty extras
 * never cause null, they only bring the defaults.
 */
export function readBusinessSettings(db: Db, tenantId: number): BusinessSettings | null {
  const row = db
    .prepare(
      `SELECT name, owner_name, address, phone, tax_number, currency, default_tax_rate,
              allow_negative_inventory, allow_offline_credit_sales, settings_json
         FROM businesses WHERE id = ?`,
    )
    .get(tenantId) as BusinessSettingsRow | undefined;
  if (!row) return null;
  const extras = storedExtras(row.settings_json);
  // Worked out once because the result carries it twice, under business and under settings, and
  // the two must agree.
  const preferredPrintSize = printSizeOf(extras.preferredPrintSize);
  return {
    business: {
      name: row.name,
      ownerName: row.owner_name,
      address: row.address,
      phone: row.phone,
      taxNumber: row.tax_number,
      preferredPrintSize,
      currency: row.currency,
      defaultTaxRate: row.default_tax_rate,
      receiptHeader: textOf(extras.receiptHeader),
      receiptFooter: textOf(extras.receiptFooter),
    },
    settings: {
      allow_negative_inventory: row.allow_negative_inventory === 1,
      allow_offline_credit_sales: row.allow_offline_credit_sales === 1,
      preferred_print_size: preferredPrintSize,
      receipt_bank: receiptBankOf(extras.receipt_bank),
    },
  };
}
