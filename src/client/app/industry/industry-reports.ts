// The clothing, electronics and pharmacy reports that the reports page's sub-tabs draw into its
// area. Each loader shows a loading line, reads what the server worked out and draws it; a failed
// read replaces the area with one line. An answer that arrives after another sub-tab was pressed
// (or after the page was drawn anew) is dropped, so the area always shows the active sub-tab.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { formatDmy } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { REPORTS_AREA_ID } from '../portal/reports-page';
import { figureCard, listOf, messageRow, type ServerRecord } from '../portal/portal-page';

/** The near-expiry window the pharmacy report asks for and names. */
export const NEAR_EXPIRY_DAYS = 90;

/**
 * Zero and false count as present here, so a stored 0 is shown as 0 and does not fall back to a
 * dash or a default. Only undefined, null and the empty string are treated as absent.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const orDash = (value: unknown) => (present(value) ? String(value) : '-');
const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);
/**
 * Turns numeric text into a number and anything unusable into 0, so a figure never reads NaN: '12'
 * gives 12, while null, '' and 'abc' each give 0.
 */
const number = (value: unknown) => (present(value) && Number.isFinite(Number(value)) ? Number(value) : 0);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Shared by the three loaders and only ever counted up. Each run keeps the value it was given, and
 * a run whose value is no longer the latest has been overtaken.
 */
let drawing = 0;

/**
 * Runs one loader: the loading line, the reads, then the report, unless a later loader started
 * or the area was replaced meanwhile.
 */
async function drawReport(loading: string, failure: string, read: () => Promise<SafeHtml>): Promise<void> {
  // The element is looked up once and kept, because the check after the read must ask about this
  // very element. A fresh lookup by id could find the new area of a page drawn again in the
  // meantime.
  const area = document.getElementById(REPORTS_AREA_ID);
  if (!area) return;
  // Counted only once an area is known to exist, so a call made while the page is not on screen
  // does not cancel a report that is still loading.
  const mine = ++drawing;
  setHtml(area, html`<div class="industry-report"><p class="muted industry-report-loading" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> ${loading}</p></div>`);
  let report: SafeHtml;
  try {
    // The loaders build their markup inside this callback as well, so an error thrown while
    // drawing the rows ends in the same error line as a failed request, and the returned promise
    // does not reject for either.
    report = await read();
  } catch (error) {
    report = html`<p class="industry-report-error" role="alert">${failure}${messageOf(error)}</p>`;
  }
  // Placed after the catch so that a late failure is dropped just like a late answer. If clothing
  // took 1 and electronics then took 2, clothing comes back to find 2 in the counter and leaves
  // the area alone.
  if (mine !== drawing || !area.isConnected) return;
  setHtml(area, html`<div class="industry-report">${report}</div>`);
}

/**
 * Draws one titled table card. The title also labels the scrolling box, which can take keyboard
 * focus. With no rows, a message row built from the column count and the empty text stands in the
 * body, so head must list a heading for each cell of a row. A tone adds one more class to the
 * card.
 */
function section(title: string, head: string[], rows: SafeHtml[], empty: string, tone = ''): SafeHtml {
  return html`<section class="card portal-table-card${tone ? ` industry-report-${tone}` : ''}">
    <div class="portal-table-card-head"><h3>${title}</h3></div>
    <div class="portal-table-scroll" tabindex="0" aria-label="${title}"><table class="portal-table">
      <thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead>
      <tbody>${rows.length ? rows : messageRow(head.length, empty)}</tbody>
    </table></div>
  </section>`;
}

/**
 * The tone becomes the end of a class name, so it has to be one the stylesheet knows. Null text
 * gives an empty pill, while 0 is still written out.
 */
const pill = (text: unknown, tone: string) => html`<span class="portal-pill portal-pill-${tone}">${String(text ?? '')}</span>`;

// ---- clothing -------------------------------------------------------------------------------

function attributeRows(rows: ServerRecord[], key: 'size' | 'color'): SafeHtml[] {
  // Sizes and colours arrive in the same shape apart from the field that names the group, so the
  // key picks that field and the quantity and revenue cells are shared.
  return rows.map(
    (r) => html`<tr><td>${pill(r[key], 'muted')}</td><td class="qty">${number(r.total_qty)} pcs</td><td class="money">${formatCurrency(r.total_revenue ?? 0)}</td></tr>`,
  );
}

/**
 * Builds the whole report from one answer without touching the page or the network. Its four
 * tables come from four separately named lists, and each one that is empty shows its own message.
 */
export function clothingReportHtml(report: unknown): SafeHtml {
  const best = listOf(report, 'bestSellingVariants').map(
    (v) => html`<tr>
      <td><strong>${v.variant_name}</strong></td><td>${v.product_name}</td><td class="mono">${v.sku}</td>
      <td>${orDash(v.size)}</td><td>${orDash(v.color)}</td><td class="qty">${number(v.total_qty)}</td><td class="money">${formatCurrency(v.total_revenue ?? 0)}</td>
    </tr>`,
  );
  // The valuation is printed as the server sent it and is not worked out here from quantity and
  // cost price, so the three cells agree only as far as the server's figures do.
  const stock = listOf(report, 'inventoryValuation').map(
    (v) => html`<tr>
      <td><strong>${v.variant_name}</strong></td><td>${v.product_name}</td><td class="mono">${v.sku}</td>
      <td class="qty">${number(v.stock_quantity)}</td><td class="money">${formatCurrency(v.cost_price ?? 0)}</td><td class="money"><strong>${formatCurrency(v.valuation ?? 0)}</strong></td>
    </tr>`,
  );
  return html`<div class="portal-split">
      ${section('Sales by Size', ['Size', 'Qty Sold', 'Revenue'], attributeRows(listOf(report, 'salesBySize'), 'size'), 'No size data recorded')}
      ${section('Sales by Color', ['Color', 'Qty Sold', 'Revenue'], attributeRows(listOf(report, 'salesByColor'), 'color'), 'No color data recorded')}
    </div>
    ${section('Best-Selling Variants', ['Variant', 'Product', 'SKU', 'Size', 'Color', 'Sold Qty', 'Revenue'], best, 'No variant sales recorded')}
    ${section('Inventory Valuation by Variant', ['Variant', 'Product', 'SKU', 'Stock Qty', 'Cost Price', 'Total Valuation'], stock, 'No variants in inventory')}`;
}

export function loadClothingReports(): Promise<void> {
  return drawReport('Loading clothing analytics...', 'Failed to load clothing reports: ', async () => clothingReportHtml(await api('/api/reports/clothing')));
}

// ---- electronics ----------------------------------------------------------------------------

const deviceStatusTone = (status: unknown) => (status === 'in_stock' ? 'success' : status === 'sold' ? 'info' : 'muted');
/**
 * Actions are compared in lower case exactly as stored, and capitals is applied only to the text
 * shown. Any action other than sold or returned gets the muted tone.
 */
const actionTone = (action: unknown) => (action === 'sold' ? 'info' : action === 'returned' ? 'warning' : 'muted');
const capitals = (value: unknown) => String(value ?? '').toUpperCase();

/**
 * Draws four figures and two tables from one answer. The figures count separate lists of that
 * answer: the total comes from the serialized inventory, the in-stock and sold counts from their
 * own lists, so nothing here makes them add up.
 */
export function electronicsReportHtml(report: unknown): SafeHtml {
  const devices = listOf(report, 'serializedInventory');
  // The empty record stands in for a null answer, so the two device lists read below are simply
  // undefined and count turns each into 0.
  const r = (report ?? {}) as ServerRecord;
  // Whether a warranty still runs is decided by the server. This only counts the entries whose
  // computed status is exactly ACTIVE, in capitals.
  const active = listOf(report, 'warrantyReport').filter((w) => w.computedStatus === 'ACTIVE').length;
  // A device without a warranty length is shown as 12M, but a stored 0 counts as present and reads
  // 0M. The colour of that pill follows the device's status, not its warranty: info once sold,
  // muted otherwise.
  const rows = devices.map(
    (d) => html`<tr>
      <td><strong>${d.product_name}</strong>${present(d.model) ? html` <span class="muted industry-report-sub">${d.model}</span>` : ''}</td>
      <td class="mono">${d.serial_number}</td><td class="mono">${orDash(d.imei)}</td><td class="mono">${orDash(d.imei_2)}</td>
      <td>${present(d.branch_name) ? d.branch_name : 'Main Branch'}</td>
      <td>${pill(`${present(d.warranty_months) ? d.warranty_months : 12}M`, d.status === 'sold' ? 'info' : 'muted')}</td>
      <td>${pill(capitals(d.status), deviceStatusTone(d.status))}</td>
    </tr>`,
  );
  // Gaps in an event are filled with words: no earlier status reads none, no branch reads Main
  // Branch and no user reads System. A device's first event may therefore read "none → in_stock".
  const history = listOf(report, 'deviceHistory').map(
    (e) => html`<tr>
      <td class="portal-nowrap">${e.created_at}</td>
      <td><strong>${e.product_name}</strong> <span class="muted mono">SN: ${e.serial_number}</span></td>
      <td>${pill(capitals(e.action), actionTone(e.action))}</td>
      <td class="mono">${orDash(e.reference_id)}</td>
      <td class="portal-nowrap">${present(e.from_status) ? e.from_status : 'none'} → ${e.to_status}</td>
      <td>${present(e.branch_name) ? e.branch_name : 'Main Branch'}</td>
      <td>${present(e.actor_name) ? e.actor_name : 'System'}</td>
    </tr>`,
  );
  return html`<div class="portal-figures">
      ${figureCard('TOTAL SERIALS', devices.length, 'Registered devices')}
      ${figureCard('IN STOCK UNITS', count(r.availableDevices), 'Available for sale', 'sales')}
      ${figureCard('SOLD DEVICES', count(r.soldDevices), 'Completed customer sales', 'profit')}
      ${figureCard('ACTIVE WARRANTIES', active, 'Devices under coverage', 'stock')}
    </div>
    ${section('Device-Level Inventory (Serial & IMEI)', ['Product / Model', 'Serial Number', 'IMEI 1', 'IMEI 2', 'Branch', 'Warranty', 'Status'], rows, 'No serialized devices registered')}
    ${section('Device Audit Trail & History', ['Timestamp', 'Device', 'Action', 'Reference', 'From → To', 'Branch', 'User'], history, 'No device lifecycle events recorded')}`;
}

export function loadElectronicsReports(): Promise<void> {
  return drawReport('Loading electronics analytics...', 'Failed to load electronics reports: ', async () => electronicsReportHtml(await api('/api/reports/electronics')));
}

// ---- pharmacy -------------------------------------------------------------------------------

const BATCH_TONES: Record<string, string> = { VALID: 'success', NEAR_EXPIRY: 'warning', EXPIRED: 'danger', QUARANTINED: 'warning' };

/**
 * Takes the three pharmacy answers already unpacked: the summary supplies the totals and the
 * expired count, and the two lists supply the tables. It makes no requests, so it can be called
 * with plain records.
 */
export function pharmacyReportHtml(summary: unknown, batches: ServerRecord[], nearExpiry: ServerRecord[]): SafeHtml {
  const s = (summary ?? {}) as ServerRecord;
  // Defaults are applied level by level, so a null summary, or one without a valuation, still
  // draws the report with its totals and amounts at zero.
  const valuation = (s.valuation ?? {}) as ServerRecord;
  const expired = number((s.batchesSummary as ServerRecord | undefined)?.expiredCount);
  const near = nearExpiry.map(
    (b) => html`<tr>
      <td><strong>${b.product_name}</strong></td><td class="mono">${b.batch_number}</td><td>${present(b.expiry_date) ? formatDmy(b.expiry_date) : ''}</td>
      <td>${pill(`${present(b.days_remaining) ? b.days_remaining : 'Soon'} days`, 'warning')}</td>
      <td class="qty">${number(b.quantity)}</td><td>${present(b.branch_name) ? b.branch_name : 'Main Branch'}</td>
    </tr>`,
  );
  // The pill's colour is looked up by the exact status text, and a status that is not in the table
  // falls back to muted. The text itself is shown as received, so a new status appears even before
  // it has a colour.
  const all = batches.map(
    (b) => html`<tr>
      <td><strong>${b.product_name}</strong></td>
      <td>${present(b.generic_name) ? b.generic_name : '-'}${present(b.strength) ? ` (${b.strength})` : ''}</td>
      <td class="mono">${b.batch_number}</td><td>${present(b.expiry_date) ? formatDmy(b.expiry_date) : ''}</td>
      <td class="qty">${number(b.quantity)}</td><td class="money">${formatCurrency(b.cost_price ?? 0)}</td><td class="money">${formatCurrency(b.selling_price ?? 0)}</td>
      <td>${pill(b.status, BATCH_TONES[String(b.status)] ?? 'muted')}</td>
    </tr>`,
  );
  // The near-expiry count is the length of the list that was read, while the expired count comes
  // from the summary. The near-expiry table is left out altogether when that list is empty, which
  // is why its empty message is blank; the full batch table is drawn either way.
  return html`<div class="portal-figures">
      ${figureCard('ACTIVE MEDICINES', number(valuation.totalProducts), 'Formulations tracked')}
      ${figureCard('BATCH STOCK', number(valuation.totalBatchUnits), 'Units across all batches', 'sales')}
      ${figureCard('NEAR EXPIRY (90D)', nearExpiry.length, 'Batches expiring soon', 'stock')}
      ${figureCard('EXPIRED BATCHES', expired, 'Blocked from sale', 'receivables')}
    </div>
    <div class="portal-split">
      <section class="card industry-report-panel">
        <h3>Pharmacy Valuation</h3>
        <dl class="industry-report-figures">
          <div><dt>Cost Valuation:</dt><dd class="money">${formatCurrency(valuation.totalCostValue ?? 0)}</dd></div>
          <div><dt>Retail Valuation:</dt><dd class="money">${formatCurrency(valuation.totalRetailValue ?? 0)}</dd></div>
          <div class="industry-report-margin"><dt>Potential Margin:</dt><dd class="money">${formatCurrency(valuation.potentialProfit ?? 0)}</dd></div>
        </dl>
      </section>
      <section class="card industry-report-panel">
        <h3>Expiry Alert Threshold</h3>
        <p>Current Near-Expiry window is set to <strong>${NEAR_EXPIRY_DAYS} days</strong>. Products within this range are prioritized under FEFO dispatch.</p>
        <div class="industry-chips">${pill(`${nearExpiry.length} batches at risk`, 'warning')} ${pill(`${expired} expired quarantined`, expired > 0 ? 'danger' : 'muted')}</div>
      </section>
    </div>
    ${near.length ? section('Near-Expiry Stock (Action Required)', ['Medicine', 'Batch #', 'Expiry Date', 'Days Left', 'Quantity', 'Branch'], near, '', 'amber') : ''}
    ${section('Comprehensive Batch Inventory', ['Medicine', 'Generic / Strength', 'Batch #', 'Expiry Date', 'Stock', 'Cost', 'Price', 'Status'], all, 'No batches registered')}`;
}

/**
 * The window length goes into the request and, through the same constant, into the threshold
 * panel's sentence, so the days named there match the days asked for.
 */
export function loadPharmacyReports(): Promise<void> {
  return drawReport('Loading pharmacy & batch analytics...', 'Failed to load pharmacy reports: ', async () => {
    // Started together and awaited as one; any failure drops the other answers.
    const [summary, batches, near] = await Promise.all([
      api('/api/reports/pharmacy/summary'),
      api('/api/reports/pharmacy/batches'),
      api(`/api/reports/pharmacy/near-expiry?days=${NEAR_EXPIRY_DAYS}`),
    ]);
    // Both batch answers carry their rows under the same name, batches. What tells them apart is
    // the order of the requests above, so the names taken from the result must keep that order.
    return pharmacyReportHtml(summary, listOf(batches, 'batches'), listOf(near, 'batches'));
  });
}
