// Business settings: the profile documents print and the sale policies, per business.
// Profile columns live on `businesses`; the members without a column of their own
// (paper size, receipt notes, bank lines) live in its `settings_json`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import type { Db } from '../db/index.js';
import { requireRole, tenantOf } from '../auth/guard.js';
import { recordAudit } from '../domain/audit-log.js';
import { badRequest, notFound } from '../http.js';
import { CURRENCY_CATALOG } from '../../src/common/currencies.js';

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

/** A PUT body: profile members at the top level, policy members under `settings`; each optional. */
interface SettingsUpdate {
  name?: string;
  ownerName?: string;
  address?: string;
  phone?: string;
  taxNumber?: string;
  preferredPrintSize?: string;
  currency?: string;
  defaultTaxRate?: string | number;
  receiptHeader?: string;
  receiptFooter?: string;
  settings?: {
    allow_negative_inventory?: boolean;
    allow_offline_credit_sales?: boolean;
    preferred_print_size?: string;
    receipt_bank?: { show?: boolean; text?: string };
  };
}

const text = (max: number) => ({ type: 'string', maxLength: max });

const updateSchema = {
  type: 'object',
  properties: {
    name: text(200),
    ownerName: text(200),
    address: text(500),
    phone: text(60),
    taxNumber: text(60),
    preferredPrintSize: text(20),
    currency: text(8),
    defaultTaxRate: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] },
    receiptHeader: text(1000),
    receiptFooter: text(1000),
    settings: {
      type: 'object',
      properties: {
        allow_negative_inventory: { type: 'boolean' },
        allow_offline_credit_sales: { type: 'boolean' },
        preferred_print_size: text(20),
        receipt_bank: {
          type: 'object',
          properties: { show: { type: 'boolean' }, text: text(2000) },
        },
      },
    },
  },
};

/** Roles that change the business's settings; every member reads them. */
const SETTINGS_EDITORS = ['owner', 'admin', 'manager'] as const;

function checkedPrintSize(value: string): PrintSize {
  if (!PRINT_SIZES.includes(value as PrintSize)) throw badRequest(`Unknown paper size: ${value}`);
  return value as PrintSize;
}

function checkedTaxRate(value: string | number): number {
  const raw = typeof value === 'number' ? String(value) : value.trim() || '0';
  const rate = /^\d{1,3}(\.\d{1,4})?$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(rate >= 0 && rate <= 100)) throw badRequest('Sales tax rate must be a number from 0 to 100');
  return rate;
}

/**
 * Merges a PUT into what is stored: members the body leaves out keep their values, so the lite
 * client's body of `settings.receipt_bank` alone changes the bank lines only.
 */
/** Answers the members the body named, for the audit log. */
function applySettingsUpdate(db: Db, tenantId: number, body: SettingsUpdate): string[] {
  const row = db.prepare('SELECT currency, settings_json FROM businesses WHERE id = ?').get(tenantId) as
    | { currency: string; settings_json: string }
    | undefined;
  if (!row) throw notFound('Business not found');
  const columns: Record<string, string | number> = {};
  const extras = storedExtras(row.settings_json);
  const policy = body.settings ?? {};

  if (body.name !== undefined) {
    const name = body.name.trim();
    if (!name) throw badRequest('Business display name is required');
    columns.name = name;
  }
  if (body.ownerName !== undefined) columns.owner_name = body.ownerName.trim();
  if (body.address !== undefined) columns.address = body.address.trim();
  if (body.phone !== undefined) columns.phone = body.phone.trim();
  if (body.taxNumber !== undefined) columns.tax_number = body.taxNumber.trim();
  if (body.currency !== undefined) {
    const currency = body.currency.trim().toUpperCase();
    // The stored currency stays valid even when the catalogue no longer lists it.
    if (currency !== row.currency && !Object.prototype.hasOwnProperty.call(CURRENCY_CATALOG, currency)) {
      throw badRequest(`Unknown currency: ${currency || 'none'}`);
    }
    columns.currency = currency;
  }
  if (body.defaultTaxRate !== undefined) columns.default_tax_rate = checkedTaxRate(body.defaultTaxRate);
  if (policy.allow_negative_inventory !== undefined) columns.allow_negative_inventory = policy.allow_negative_inventory ? 1 : 0;
  if (policy.allow_offline_credit_sales !== undefined) columns.allow_offline_credit_sales = policy.allow_offline_credit_sales ? 1 : 0;

  const printSize = body.preferredPrintSize ?? policy.preferred_print_size;
  if (printSize !== undefined) extras.preferredPrintSize = checkedPrintSize(printSize);
  if (body.preferredPrintSize !== undefined && policy.preferred_print_size !== undefined) {
    checkedPrintSize(policy.preferred_print_size);
  }
  if (body.receiptHeader !== undefined) extras.receiptHeader = body.receiptHeader;
  if (body.receiptFooter !== undefined) extras.receiptFooter = body.receiptFooter;
  if (policy.receipt_bank !== undefined) {
    const before = receiptBankOf(extras.receipt_bank);
    extras.receipt_bank = {
      show: policy.receipt_bank.show ?? before.show,
      text: policy.receipt_bank.text !== undefined ? policy.receipt_bank.text.replace(/\r\n?/g, '\n').trim() : before.text,
    };
  }

  const names = Object.keys(columns);
  db.prepare(
    `UPDATE businesses SET ${[...names.map((c) => `${c} = @${c}`), 'settings_json = @settings_json', "updated_at = datetime('now')"].join(', ')}
      WHERE id = @id`,
  ).run({ ...columns, settings_json: JSON.stringify(extras), id: tenantId });
  return [...Object.keys(body).filter((k) => k !== 'settings'), ...Object.keys(policy).map((k) => `settings.${k}`)];
}

export async function settingsRoutes(app: FastifyInstance, { db }: ServerContext) {
  // Every member reads them: cashiers' receipts print the profile and the bank lines.
  app.get('/api/settings', async (request) => {
    const { tenantId } = tenantOf(request);
    const settings = readBusinessSettings(db, tenantId);
    if (!settings) throw notFound('Business not found');
    return settings;
  });

  app.put('/api/settings', { schema: { body: updateSchema } }, async (request) => {
    requireRole(request, [...SETTINGS_EDITORS]);
    const { tenantId, user } = tenantOf(request);
    const body = (request.body ?? {}) as SettingsUpdate;
    db.transaction(() => {
      const changed = applySettingsUpdate(db, tenantId, body);
      recordAudit(db, { businessId: tenantId, userId: user.id, action: 'settings.update', details: { changed } });
    })();
    return { success: true, ...readBusinessSettings(db, tenantId) };
  });
}
