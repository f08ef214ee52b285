// The back office's Opening Balances tab: the way into the migration wizard and its CSV template,
// the sums of what completed batches brought in, every batch the server holds, and the reversal
// of a completed batch by an owner or administrator, with a stated reason.
import { html, jsArg, setHtml } from '../../../common/html';
import { formatDmy, serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { askText } from '../shell/prompt';
import { state } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';

/**
 * One row of the history as the server sends it. The totals may arrive as numbers or as text, so
 * they go through num before being added or formatted.
 */
export interface MigrationBatch {
  id: string;
  created_at?: string;
  opening_date?: string;
  source_type?: string | null;
  total_receivables?: number | string;
  total_payables?: number | string;
  total_cash?: number | string;
  total_bank?: number | string;
  total_inventory_value?: number | string;
  status?: string;
}

/**
 * Turns a total into a number that can be added. Without it a text total would be joined on, 0 +
 * "100" giving "0100". Unlike the wizard's readNumber it wants the whole text to be numeric:
 * "12abc" gives 0 here and 12 there. Missing and null values give 0 as well.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** What completed batches brought in; reversed ones keep their row but leave the sums. */
export function migrationSums(batches: MigrationBatch[]) {
  // Covers the four cards above the table. Inventory value is not summed here; it appears only in
  // each batch's own row.
  const sums = { receivables: 0, payables: 0, cash: 0, bank: 0 };
  for (const b of batches) {
    // Any status other than exactly "completed" is skipped, including a missing one. With a
    // completed batch of 1000 and a reversed one of 400 in receivables, the card shows 1000.
    if (b.status !== 'completed') continue;
    sums.receivables += num(b.total_receivables);
    sums.payables += num(b.total_payables);
    sums.cash += num(b.total_cash);
    sums.bank += num(b.total_bank);
  }
  return sums;
}

/** "manual_grid" as "Manual Grid"; a missing source as "Manual". */
export function sourceWords(source: string | null | undefined): string {
  // The first replace changes only the first underscore; the second capitalises the first letter
  // of each word and puts back the gap before it. An empty source is treated like a missing one,
  // because || is used.
  return (source || 'manual').replace('_', ' ').replace(/(^|\s)(\S)/g, (_, gap: string, c: string) => gap + c.toUpperCase());
}

/**
 * Narrower than the rule for starting a migration: a manager may open the wizard but gets no
 * Reverse button. The user's own role comes first and the tenant's role is used only when that is
 * empty. It decides what the row draws; reverseMigrationPrompt does not consult it.
 */
const mayReverse = () => state.user?.isSuperAdmin || ['owner', 'admin'].includes(String(state.user?.role || state.activeTenant?.role || '').toLowerCase());

const card = (label: string, amount: number, line: string) =>
  html`<div class="card mig-sum"><span class="muted">${label}</span><strong class="money">${formatCurrency(amount)}</strong><span class="muted">${line}</span></div>`;

/**
 * Draws one batch. The Reverse button needs both a completed status and a permitted role;
 * otherwise the cell holds a dash, so a batch that is already reversed offers no second reversal.
 */
function batchRow(b: MigrationBatch) {
  // An unreadable time leaves the date blank, because formatting an invalid date would print
  // "Invalid Date" in the cell. The batch id is still shown beneath.
  const created = serverTime(b.created_at);
  return html`<tr>
    <td>${Number.isNaN(created.getTime()) ? '' : created.toLocaleDateString()}<small class="muted mig-id">${b.id}</small></td>
    <td>${formatDmy(b.opening_date)}</td>
    <td>${sourceWords(b.source_type)}</td>
    <td class="money">${formatCurrency(num(b.total_receivables))}</td>
    <td class="money">${formatCurrency(num(b.total_payables))}</td>
    <td class="money">${formatCurrency(num(b.total_cash))} / ${formatCurrency(num(b.total_bank))}</td>
    <td class="money">${formatCurrency(num(b.total_inventory_value))}</td>
    <td><span class="mig-state ${b.status === 'completed' ? 'completed' : 'other'}">${String(b.status ?? '').toUpperCase()}</span></td>
    <td>${b.status === 'completed' && mayReverse()
      ? html`<button type="button" class="btn btn-sm" onclick="${`reverseMigrationPrompt(${jsArg(b.id)})`}">Reverse</button>`
      : '—'}</td>
  </tr>`;
}

/**
 * Fetches the history first and then draws the whole tab in one go, so the container keeps its
 * earlier content until the request settles. The sums and the table come from the same list, which
 * keeps cards and rows in agreement.
 */
export async function renderMigrationView(container: HTMLElement): Promise<void> {
  let batches: MigrationBatch[] = [];
  try {
    // An answer without a migrations list counts as an empty history, which draws the "No opening
    // migrations" row and zero sums.
    batches = (await api<{ migrations?: MigrationBatch[] }>('/api/migration/history')).migrations ?? [];
  } catch {
    // api() has shown the error; the tab still draws, with an empty history.
  }
  const sums = migrationSums(batches);
  setHtml(
    container,
    html`<div class="portal-page migration-page">
      <div class="portal-page-head">
        <div><h2 class="portal-page-title">Handwritten Register → POS Migration</h2>
          <p class="muted">Bring handwritten ledgers, notebooks, and old balances into Tolvex Cloud cleanly as official opening balances.</p></div>
        <div class="portal-actions">
          <button type="button" class="btn" onclick="downloadMigrationCsvTemplate()"><i class="fa-solid fa-file-csv" aria-hidden="true"></i> CSV Template</button>
          <button type="button" class="btn btn-primary" onclick="openOpeningBalancesModal()"><i class="fa-solid fa-wand-magic-sparkles" aria-hidden="true"></i> Open Migration Wizard</button>
        </div>
      </div>
      <div class="mig-sums">
        ${card('OPENING RECEIVABLES', sums.receivables, 'Migrated Customer Dues')}${card('OPENING PAYABLES', sums.payables, 'Migrated Supplier Dues')}
        ${card('OPENING CASH', sums.cash, 'Pre-POS Register Cash')}${card('OPENING BANK', sums.bank, 'Migrated Bank Balances')}
      </div>
      <section class="card portal-table-card">
        <div class="portal-table-card-head"><h3>Migration Audit Trail &amp; History</h3><span class="muted">${batches.length} Migration Batches</span></div>
        <div class="portal-table-scroll"><table class="portal-table">
          <thead><tr><th scope="col">Date / ID</th><th scope="col">Opening Date</th><th scope="col">Source</th><th scope="col">Receivables</th><th scope="col">Payables</th><th scope="col">Cash / Bank</th><th scope="col">Inventory Value</th><th scope="col">Status</th><th scope="col">Action</th></tr></thead>
          <tbody>${batches.length
            ? batches.map(batchRow)
            : html`<tr><td colspan="9" class="mig-empty"><p class="muted">No opening migrations recorded yet.</p>
                <button type="button" class="btn btn-primary" onclick="openOpeningBalancesModal()">Launch Migration Wizard</button></td></tr>`}</tbody>
        </table></div>
      </section>
    </div>`,
  );
}

/**
 * Called by the Reverse button with the id of its row. The row is not edited locally: after
 * success the tab is loaded again, so the new status and the reduced sums come from the server.
 */
export async function reverseMigrationPrompt(migrationId: string): Promise<void> {
  const reason = await askText('Are you sure you want to reverse this migration batch? Enter reason for reversal:');
  // A cancelled prompt and an empty reason both stop here, before any request is made.
  if (!reason) return;
  try {
    // The id is encoded because it forms one segment of the path; a slash inside it would
    // otherwise split the address.
    await api(`/api/migration/history/${encodeURIComponent(migrationId)}/reverse`, { method: 'POST', body: { reason } });
    showToast(`Migration batch ${migrationId} reversed cleanly.`, 'success');
    void loadDashboardTabContent();
  } catch (error) {
    showToast((error as Error)?.message || 'Failed to reverse migration', 'error');
  }
}
