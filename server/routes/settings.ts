// Business settings: the profile documents print and the sale policies, per business.
// Profile columns live on `businesses`; the members without a column of their own
// (paper size, receipt notes, bank lines) live in its `settings_json`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import type { Db } from '../db/index.js';
import { tenantOf } from '../auth/guard.js';
import { notFound } from '../http.js';

const PRINT_SIZES = ['half-a4', '80mm', '58mm', 'a4'] as const;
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

interface BusinessRow {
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
function storedExtras(json: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(json);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function printSizeOf(value: unknown): PrintSize {
  return PRINT_SIZES.includes(value as PrintSize) ? (value as PrintSize) : 'half-a4';
}

function receiptBankOf(value: unknown): ReceiptBankDetails {
  const bank = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { show: Boolean(bank.show), text: textOf(bank.text) };
}

export function readBusinessSettings(db: Db, tenantId: number): BusinessSettings | null {
  const row = db
    .prepare(
      `SELECT name, owner_name, address, phone, tax_number, currency, default_tax_rate,
              allow_negative_inventory, allow_offline_credit_sales, settings_json
         FROM businesses WHERE id = ?`,
    )
    .get(tenantId) as BusinessRow | undefined;
  if (!row) return null;
  const extras = storedExtras(row.settings_json);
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

export async function settingsRoutes(app: FastifyInstance, { db }: ServerContext) {
  // Every member reads them: cashiers' receipts print the profile and the bank lines.
  app.get('/api/settings', async (request) => {
    const { tenantId } = tenantOf(request);
    const settings = readBusinessSettings(db, tenantId);
    if (!settings) throw notFound('Business not found');
    return settings;
  });
}
