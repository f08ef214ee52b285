// The paper route sheet the collector takes along: the business heading, the sheet's facts, one
// line per customer with the due and room for what was collected and a signature, and signature
// lines for the collector and a supervisor. Printing reads the sheet; it changes nothing.
import { html, type SafeHtml } from '../../../common/html';
import { TOOL_AUTHOR } from '../../../common/tool-author';
import { formatDmy, localDateString } from '../../date-format';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { printHtmlDocument } from '../receipts/print-document';
import { readPreferredPrintSize, storePreferredPrintSize } from '../receipts/print-preferences';
import { printedRowValues, twoDecimals } from './collections-figures';
import { activeCollectionsState, sheetPath } from './collections-tab';

/**
 * Null, undefined and text of spaces alone all become an empty string, so callers can test the
 * result or put a default after ||. The number 0 becomes "0" and counts as filled.
 */
const filled = (value: unknown) => String(value ?? '').trim();

/**
 * Label, width and text alignment of the columns in printed order; itemCells must give its cells
 * in the same order. The fixed widths add up to 534px, and the two columns without one, Customer
 * and Address, share what is left of the table.
 */
const COLUMNS: ReadonlyArray<readonly [string, string, string]> = [
  ['#', '24px', 'center'],
  ['Customer', '', 'left'],
  ['Phone', '90px', 'left'],
  ['Address', '', 'left'],
  ['Due Balance', '80px', 'right'],
  ['Collected', '75px', 'right'],
  ['Remaining', '75px', 'right'],
  ['Signature', '100px', 'left'],
  ['Notes', '90px', 'left'],
];
/**
 * Ends with a semicolon because the header and body cells append further declarations to it. The
 * table layout is fixed, so overflow-wrap breaks long words inside the column instead of letting
 * them run into the next.
 */
const CELL = 'border:1px solid #94a3b8;padding:3px 4px;vertical-align:top;overflow-wrap:anywhere;';

function itemCells(item: OwnedRecord, index: number): SafeHtml {
  const v = printedRowValues(item);
  const city = filled(item.city);
  // A cell's position here picks its alignment from COLUMNS below, so a column has to be added or
  // moved in both places. Collected and Remaining stay blank until the collected figure is above
  // zero, which leaves room to write them in by hand; the Signature cell is an empty block that
  // gives the row its height.
  const cells: SafeHtml[] = [
    html`${String(index + 1)}`,
    html`<strong>${item.customer_name}</strong>`,
    html`<span style="font-family:monospace;font-size:7.5pt;">${item.phone}</span>`,
    html`<span style="font-size:7.5pt;">${item.address}${city ? `, ${city}` : ''}</span>`,
    html`<strong>${twoDecimals(v.due)}</strong>`,
    html`${v.collected > 0 ? twoDecimals(v.collected) : ''}`,
    html`${v.collected > 0 ? twoDecimals(v.remaining) : ''}`,
    html`<div style="height:26px;"></div>`,
    html`<span style="font-size:7.5pt;">${item.notes}</span>`,
  ];
  return html`<tr>${cells.map((cell, i) => html`<td style="${CELL}text-align:${COLUMNS[i][2]};">${cell}</td>`)}</tr>`;
}

/** The route sheet's document at `paperSize`. */
export function collectionSheetDocument(detail: OwnedRecord, paperSize: string, today = new Date()): SafeHtml {
  // A detail without a sheet or without an items array still yields a page, with default texts and
  // a customer total of 0.
  const sheet = (detail.sheet ?? {}) as OwnedRecord;
  const items = Array.isArray(detail.items) ? (detail.items as OwnedRecord[]) : [];
  // The heading is taken from the business active at the time of printing, not from the sheet.
  const business = (state.activeTenant ?? {}) as OwnedRecord;
  // Leaves out the label together with the value when there is nothing to show, so the heading has
  // no line such as "Tel:" with a blank after it.
  const line = (label: string, value: unknown) => (filled(value) ? html`<div>${label}<strong>${filled(value)}</strong></div>` : '');
  const area = filled(sheet.area);
  const underline = '_'.repeat(23);
  return html`<div style="font-family:Arial,Helvetica,sans-serif;color:#0f172a;font-size:8pt;">
    <div style="display:flex;justify-content:space-between;gap:12px;border-bottom:3px solid #0f172a;padding-bottom:6px;">
      <div>
        <div style="font-size:15pt;font-weight:800;">CUSTOMER COLLECTION SHEET</div>
        <div style="font-size:11pt;">${filled(business.name) || 'Tolvex Cloud'}</div>
        <div style="font-size:7.5pt;">
          ${line('Proprietor: ', business.ownerName ?? business.owner_name)}
          ${filled(business.address) ? html`<div>${filled(business.address)}</div>` : ''}
          ${line('📞 Tel: ', business.phone)}
          ${line('NTN / Tax ID: ', business.taxNumber ?? business.tax_number)}
        </div>
      </div>
      <div style="text-align:right;">
        <div style="font-family:monospace;font-size:14pt;font-weight:800;">${sheet.sheet_number}</div>
        <div>Generated: ${formatDmy(localDateString(today))}</div>
        <div>Format: ${paperSize.toUpperCase()}</div>
      </div>
    </div>
    <div style="display:grid;grid-template-columns:repeat(4,1fr);gap:4px;background:#f1f5f9;padding:5px 6px;margin:6px 0;font-size:8pt;">
      <div><strong>Date:</strong> ${formatDmy(sheet.collection_date)}</div>
      <div><strong>Route:</strong> ${filled(sheet.route_name) || 'General'}</div>
      <div><strong>City / Area:</strong> ${filled(sheet.city)}${area ? ` (${area})` : ''}</div>
      <div><strong>Collector:</strong> ${filled(sheet.collector_name) || 'Staff'}</div>
    </div>
    <table style="width:100%;border-collapse:collapse;table-layout:fixed;">
      <thead><tr>${COLUMNS.map(([label, width, align]) => html`<th style="${CELL}background:#e2e8f0;text-align:${align};${width ? `width:${width};` : ''}">${label}</th>`)}</tr></thead>
      <tbody>${items.map(itemCells)}</tbody>
    </table>
    <div style="display:flex;justify-content:space-between;flex-wrap:wrap;gap:8px;margin-top:14px;padding-top:6px;border-top:1px dashed #64748b;font-size:7.5pt;">
      <div>Sheet Ref: <strong>${sheet.sheet_number}</strong> • Total Customers: <strong>${String(items.length)}</strong></div>
      <div>Collector Signature: ${underline} • Supervisor: ${underline}</div>
    </div>
    <div style="text-align:center;color:#64748b;font-size:7pt;margin-top:10px;">Generated via Tolvex Cloud • Author: ${TOOL_AUTHOR.name}</div>
  </div>`;
}

/** Prints one sheet: the open one as last loaded when the argument names it, else the sheet as loaded now. */
export async function printCollectionSheet(sheetIdOrNumber: unknown, preferredSize?: string | null): Promise<void> {
  const open = activeCollectionsState().activeSheet;
  const wanted = String(sheetIdOrNumber ?? '');
  // The argument may be an id or a sheet number, and both are compared as strings. An open sheet
  // with id 42 and number COL-000125 is matched by 42, "42" or "COL-000125", and is then printed
  // without a request.
  let detail: OwnedRecord | null = open && (String(open.sheet?.id) === wanted || String(open.sheet?.sheet_number) === wanted) ? open : null;
  if (!detail) {
    try {
      detail = await api(sheetPath(sheetIdOrNumber), { quiet: true });
    } catch {
      // A failed request is treated like an answer without a sheet, so the check below gives both
      // the same notice and stops before anything is printed or a size is stored.
      detail = null;
    }
    if (!detail?.sheet) {
      showToast('Failed to load sheet for printing', 'error');
      return;
    }
  }
  // The size named by the caller comes first, then the stored preference, then half-a4. A blank
  // argument counts as none.
  const size = filled(preferredSize) || readPreferredPrintSize() || 'half-a4';
  // Whatever size was settled on is stored, so one named for a single print also becomes the
  // preference for later prints that name none.
  storePreferredPrintSize(size);
  // The same size goes to the document, which prints it in its heading, and to the print call, so
  // the two agree.
  printHtmlDocument(collectionSheetDocument(detail, size), `Collection Sheet - ${String(detail.sheet?.sheet_number ?? '')}`, size);
}
