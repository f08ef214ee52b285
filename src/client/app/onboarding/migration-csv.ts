// The migration wizard's CSV entry: the server's template, the server's check of a picked file
// (shown under the file area until the next redraw), and the valid rows loaded as entries. The
// file's bytes are decoded as the import wizard decodes them (its published `decode`), so a
// spreadsheet's Windows-1252 or UTF-16 save reaches the server as the text it holds.
import { saveFileAs } from '../../../common/download';
import { html, raw, setHtml, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api, fetchFile } from '../shell/api';
import { showToast } from '../shell/notices';
import { migrationSession, newEntryId, redrawMigrationWindow, type MigrationCsvPreview } from './migration-session';

const TEMPLATE_FILE = 'opening_balances_template.csv';

/**
 * The label wraps the file input, so a click on the area opens the picker, and the same area takes
 * drops. The preview box starts hidden and empty; renderCsvPreview finds it by id and fills it.
 */
export function csvSubTab(): SafeHtml {
  return html`<section class="mig-csv">
    <div class="mig-grid-head">
      <div><h4>Bulk CSV Ledger Import</h4><p class="muted">Upload your spreadsheet containing customer, supplier, cash, bank, or inventory balances.</p></div>
      <button type="button" class="btn" onclick="downloadMigrationCsvTemplate()"><i class="fa-solid fa-download" aria-hidden="true"></i> Download CSV Template</button>
    </div>
    <label class="mig-drop" ondragover="migrationCsvDragOver(event)" ondragleave="this.classList.remove('dragover')" ondrop="migrationCsvDrop(event)">
      <i class="fa-solid fa-file-csv" aria-hidden="true"></i>
      <strong>Click to select or drag &amp; drop CSV file</strong>
      <span class="muted">Supports Customer Due, Supplier Due, Cash, Bank, and Opening Inventory</span>
      <input type="file" accept=".csv" class="mig-sr" onchange="handleMigrationCsvInput(this)">
    </label>
    <div id="mig-csv-preview" hidden></div>
  </section>`;
}

export async function downloadMigrationCsvTemplate(): Promise<void> {
  try {
    const response = await fetchFile('/api/migration/csv/template');
    // An HTTP error still arrives as a response, so it is thrown by hand; otherwise the error body
    // would be saved as the template.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    saveFileAs(await response.blob(), TEMPLATE_FILE, 2000);
    showToast('CSV template downloaded');
  } catch (error) {
    showToast(`Failed to download template: ${(error as Error)?.message ?? String(error)}`, 'error');
  }
}

export async function handleMigrationCsvInput(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (file) await previewCsvFile(file);
}

/** A file dragged over the area shows where it will land. */
export function migrationCsvDragOver(event: DragEvent): void {
  // Browsers refuse a drop on the area unless dragover is cancelled.
  event.preventDefault();
  (event.currentTarget as HTMLElement | null)?.classList.add('dragover');
}

/** A dropped file is taken like a picked one. */
export async function migrationCsvDrop(event: DragEvent): Promise<void> {
  // Keeps the browser from opening the dropped file in place of the app.
  event.preventDefault();
  (event.currentTarget as HTMLElement | null)?.classList.remove('dragover');
  // Just the first of several dropped files is read.
  const file = event.dataTransfer?.files?.[0];
  if (file) await previewCsvFile(file);
}

async function previewCsvFile(file: File): Promise<void> {
  // Raw bytes are read rather than file.text(), which assumes UTF-8 and would garble other
  // encodings before the decoder sees them.
  await validateAndPreviewCsv(window.TolvexDataImport.decode(new Uint8Array(await file.arrayBuffer())));
}

/**
 * Without an open migration session nothing is sent; a failed check shows a notice and draws no
 * new preview.
 */
export async function validateAndPreviewCsv(csvContent: string): Promise<void> {
  const s = migrationSession();
  if (!s) return;
  try {
    const preview = await api<MigrationCsvPreview>('/api/migration/csv/preview', { method: 'POST', body: { csvContent } });
    // applyCsvPreviewToMigration loads from this copy, not from the table on screen, so it is
    // stored before the Load button appears.
    s.csvPreview = preview;
    renderCsvPreview(preview);
  } catch (error) {
    showToast((error as Error)?.message || 'Failed to parse CSV', 'error');
  }
}

export function renderCsvPreview(preview: MigrationCsvPreview): void {
  const place = document.getElementById('mig-csv-preview');
  if (!place) return;
  const rows = preview.rows ?? [];
  const errors = preview.errors ?? [];
  // Counted from the rows, while the error count is the length of a separate list, so the two
  // needn't add up: 10 rows with 8 valid and 3 messages read 'Valid: 8 | Errors: 3'. With no valid
  // row the Load button is disabled.
  const valid = rows.filter((r) => r.valid).length;
  setHtml(
    place,
    html`<h4>CSV Preview (${rows.length} records parsed)</h4>
      <p class="muted">Valid: ${valid} | Errors: ${errors.length}</p>
      <button type="button" class="btn btn-primary" onclick="applyCsvPreviewToMigration()"${valid ? '' : raw(' disabled')}>Load ${valid} Valid Records Into Migration</button>
      ${errors.length ? html`<div class="mig-csv-errors" role="alert">${errors.map((e) => html`<p>• ${e}</p>`)}</div>` : ''}
      <div class="portal-table-scroll"><table class="portal-table">
        <thead><tr><th scope="col">Row</th><th scope="col">Status</th><th scope="col">Type</th><th scope="col">Name</th><th scope="col">Amount</th><th scope="col">Notes</th></tr></thead>
        <tbody>${rows.map(
          (r) => html`<tr class="${r.valid ? '' : 'mig-row-error'}">
            <td>${r.row}</td>
            <td><span class="mig-status ${r.valid ? 'valid' : 'error'}">${r.valid ? 'Valid' : 'Error'}</span></td>
            <td>${r.category || '—'}</td><td>${r.name || '—'}</td>
            <td class="money">${Number(r.amount) ? formatCurrency(Number(r.amount)) : '—'}</td>
            <td>${r.notes || r.error || ''}</td>
          </tr>`,
        )}</tbody></table></div>`,
  );
  // Revealed once filled, since csvSubTab draws the box hidden.
  place.hidden = false;
}

/**
 * Adds the valid rows after the entries already in the session, so those entered before are kept.
 * Without a session or a stored preview it does nothing.
 */
export function applyCsvPreviewToMigration(): void {
  const s = migrationSession();
  const rows = s?.csvPreview?.rows;
  if (!s || !rows) return;
  const valid = rows.filter((r) => r.valid);
  // Rows get a new id, and gaps are filled: an amount that isn't a number becomes 0 and an empty
  // note becomes 'CSV bulk import'. quantity and unitCost pass unchanged, undefined included.
  for (const r of valid) {
    s.entries.push({
      id: newEntryId(),
      category: String(r.category ?? ''),
      name: r.name ?? '',
      amount: Number(r.amount) || 0,
      quantity: r.quantity,
      unitCost: r.unitCost,
      notes: r.notes || 'CSV bulk import',
    });
  }
  showToast(`Loaded ${valid.length} records into migration review!`, 'success');
  // Set before the redraw, so the window is drawn on the new step.
  s.step = 3;
  redrawMigrationWindow();
}
