// The supplier's purchase and payment ledger: the server's totals of what was bought, paid and
// returned, the payable now, every line in the server's order with the payable after it, WhatsApp
// texts per line and for the account, and the way into paying the supplier. On these lines
// `credit` is what was bought and `debit` what was paid.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { api, type ApiError } from '../shell/api';
import { openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type RecordId } from '../shell/state';
import { ledgerDateText } from '../receipts/customer-statement-print';
import { openWhatsAppMessage } from '../receipts/whatsapp-link';
import type { StatementLine } from '../receipts/whatsapp-texts';
import { drawRemaining } from '../../../common/progressive-list';
import { supplierGreetingText, supplierLineText } from './ledger-texts';
import { amountOf, creditFooter, drawLedgerRows, ledgerMoney, openLedgerLoading, present, stillLoading, textOf, toneText, typeBadge } from './ledger-parts';

/**
 * Every part may be missing or null, so the drawing code gives each a default and a bare `{}`
 * still produces a complete, empty ledger.
 */
export interface SupplierHistory {
  supplier?: { name?: string; contact_person?: string; phone?: string; email?: string; payable_balance?: number } | null;
  metrics?: { totalPurchased?: number; totalPaid?: number; totalReturned?: number } | null;
  transactions?: StatementLine[] | null;
}

/**
 * Must match the eight header cells and the eight cells of `ledgerRow`.
 */
const COLUMNS = 8;
/**
 * Shared by the table body, the lookup that fills it and `printSupplierLedger`, so all three reach
 * the same element.
 */
const ROWS_ID = 'supplier-ledger-rows';

/** The history the open ledger drew; its WhatsApp buttons send from it. */
let shown: SupplierHistory | null = null;

/**
 * Shows a loading window first, then replaces it with the ledger once the history arrives. The
 * ticket ties the answer to that loading window, and it is checked after the wait on both the
 * failing and the succeeding path.
 */
export async function openSupplierHistoryModal(supplierId: RecordId): Promise<void> {
  const ticket = openLedgerLoading('Supplier Purchase & Payment Ledger', 'Loading supplier ledger...');
  let history: SupplierHistory;
  try {
    // An empty answer becomes `{}`, which opens a ledger without lines instead of failing while
    // drawing.
    history = (await api<SupplierHistory>(`/api/suppliers/${encodeURIComponent(String(supplierId))}/history`, { quiet: true })) ?? {};
  } catch (error) {
    // The message is held back when this loading window is no longer the current one, so it does
    // not disturb whatever the user has moved on to.
    if (stillLoading(ticket)) showToast(`Failed to load supplier ledger: ${(error as ApiError)?.message ?? ''}`, 'error');
    return;
  }
  if (!stillLoading(ticket)) return;
  // Set only after the ticket check, together with the drawing. The line buttons carry positions
  // in this history, so a late answer stored here would make them send lines of another supplier.
  shown = history;
  drawLedger(supplierId, history);
}

const figure = (label: string, value: SafeHtml | string) =>
  html`<div class="ledger-figure"><span class="ledger-figure-label">${label}</span><span class="ledger-figure-value">${value}</span></div>`;

/**
 * The rows are added after the window is open, because their table body must exist first. The
 * phone decides on the WhatsApp buttons of both the header and the lines, so a supplier without
 * one gets neither.
 */
function drawLedger(supplierId: RecordId, history: SupplierHistory): void {
  const supplier = history.supplier ?? {};
  const metrics = history.metrics ?? {};
  const lines = Array.isArray(history.transactions) ? history.transactions : [];
  // The fallback also goes to the payment window, so that window is not opened with a blank name.
  const name = textOf(supplier.name) || 'Supplier';
  // One number drives the tone, the printed figure, the Pay button and the amount passed to it. At
  // 750 the button appears and passes 750; at 0 or below the button is left out and the figure
  // takes the settled tone.
  const payable = amountOf(supplier.payable_balance);
  const hasPhone = present(supplier.phone);
  const modal = openModal(html`<div class="modal modal-wide ledger-modal" role="dialog" aria-modal="true" aria-labelledby="ledger-title">
    <div class="modal-header ledger-header">
      <div class="ledger-party">
        <h2 id="ledger-title">${name}</h2>
        <p class="muted ledger-subtitle">${textOf(supplier.contact_person) || 'No contact'} · ${textOf(supplier.phone) || 'No phone'} · ${textOf(supplier.email) || 'No email'}</p>
      </div>
      <div class="ledger-header-actions">
        ${hasPhone
          ? html`<button type="button" class="btn btn-success" title="Chat on WhatsApp" onclick="sendSupplierLedgerWhatsApp()"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> WhatsApp</button>`
          : ''}
        <button type="button" class="btn" title="Print Statement" onclick="printSupplierLedger()"><i class="fa-solid fa-print" aria-hidden="true"></i> Print</button>
        ${modalCloseButton()}
      </div>
    </div>
    <div class="modal-body ledger-body printable-statement">
      <div class="ledger-figures">
        ${figure('Total Purchases', ledgerMoney(metrics.totalPurchased))}
        ${figure('Total Paid to Supplier', ledgerMoney(metrics.totalPaid))}
        ${figure('Total Returns / Debits', ledgerMoney(metrics.totalReturned))}
        ${figure('Current Payable Balance', toneText(payable > 0 ? 'amber' : 'settled', ledgerMoney(payable)))}
      </div>
      <div class="card portal-table-card ledger-table-card">
        <div class="portal-table-card-head">
          <h3>Transaction History (${lines.length} entries)</h3>
          ${payable > 0
            ? html`<button type="button" class="btn btn-primary" onclick="openPaySupplierModal(${jsArg(supplierId)}, ${jsArg(name)}, ${jsArg(payable)})"><i class="fa-solid fa-money-bill-wave" aria-hidden="true"></i> Pay Supplier</button>`
            : ''}
        </div>
        <div class="portal-table-scroll" tabindex="0" role="region" aria-label="Transaction history">
          <table class="portal-table ledger-table">
            <thead><tr><th>Date &amp; Time</th><th>Type</th><th>Reference #</th><th>Description</th><th class="num">Purchased (Credit)</th><th class="num">Paid (Debit)</th><th class="num">Payable Balance</th><th>WhatsApp</th></tr></thead>
            <tbody id="${ROWS_ID}"></tbody>
          </table>
        </div>
      </div>
      ${creditFooter()}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
    </div>
  </div>`);
  // Each line is paired with its position before drawing, and that position is what the line's
  // WhatsApp button sends back. Sorting or filtering the list ahead of this step would point the
  // buttons at the wrong lines. A null line becomes an empty object but keeps its place, so the
  // numbers after it do not shift.
  drawLedgerRows(
    modal?.querySelector<HTMLElement>(`#${ROWS_ID}`) ?? null,
    lines.map((line, index) => ({ line: line ?? {}, index })),
    ({ line, index }) => ledgerRow(line, index, hasPhone),
    COLUMNS,
    'No purchases or payment records found for this vendor.',
  );
}

/**
 * The opening balance is the one type shown under other words. Purchases and payments have their
 * own tones, and any further type appears in amber under its own name.
 */
function typeBadgeOf(type: string): SafeHtml {
  if (type === 'OPENING_BALANCE') return typeBadge('indigo', 'OLD BALANCE');
  return typeBadge(type === 'PURCHASE' ? 'info' : type === 'PAYMENT' ? 'settled' : 'amber', type);
}

/**
 * The sides are the supplier's: a purchase of 1200 is a credit and fills the Purchased cell, with
 * a dash under Paid. Zero and negative amounts show as a dash too, while the payable after the
 * line is always printed.
 */
function ledgerRow(line: StatementLine, index: number, hasPhone: boolean): SafeHtml {
  const credit = amountOf(line.credit);
  const debit = amountOf(line.debit);
  // `index` goes into the handler without `jsArg`, which is fine for a plain number made by `map`;
  // text placed there would need encoding.
  return html`<tr>
    <td class="portal-nowrap">${ledgerDateText(line.date)}</td>
    <td>${typeBadgeOf(textOf(line.type))}</td>
    <td class="mono">${textOf(line.ref) || '—'}</td>
    <td>${textOf(line.description) || '—'}</td>
    <td class="num money">${credit > 0 ? ledgerMoney(credit) : '—'}</td>
    <td class="num money">${debit > 0 ? ledgerMoney(debit) : '—'}</td>
    <td class="num money">${toneText('amber', ledgerMoney(line.balance))}</td>
    <td class="ledger-line-actions">${hasPhone
      ? html`<button type="button" class="btn btn-sm btn-ghost" title="Send voucher to WhatsApp" aria-label="Send voucher to WhatsApp" onclick="sendSupplierLedgerLineWhatsApp(${index})"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i></button>`
      : html`<span class="muted">—</span>`}</td>
  </tr>`;
}

const businessName = () => textOf(state.activeTenant?.name);

/** The header's WhatsApp: a greeting about the payable, to the supplier's phone. */
export function sendSupplierLedgerWhatsApp(): void {
  // Before any ledger has been drawn, or when the history came without a supplier, there is nobody
  // to write to and nothing opens.
  const supplier = shown?.supplier;
  if (!supplier) return;
  openWhatsAppMessage(supplier.phone, supplierGreetingText(textOf(supplier.name) || 'Supplier', supplier.payable_balance ?? 0, businessName()));
}

/** A line's WhatsApp: its voucher text (`index` in the server's order). */
export function sendSupplierLedgerLineWhatsApp(index: number): void {
  // A position outside the list gives undefined, as does a history without a list, and the next
  // check then stops. A null line stops there as well, although its row was drawn.
  const line = Array.isArray(shown?.transactions) ? shown.transactions[index] : undefined;
  if (!shown || !line) return;
  openWhatsAppMessage(shown.supplier?.phone, supplierLineText(textOf(shown.supplier?.name) || 'Supplier', line, businessName()));
}

/** Prints the page with the ledger open: the page's print rules put the window's body alone on paper. */
export function printSupplierLedger(): void {
  // `window.print` takes the page as it stands, so rows still waiting to be drawn have to be put
  // in first; otherwise a long ledger would come out cut short.
  drawRemaining(document.getElementById(ROWS_ID));
  window.print();
}
