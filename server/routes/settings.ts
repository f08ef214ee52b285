// GET and PUT /api/settings: the profile documents print and the sale policies, per business
// (read and stored as server/domain/business-settings.ts keeps them).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/index.js';
import { PRINT_SIZES, readBusinessSettings, receiptBankOf, storedExtras, type PrintSize } from '../domain/business-settings.js';
import { requireRole, tenantOf } from '../auth/guard.js';
import { recordAudit } from '../domain/audit-log.js';
import { badRequest, notFound } from '../http.js';
import { CURRENCY_CATALOG } from '../../src/common/currencies.js';

/** A PUT body: profile members at the top level, policy members under `settings`; each optional. */
interface SettingsUpdate {
  name?: string;
  ownerName?: string;
  address?: string;
  phone?: string;
  taxNumber?: string;
  preferredPrintSize?: string;
  currency?: string;
  /**
   * A form sends text and other clients may send a number; checkedTaxRate brings both to a number.
   */
  defaultTaxRate?: string | number;
  receiptHeader?: string;
  receiptFooter?: string;
  settings?: {
    allow_negative_inventory?: boolean;
    allow_offline_credit_sales?: boolean;
    /**
     * The same setting as preferredPrintSize above, which wins when a body holds both.
     */
    preferred_print_size?: string;
    receipt_bank?: { show?: boolean; text?: string };
  };
}

/**
 * The limits count characters as sent, before any trimming, and a longer value is refused rather
 * than cut.
 */
const text = (max: number) => ({ type: 'string', maxLength: max });

/**
 * Checks only types and lengths, and nothing is required, so a partial body passes. Rules on the
 * values themselves, such as known currencies and the tax range, are left to applySettingsUpdate.
 */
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
  // Blank text counts as 0, so clearing the form field means no tax. Numbers go through the same
  // pattern as text, so both obey the same limit of four decimals.
  const raw = typeof value === 'number' ? String(value) : value.trim() || '0';
  // ' 17.5 ' gives 17.5. '12abc', -1 and 0.12345 do not match and become NaN, while '100.5'
  // matches and is left to the range check.
  const rate = /^\d{1,3}(\.\d{1,4})?$/.test(raw) ? Number(raw) : Number.NaN;
  // Written as a negated range because NaN fails both comparisons; testing for rate < 0 || rate >
  // 100 would let it through.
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
  // Holds only the columns the body names, and the UPDATE below is built from it, so other columns
  // are not touched.
  const columns: Record<string, string | number> = {};
  // The JSON column is rewritten whole, so it has to start from what is stored; extras the body
  // does not name would otherwise be lost.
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
    // Normalised before the comparison, so ' usd ' matches a stored USD.
    const currency = body.currency.trim().toUpperCase();
    // The stored currency stays valid even when the catalogue no longer lists it.
    if (currency !== row.currency && !Object.prototype.hasOwnProperty.call(CURRENCY_CATALOG, currency)) {
      throw badRequest(`Unknown currency: ${currency || 'none'}`);
    }
    columns.currency = currency;
  }
  if (body.defaultTaxRate !== undefined) columns.default_tax_rate = checkedTaxRate(body.defaultTaxRate);
  // Stored as 1 or 0, because the SQLite driver does not bind booleans.
  if (policy.allow_negative_inventory !== undefined) columns.allow_negative_inventory = policy.allow_negative_inventory ? 1 : 0;
  if (policy.allow_offline_credit_sales !== undefined) columns.allow_offline_credit_sales = policy.allow_offline_credit_sales ? 1 : 0;

  // The top-level member wins: '80mm' there with 'half-a4' in the policy stores '80mm'.
  const printSize = body.preferredPrintSize ?? policy.preferred_print_size;
  if (printSize !== undefined) extras.preferredPrintSize = checkedPrintSize(printSize);
  // The losing value is checked as well, so an unknown size is refused even where it would not be
  // stored.
  if (body.preferredPrintSize !== undefined && policy.preferred_print_size !== undefined) {
    checkedPrintSize(policy.preferred_print_size);
  }
  if (body.receiptHeader !== undefined) extras.receiptHeader = body.receiptHeader;
  if (body.receiptFooter !== undefined) extras.receiptFooter = body.receiptFooter;
  if (policy.receipt_bank !== undefined) {
    // Show and text merge separately: a body with only show: false hides the lines and keeps their
    // text for later.
    const before = receiptBankOf(extras.receipt_bank);
    extras.receipt_bank = {
      show: policy.receipt_bank.show ?? before.show,
      text: policy.receipt_bank.text !== undefined ? policy.receipt_bank.text.replace(/\r\n?/g, '\n').trim() : before.text,
    };
  }

  // The names are the literals assigned above, not keys of the body, as they go into the SQL text;
  // the values are bound. With only phone sent, the SET list is phone, settings_json and
  // updated_at.
  const names = Object.keys(columns);
  db.prepare(
    `UPDATE businesses SET ${[...names.map((c) => `${c} = @${c}`), 'settings_json = @settings_json', "updated_at = datetime('now')"].join(', ')}
      WHERE id = @id`,
  ).run({ ...columns, settings_json: JSON.stringify(extras), id: tenantId });
  // Lists what the body named, whether or not the value differs from the stored one. A body with
  // the bank lines alone gives ['settings.receipt_bank'].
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
    // The spread makes a mutable copy, as the list itself is readonly.
    requireRole(request, [...SETTINGS_EDITORS]);
    const { tenantId, user } = tenantOf(request);
    const body = (request.body ?? {}) as SettingsUpdate;
    // The save and its audit row commit together. An error thrown inside, such as a refused
    // currency, rolls back both, and the trailing () is what runs the transaction.
    db.transaction(() => {
      const changed = applySettingsUpdate(db, tenantId, body);
      recordAudit(db, { businessId: tenantId, userId: user.id, action: 'settings.update', details: { changed } });
    })();
    // Read back after the commit, so the client gets the values as stored: trimmed, upper-cased
    // and merged.
    return { success: true, ...readBusinessSettings(db, tenantId) };
  });
}
