// The bank lines a business prints on its customer documents. The setting lives on the server; each
// business's copy is kept on the device so that offline receipts and reprints carry the same lines.
// A best-effort cache: it never fails a document, which then simply carries no bank lines.
import { html, raw, type SafeHtml } from '../../../common/html';
import { state } from '../shell/state';
import { resolveTenantId } from '../shell/session';
import type { TenantId } from '../shell/session-types';
import { api, onSettingsAnswer } from '../shell/api';
import { receiptBankKey } from '../../../common/device-keys';
import { normaliseReceiptBank, receiptBankLines, type ReceiptBankDetails } from '../../../common/receipt-bank';

export { normaliseReceiptBank, type ReceiptBankDetails };

/** The memory copy: one business's setting, valid only while that business is active. */
export interface ReceiptBankMemory extends ReceiptBankDetails {
  tenantId: TenantId;
}

const REFRESH_TIMEOUT_MS = 15_000;
const OFF: ReceiptBankDetails = Object.freeze({ show: false, text: '' });

const hasId = (id: TenantId | null | undefined): id is TenantId => id !== undefined && id !== null && id !== '';

/** The device key of a business's copy (default: the active business), or null without a business id. */
export function receiptBankStorageKey(tenantId?: TenantId | null): string | null {
  const id = tenantId === undefined ? resolveTenantId(state.activeTenant) : tenantId;
  return hasId(id) ? receiptBankKey(id) : null;
}

/**
 * Keeps the `receipt_bank` of a settings answer (or of a saved form) for one business, default
 * the active one; an answer without the field switches the lines off.
 */
export function rememberReceiptBank(settings: unknown, tenantId?: TenantId | null): void {
  const id = tenantId === undefined ? resolveTenantId(state.activeTenant) : tenantId;
  if (!settings || typeof settings !== 'object' || !hasId(id)) return;
  const bank = normaliseReceiptBank((settings as Record<string, unknown>).receipt_bank);
  state.receiptBank = { tenantId: id, ...bank } satisfies ReceiptBankMemory;
  try {
    localStorage.setItem(receiptBankKey(id), JSON.stringify(bank));
  } catch {
    // a full or blocked store keeps the previous copy
  }
}

// Every settings answer keeps the bank lines of the business that asked.
onSettingsAnswer(rememberReceiptBank);

/** The running background request, shared by every document drawn while it runs. */
let refreshFlight: Promise<void> | null = null;

/**
 * Asks the server for the settings once, in the background; the answer reaches the cache through
 * `api()` itself. Nothing to ask without a sign-in or a business, and never in demo mode.
 */
export function refreshReceiptBankSettings(): Promise<void> {
  if (!state.token || resolveTenantId(state.activeTenant) === null || state.isDemoMode) return Promise.resolve();
  if (!refreshFlight) {
    refreshFlight = api('/api/settings', { quiet: true, timeoutMs: REFRESH_TIMEOUT_MS })
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        refreshFlight = null;
      });
  }
  return refreshFlight;
}

function readDeviceCopy(tenantId: TenantId): ReceiptBankDetails | null {
  try {
    const stored = localStorage.getItem(receiptBankKey(tenantId));
    return stored === null ? null : normaliseReceiptBank(JSON.parse(stored));
  } catch {
    return null;
  }
}

/** The setting of the active business; off (and one background request) while the device has no copy. */
export function getReceiptBankDetails(): ReceiptBankDetails {
  const tenantId = resolveTenantId(state.activeTenant);
  if (tenantId === null) return { ...OFF };
  const memory = state.receiptBank as ReceiptBankMemory | null | undefined;
  if (memory && memory.tenantId === tenantId) return { show: memory.show, text: memory.text };
  const stored = readDeviceCopy(tenantId);
  if (stored) {
    state.receiptBank = { tenantId, ...stored } satisfies ReceiptBankMemory;
    return stored;
  }
  void refreshReceiptBankSettings();
  return { ...OFF };
}

/** The active business's bank lines: trimmed, without empty lines, at most 8; none when off. */
export function getReceiptBankLines(): string[] {
  return receiptBankLines(getReceiptBankDetails());
}

/** The printed-document block, or empty markup without bank lines; `style` adds the caller's rules. */
export function receiptBankHtml(style = ''): SafeHtml {
  const lines = getReceiptBankLines();
  if (lines.length === 0) return raw('');
  const rules = `text-align:center;font-size:0.8em;line-height:1.4;border-top:1px dashed currentColor;border-bottom:1px dashed currentColor;padding:4px 0;margin:6px 0;${style}`;
  return html`<div class="receipt-bank-details" style="${rules}"><div style="font-weight:700">Bank Details</div>${lines.map((line) => html`<div>${line}</div>`)}</div>`;
}

/** Plain text: "Bank Details:" and the lines; empty text without bank lines. */
export function receiptBankText(): string {
  const lines = getReceiptBankLines();
  return lines.length ? `Bank Details:\n${lines.join('\n')}` : '';
}

/** The WhatsApp block, placed right before a text's closing thank-you line; empty without bank lines. */
export function whatsappBankBlock(): string {
  const lines = getReceiptBankLines();
  return lines.length ? `🏦 *Bank Details:*\n${lines.join('\n')}\n${'━'.repeat(20)}\n` : '';
}
