// The migration wizard's last step: the review of its totals, the confirmation, the submission of
// the whole list as one batch under the record's one migration id (so a retry after a failure
// names the same batch), and the verification receipt of what the server accepted.
import { html, raw, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import {
  MIGRATION_CATEGORIES,
  inventoryValuation,
  isCashierRole,
  migrationCurrency,
  migrationSession,
  readNumber,
  redrawMigrationWindow,
  type MigrationEntry,
  type MigrationSession,
} from './migration-session';

/**
 * Money sums and line counts for one list of entries. The first five fields are amounts, and
 * inventory is the stock's value, not its number of units. The last three count lines, so two dues
 * under the same customer name count as 2 customers. Cash and bank lines have no count here; the
 * receipt takes its number of bank accounts from the payload instead.
 */
export interface MigrationTotals {
  receivables: number;
  payables: number;
  cash: number;
  bank: number;
  inventory: number;
  customers: number;
  suppliers: number;
  inventoryItems: number;
}

/**
 * Adds up the entries in one pass without changing them. The branches mirror those of
 * buildMigrationPayload, so a category added to one must be added to the other, or the reviewed
 * totals and the sent batch part ways. A line whose category matches none of the five is left out
 * of both sums and counts.
 */
export function migrationTotals(entries: MigrationEntry[]): MigrationTotals {
  const t: MigrationTotals = { receivables: 0, payables: 0, cash: 0, bank: 0, inventory: 0, customers: 0, suppliers: 0, inventoryItems: 0 };
  for (const e of entries) {
    // An inventory line does not use this figure: its amount holds units, and its money comes from
    // inventoryValuation. With quantity 12 and unit cost 50 it adds 600 to inventory and 1 to
    // inventoryItems.
    const amount = readNumber(e.amount);
    if (e.category === 'customer_due') (t.receivables += amount), t.customers++;
    else if (e.category === 'supplier_due') (t.payables += amount), t.suppliers++;
    else if (e.category === 'cash') t.cash += amount;
    else if (e.category === 'bank') t.bank += amount;
    else if (e.category === 'inventory') (t.inventory += inventoryValuation(e).value), t.inventoryItems++;
  }
  return t;
}

/**
 * Keyed by the wizard's sub-tabs, so a new sub-tab needs an entry here. One batch carries one
 * source: the sub-tab selected when the payload is built, even if the entries were made on several
 * tabs.
 */
const SOURCES = { notebook: 'handwritten_notebook', grid: 'manual_grid', csv: 'csv_import' } as const;

/** The wizard's form of the batch body, entries grouped in list order. */
export function buildMigrationPayload(s: MigrationSession) {
  // Cash is a single number while the other four groups are lists, so several cash lines merge:
  // 500 and 250 go out as 750, without their names and notes. The categories follow the order of
  // MIGRATION_CATEGORIES, not the order in which they were ticked.
  const payload = {
    migrationId: s.migrationId,
    openingDate: s.openingDate,
    categories: MIGRATION_CATEGORIES.filter((k) => s.categories[k]),
    customers: [] as { name: string; openingReceivable: number; notes: string }[],
    suppliers: [] as { name: string; openingPayable: number; notes: string }[],
    cash: 0,
    bank: [] as { bankName: string; openingBalance: number; notes: string }[],
    inventory: [] as { productName: string; quantity: number; unitCost: number; notes: string }[],
    notes: s.notes,
    source: SOURCES[s.subTab],
  };
  for (const e of s.entries) {
    const amount = readNumber(e.amount);
    if (e.category === 'customer_due') payload.customers.push({ name: e.name, openingReceivable: amount, notes: e.notes });
    else if (e.category === 'supplier_due') payload.suppliers.push({ name: e.name, openingPayable: amount, notes: e.notes });
    else if (e.category === 'cash') payload.cash += amount;
    else if (e.category === 'bank') payload.bank.push({ bankName: e.name, openingBalance: amount, notes: e.notes });
    else if (e.category === 'inventory') {
      // Sends the quantity the valuation settled on, not the raw field, so the server gets the
      // same units that the review total was worked out from. A line with no readable quantity or
      // amount goes out as 1 unit.
      const { quantity, unitCost } = inventoryValuation(e);
      payload.inventory.push({ productName: e.name, quantity, unitCost, notes: e.notes });
    }
  }
  return payload;
}

/**
 * Derived from the builder's return value, so a field added or renamed there reaches the receipt's
 * parameter type without a second declaration to keep in step.
 */
export type MigrationPayload = ReturnType<typeof buildMigrationPayload>;

const figure = (label: string, amount: number) => html`<div class="mig-figure"><span class="muted">${label}</span><strong class="money">${formatCurrency(amount)}</strong></div>`;

/**
 * Builds the markup for step 3 from what it is given and changes nothing. The caller passes the
 * totals in, so they are worked out again from the current entries at each draw.
 */
export function reviewStep(s: MigrationSession, t: MigrationTotals): { body: SafeHtml; footer: SafeHtml } {
  // toggleMigrationConfirmation applies this same condition to the live button; change both
  // together, or ticking the box and redrawing the window will disagree.
  const canSubmit = s.confirmed && !s.isSubmitting;
  return {
    body: html`<h3>Step 3 — Review &amp; Confirmation</h3>
      <p class="muted">Verify opening migration totals before committing to ledger. Opening balances do not create fake sales or purchases.</p>
      <div class="mig-figures">
        ${figure(`Customer Receivables (${t.customers})`, t.receivables)}${figure(`Supplier Payables (${t.suppliers})`, t.payables)}
        ${figure('Opening Cash', t.cash)}${figure('Opening Bank', t.bank)}${figure(`Inventory (${t.inventoryItems} items)`, t.inventory)}
      </div>
      <div class="mig-notice">
        <h4><i class="fa-solid fa-shield-halved" aria-hidden="true"></i> Financial Integrity &amp; Safe Migration Architecture</h4>
        <ul>
          <li>Customer dues will be recorded as opening balances without creating fake sales.</li>
          <li>Supplier dues will be recorded as opening payables without creating fake purchase orders.</li>
          <li>Opening inventory will be added with movement type <code>opening_stock</code></li>
          <li><strong>Today's Sales and Today's Purchases will remain ${formatCurrency(0)} / clean.</strong></li>
        </ul>
      </div>
      <label class="mig-confirm">
        <input type="checkbox"${s.confirmed ? raw(' checked') : ''} onchange="toggleMigrationConfirmation(this.checked)">
        <span><strong>I confirm these are existing opening balances from before using this POS.</strong>
          <span class="muted">These records will be permanently locked into the migration audit log under opening date <strong>${s.openingDate}</strong></span></span>
      </label>`,
    footer: html`<button type="button" class="btn btn-ghost" onclick="setMigrationStep(2)">Previous</button>
      <button type="button" id="mig-submit" class="btn btn-primary" onclick="submitOpeningBalancesMigration()"${canSubmit ? '' : raw(' disabled')}>${
        s.isSubmitting ? html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> Importing Balances...` : 'Import Opening Balances'
      }</button>`,
  };
}

/**
 * Updates the button in place instead of redrawing the window, since the checkbox already shows
 * its new state. The flag is kept in the record, so a later redraw, such as the one after a failed
 * submission, comes back ticked.
 */
export function toggleMigrationConfirmation(checked: boolean): void {
  const s = migrationSession();
  if (!s) return;
  s.confirmed = !!checked;
  const button = document.getElementById('mig-submit') as HTMLButtonElement | null;
  if (button) button.disabled = !(s.confirmed && !s.isSubmitting);
}

/**
 * Each field is optional because the receipt has a fallback for it, taken from the payload that
 * was sent.
 */
interface MigrationAnswer {
  migrationId?: string;
  counts?: { customers?: number; suppliers?: number; inventory?: number };
}

/**
 * Checks, locks, sends, then shows either the receipt or the review step again. The guards run
 * before anything changes, so a refused call leaves the record as it was. Each `return void
 * showToast(...)` shows its message and ends the function with no value.
 */
export async function submitOpeningBalancesMigration(): Promise<void> {
  const s = migrationSession();
  if (!s) return;
  if (isCashierRole()) return void showToast('Unauthorized: Cashiers cannot perform opening balance migrations.', 'error');
  if (s.isImported) return void showToast('This batch has already been successfully imported. Duplicate import prevented.', 'warning');
  if (!s.confirmed) return void showToast('Please confirm the opening balances acknowledgment before proceeding.', 'error');
  if (!s.entries.length) return void showToast('No entries to migrate. Please add at least one record.', 'error');
  // Set before the redraw, because the redraw reads it: the button comes back disabled with its
  // spinner, so it can't be clicked again while the request is running.
  s.isSubmitting = true;
  redrawMigrationWindow();
  // Payload and totals are both taken before the wait, so the receipt describes the list as it was
  // sent, whatever happens to the record's entries in the meantime.
  const payload = buildMigrationPayload(s);
  const totals = migrationTotals(s.entries);
  try {
    const answer = await api<MigrationAnswer>('/api/migration/opening-balances', { method: 'POST', body: payload });
    s.isSubmitting = false;
    // Stays set for the life of this record, so another submit is turned away by the check above.
    // Opening the wizard again starts a new record with a new migration id.
    s.isImported = true;
    openMigrationVerificationReceiptModal(answer ?? {}, { ...payload, totals });
    if (state.currentView === 'dashboard') void loadDashboardTabContent();
  } catch (error) {
    // Cleared before the redraw so that the button is usable again. Entries, confirmation and
    // migration id are untouched, which is what lets the user simply press it once more.
    s.isSubmitting = false;
    redrawMigrationWindow();
    showToast((error as Error)?.message || 'Failed to import opening balances', 'error');
  }
}

/** The receipt's amounts: the currency code and exactly two decimals in the device's number format. */
export function receiptAmount(value: number, currency = migrationCurrency()): string {
  // An undefined locale means the device's own; under US English settings, 1234.5 in PKR reads
  // "PKR 1,234.50".
  return `${currency} ${value.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

const utcToday = () => new Date().toISOString().slice(0, 10);

function deviceNow(): string {
  return new Date().toLocaleString(undefined, { day: '2-digit', month: '2-digit', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true });
}

/**
 * Draws the receipt from two sources: the server's answer where it gives an id or a count, and the
 * sent batch for everything else. The money figures are the totals worked out on the device.
 */
export function openMigrationVerificationReceiptModal(answer: MigrationAnswer, summary: MigrationPayload & { totals: MigrationTotals }): void {
  // Counts fall back with ??, so a 0 from the server is shown as 0 and only a missing count is
  // replaced by the length of the sent list. The migration id uses ||, so an empty one is replaced
  // too.
  const counts = answer.counts ?? {};
  const t = summary.totals;
  const line = (left: string, right: number, rightLabel = '') =>
    html`<li><span>${left}</span><strong>${rightLabel}<span class="money">${receiptAmount(right)}</span></strong></li>`;
  openModal(html`<div class="modal migration-receipt" role="dialog" aria-modal="true" aria-labelledby="mig-receipt-title">
    <div class="modal-header">
      <div><h2 id="mig-receipt-title">Opening Balance Import Complete</h2><p class="muted">Permanent Audit Record Locked</p></div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <dl class="mig-receipt-box">
        <div><dt>Migration ID:</dt><dd>${answer.migrationId || summary.migrationId}</dd></div>
        <div><dt>Import Date / Time:</dt><dd>${deviceNow()}</dd></div>
        <div><dt>Opening Effective Date:</dt><dd>${summary.openingDate || utcToday()}</dd></div>
      </dl>
      <h3>Verification Breakdown</h3>
      <ul class="mig-breakdown">
        ${line(`Customers Imported: ${counts.customers ?? summary.customers.length}`, t.receivables, 'Receivables: ')}
        ${line(`Suppliers Imported: ${counts.suppliers ?? summary.suppliers.length}`, t.payables, 'Payables: ')}
        ${line('Opening Cash:', summary.cash)}
        ${line(`Opening Bank Accounts: ${summary.bank.length}`, t.bank)}
        ${line(`Opening Inventory Items: ${counts.inventory ?? summary.inventory.length}`, t.inventory)}
      </ul>
      <p class="mig-notice">Financial Integrity Protected: No artificial sales or purchases generated. Ledgers and starting stocks are live.</p>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn" onclick="closeModal(); navigateTo('dashboard', 'overview')">View Balances in Dashboard</button>
      <button type="button" class="btn btn-primary" onclick="closeModal()">Done</button>
    </div>
  </div>`);
}
