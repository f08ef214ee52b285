// Barcode labels of the catalog's selection or of one product: the label sheet window and its
// print through the page. Codes are drawn as Code 39 bars by the self-hosted barcode font, and a
// sheet prints only once that font is loaded, so no label comes out as plain "*code*".
import { html, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord, RecordId } from '../shell/state';
import { activeCatalogState } from './catalog-state';

export const LABEL_SHEET_ID = 'barcode-preview-sheet';
export const PRINT_STAGE_ID = 'printable-barcode-container';
const BARCODE_FONT = '16px "Libre Barcode 39"';
const STAGE_CLEAR_MS = 1_000;

/** Code 39's own characters; the asterisk is its start and stop mark and cannot be inside a code. */
const CODE39 = /^[0-9A-Z \-.$/+%]+$/;

export type LabelCode = { kind: 'bars'; text: string } | { kind: 'text'; text: string };

/** How a label shows its code: Code 39 bars between the start and stop marks, or text marked not scannable. */
export function labelCode(label: OwnedRecord): LabelCode {
  const code = String(label.barcode || label.sku || '').trim();
  return CODE39.test(code) ? { kind: 'bars', text: `*${code}*` } : { kind: 'text', text: code };
}

function labelCard(label: OwnedRecord): SafeHtml {
  const code = labelCode(label);
  const codeLine =
    code.kind === 'bars'
      ? html`<div class="barcode-label-bars" role="img" aria-label="Barcode ${code.text.slice(1, -1)}">${code.text}</div>`
      : html`<div class="barcode-label-unscannable">${code.text || 'No code'} <small>(not scannable)</small></div>`;
  return html`<div class="barcode-label">
    <strong class="barcode-label-name">${label.name as string}</strong>
    <div class="barcode-label-sku">SKU: ${(label.sku as string) || '-'}</div>
    ${codeLine}
    <strong class="barcode-label-price money">${formatCurrency(label.price)}</strong>
  </div>`;
}

export function labelSheetHtml(labels: OwnedRecord[]): SafeHtml {
  return html`<div class="barcode-sheet" id="${LABEL_SHEET_ID}">${labels.map(labelCard)}</div>`;
}

export async function openPrintLabelsModal(productIds?: RecordId[]): Promise<void> {
  const ids = productIds && productIds.length ? productIds : Array.from(activeCatalogState().selectedProductIds);
  if (ids.length === 0) {
    showToast('Select products to generate barcode labels', 'error');
    return;
  }
  let labels: OwnedRecord[];
  try {
    // The page cache answers this path only with the answer to the very same ids.
    const answer = await api(`/api/products/barcode/labels?ids=${ids.map((id) => encodeURIComponent(String(id))).join(',')}`);
    labels = Array.isArray(answer?.labels) ? answer.labels : [];
  } catch {
    return;
  }
  openModal(html`<div class="modal modal-wide barcode-labels-modal" role="dialog" aria-modal="true" aria-labelledby="barcode-labels-title">
    <div class="modal-header"><h2 id="barcode-labels-title">Print Barcode Labels</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="barcode-labels-bar">
        <span class="muted">Previewing ${labels.length} printable labels in browser sheet layout</span>
        <button type="button" class="btn btn-primary" onclick="triggerBarcodePrint()"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Labels Now</button>
      </div>
      ${labelSheetHtml(labels)}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      <button type="button" class="btn btn-primary" onclick="triggerBarcodePrint()">Print</button>
    </div>
  </div>`);
}

function printStage(): HTMLElement {
  let stage = document.getElementById(PRINT_STAGE_ID);
  if (!stage) {
    stage = document.createElement('div');
    stage.id = PRINT_STAGE_ID;
    document.body.appendChild(stage);
  }
  return stage;
}

/** Waits for the barcode font; a page without font loading prints as it is. */
async function barcodeFontReady(): Promise<void> {
  try {
    await document.fonts?.load(BARCODE_FONT);
  } catch {
    // the bars fall back to their text, which still names the code
  }
}

// One sheet at a time: a press while a sheet waits for the font is ignored, and a new sheet
// replaces one still staged from the last print.
let staging = false;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

export async function triggerBarcodePrint(): Promise<void> {
  const sheet = document.getElementById(LABEL_SHEET_ID);
  if (!sheet || staging) return;
  staging = true;
  if (clearTimer !== undefined) clearTimeout(clearTimer);
  const stage = printStage();
  try {
    // A copy of the sheet on screen, under no id of its own: the window keeps the one sheet by that id.
    const copy = sheet.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    stage.replaceChildren(copy);
    await barcodeFontReady();
    window.print();
  } finally {
    staging = false;
    clearTimer = setTimeout(() => stage.replaceChildren(), STAGE_CLEAR_MS);
  }
}
