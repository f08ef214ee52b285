// The movement ledger page (the business's last 100 stock movements) and its CSV export, which is
// fetched with the sign-in in the headers, never in the address, and saved as a file.
import { saveFileAs } from '../../../common/download';
import { html, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { fetchFile } from '../shell/api';
import { showToast } from '../shell/notices';
import { listOf, messageRow, type ServerRecord } from '../portal/portal-page';
import { inventoryTableCard, type InventoryPage } from './inventory-page';
import { stockNumber } from './stock-pills';

/**
 * The one address exportMovementsCsv asks for; it carries no row limit, unlike the page's own
 * request.
 */
export const EXPORT_PATH = '/api/inventory/movements/export';
export const EXPORT_FILE = 'inventory_movements.csv';
const EXPORT_RELEASE_MS = 2_000;

/** The ledger page's change: "+" and green at 0 or more, red below. */
export function ledgerChange(value: unknown): { text: string; tone: 'positive' | 'negative' } {
  // stockNumber turns null, blank or unreadable values into 0, so they show as a green "+0". Only
  // the first branch adds a sign, because the text of a negative number already has one: 5 gives
  // "+5", -3 gives "-3".
  const n = stockNumber(value);
  return n >= 0 ? { text: `+${n}`, tone: 'positive' } : { text: String(n), tone: 'negative' };
}

function movementRow(m: ServerRecord): SafeHtml {
  const change = ledgerChange(m.change_qty);
  // Tests for null and undefined instead of falsiness, so a balance of 0 is shown as 0 and only an
  // absent one becomes a dash.
  const after = m.balance_qty === null || m.balance_qty === undefined ? '—' : m.balance_qty;
  // The cells must stay in the order of the headings in movementsPage. The reference cell joins
  // type and id and then trims, so a missing half leaves no stray space and two missing halves
  // leave the cell empty.
  return html`<tr>
    <td class="portal-nowrap">${serverTime(m.created_at).toLocaleString()}</td>
    <td class="inventory-product">${m.product_name}</td>
    <td>${m.branch_name || 'Main Branch'}</td>
    <td><span class="stock-badge">${m.movement_type}</span></td>
    <td class="num qty mono"><span class="stock-diff stock-diff-${change.tone}">${change.text}</span></td>
    <td class="num qty mono">${after}</td>
    <td class="num money mono">${formatCurrency(m.unit_cost ?? 0)}</td>
    <td>${`${m.reference_type ?? ''} ${m.reference_id ?? ''}`.trim()}</td>
    <td>${m.notes || '—'}</td>
  </tr>`;
}

export const movementsPage: InventoryPage = {
  path: () => '/api/inventory/movements?limit=100',
  draw(answer) {
    const movements = listOf(answer, 'movements');
    const columns = ['Date & Time', 'Product', 'Branch', 'Movement Type', 'Quantity Change', 'New Balance', 'Unit Cost', 'Reference', 'Notes'];
    // The empty-table row takes its width from the headings array, so adding a column keeps it in
    // step.
    const rows = movements.length ? html`${movements.map(movementRow)}` : messageRow(columns.length, 'No stock movements recorded yet');
    return {
      title: 'Tolvex Stock Movement Ledger',
      lead: 'Immutable audit trail of all receipts, sales, returns, transfers, and corrections',
      actions: html`<button type="button" class="btn" onclick="exportMovementsCsv()"><i class="fa-solid fa-file-csv" aria-hidden="true"></i> Export CSV</button>`,
      body: inventoryTableCard('', 'Stock movements table', columns, rows),
    };
  },
};

export async function exportMovementsCsv(): Promise<void> {
  let response: Response;
  try {
    response = await fetchFile(EXPORT_PATH);
  } catch (error) {
    // Anything can be thrown, so the cast is backed by optional access: a value without a message
    // is shown as its own text.
    showToast(`Export failed: ${(error as Error)?.message ?? String(error)}`, 'error');
    return;
  }
  // An HTTP error can arrive as an ordinary response; without this test its body would be saved
  // under the CSV's name.
  if (!response.ok) {
    showToast(`Export failed: HTTP ${response.status}`, 'error');
    return;
  }
  saveFileAs(await response.blob(), EXPORT_FILE, EXPORT_RELEASE_MS);
}
