// Page script TolvexLiteBulkPrice: the bulk price editor. A table of every product with its cost
// and selling price fields, a search, the count of changed products, and a save that sends only
// the changed ones, one after another, saying how many were saved and which failed.
import { html, setHtml } from '../../common/html';
import type { BulkPriceState, BulkRequest } from '../bulk-price-state/index';

type Row = Record<string, unknown>;

const DIALOG_ID = 'lite-dialog';
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const fixed2 = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '0.00');

const notify = (message: string, kind: 'info' | 'warn' | 'error' = 'info') => {
  if (window.TolvexLiteApp) window.TolvexLiteApp.notify(message, kind);
};

export const changedText = (n: number) => `${n} products changed`;
export function savedText(successes: number, failures: number): string {
  return failures > 0 ? `${successes} saved; ${failures} failed — retry remaining changes` : `${successes} products saved`;
}

function rowHtml(product: Row, prices: { cost: number; price: number }) {
  const id = text(product.id);
  const name = text(product.name);
  return html`<tr role="row" data-id="${id}">
    <td role="cell">${name}</td>
    <td role="cell">${text(product.category_name ?? product.category) || '—'}</td>
    <td role="cell">${text(product.brand_name ?? product.brand) || '—'}</td>
    <td role="cell" class="lite-num money">${fixed2(prices.cost)}</td>
    <td role="cell" class="lite-num money">${fixed2(prices.price)}</td>
    <td role="cell"><input class="input money" type="number" min="0" step="0.01" data-field="cost" aria-label="Cost Price" value="${String(prices.cost)}"></td>
    <td role="cell"><input class="input money" type="number" min="0" step="0.01" data-field="price" aria-label="Selling Price" value="${String(prices.price)}"></td>
  </tr>`;
}

/** Opens the editor over `products`; `onSaved` runs after a save without failures. */
function open(products: Row[], api: BulkRequest, onSaved?: () => void): void {
  const factory = window.TolvexLiteBulkState;
  if (!factory || typeof factory.create !== 'function') {
    notify('Bulk Price Editor is unavailable. Please reload Tolvex Lite.', 'error');
    return;
  }
  const prices: BulkPriceState = factory.create(products, api);
  document.getElementById(DIALOG_ID)?.remove();
  const overlay = document.createElement('div');
  overlay.id = DIALOG_ID;
  overlay.className = 'lite-dialog-overlay';
  setHtml(
    overlay,
    html`<div class="lite-dialog-panel is-wide lite-bulk" role="dialog" aria-modal="true" aria-labelledby="liteBulkTitle">
      <div class="lite-dialog-head">
        <h2 id="liteBulkTitle">Bulk Price Edit</h2>
        <button type="button" class="btn" data-close data-own-close>Close</button>
      </div>
      <div class="lite-dialog-body">
        <input class="input" type="search" data-search placeholder="Search products" aria-label="Search products">
        <p class="lite-status" role="status" data-status>${changedText(0)}</p>
        <div class="lite-table-scroll lite-bulk-scroll">
          <table class="lite-table lite-long-table lite-bulk-table" role="table" aria-labelledby="liteBulkTitle">
            <thead role="rowgroup"><tr role="row">${['Product Name', 'Category', 'Brand'].map((h) => html`<th role="columnheader">${h}</th>`)}<th role="columnheader" class="lite-num">Current Cost</th><th role="columnheader" class="lite-num">Current Selling</th><th role="columnheader">Cost Price</th><th role="columnheader">Selling Price</th></tr></thead>
            <tbody role="rowgroup">${products.map((p) => rowHtml(p, prices.get(p.id)))}</tbody>
          </table>
        </div>
        <div class="lite-actions">
          <button type="button" class="btn" data-cancel>Cancel</button>
          <button type="button" class="btn btn-primary" data-save disabled>Save Changes</button>
        </div>
      </div>
    </div>`,
  );
  document.body.append(overlay);
  const panel = overlay.querySelector<HTMLElement>('.lite-dialog-panel')!;
  const status = panel.querySelector<HTMLElement>('[data-status]')!;
  const save = panel.querySelector<HTMLButtonElement>('[data-save]')!;
  const body = panel.querySelector('tbody')!;
  const rows = Array.from(body.rows);
  // Each row's text once, lower-cased, so a keystroke only compares.
  const haystack = products.map((p) => [p.name, p.category_name ?? p.category, p.brand_name ?? p.brand].map(text).join(' ').toLowerCase());

  const redraw = () => {
    status.textContent = changedText(prices.dirty().length);
    save.disabled = !prices.hasChanges() || prices.isSaving();
  };
  body.addEventListener('input', (event) => {
    const input = event.target as HTMLInputElement;
    const row = input.closest('tr');
    if (!row || !input.dataset.field) return;
    const result = prices.edit(row.dataset.id, input.dataset.field as 'cost' | 'price', input.value);
    input.classList.toggle('is-invalid', !result.ok);
    input.setAttribute('aria-invalid', String(!result.ok));
    redraw();
  });
  panel.querySelector<HTMLInputElement>('[data-search]')!.addEventListener('input', (event) => {
    const query = (event.target as HTMLInputElement).value.toLowerCase();
    rows.forEach((row, i) => {
      const hide = query !== '' && !haystack[i].includes(query);
      if (row.hidden !== hide) row.hidden = hide;
    });
  });

  const lock = (locked: boolean) => {
    for (const input of Array.from(body.querySelectorAll<HTMLInputElement>('input'))) input.disabled = locked;
  };
  save.addEventListener('click', async () => {
    if (prices.isSaving() || !prices.hasChanges()) return;
    save.disabled = true;
    // Fields wait while the save runs: an edit typed meanwhile would be dropped with its saved row.
    lock(true);
    const result = await prices.save();
    lock(false);
    if ('blocked' in result) return;
    redraw();
    status.textContent = savedText(result.successes.length, result.failures.length);
    if (result.failures.length > 0) notify(`${result.failures.map((f) => f.id).join(', ')} failed; retry remaining changes`, 'error');
    else onSaved?.();
  });

  const closeNow = () => overlay.remove();
  const dismiss = () => {
    if (!prices.hasChanges()) {
      closeNow();
      return;
    }
    if (panel.querySelector('.lite-discard-bar')) return;
    const bar = document.createElement('div');
    bar.className = 'lite-discard-bar';
    bar.setAttribute('role', 'alert');
    setHtml(
      bar,
      html`<span>Discard unsaved price changes?</span>
        <button type="button" class="btn btn-danger btn-sm" data-discard>Discard</button>
        <button type="button" class="btn btn-sm" data-keep>Keep editing</button>`,
    );
    bar.querySelector('[data-discard]')!.addEventListener('click', closeNow);
    const keep = bar.querySelector<HTMLButtonElement>('[data-keep]')!;
    keep.addEventListener('click', () => bar.remove());
    panel.prepend(bar);
    keep.focus();
  };
  panel.querySelector('[data-close]')!.addEventListener('click', dismiss);
  panel.querySelector('[data-cancel]')!.addEventListener('click', dismiss);
  panel.querySelector<HTMLInputElement>('[data-search]')!.focus();
}

/** Loads the business's products with the lite page's own sign-in and opens the editor over them. */
async function openFromApi(): Promise<void> {
  const app = window.TolvexLiteApp;
  if (!app) return;
  let products: Row[];
  try {
    const answer = (await app.api('/api/products?limit=5000')) as { products?: unknown };
    products = Array.isArray(answer.products) ? (answer.products as Row[]) : [];
  } catch (error) {
    notify(`Could not load products: ${(error as Error | undefined)?.message ?? ''}`, 'error');
    return;
  }
  // A clean save reloads the page's data, so the sell screen sells at the new prices.
  open(products, (path, options) => app.api(path, options), () => void app.reloadData());
}

export const TolvexLiteBulkPrice = { open, openFromApi };

window.TolvexLiteBulkPrice = TolvexLiteBulkPrice;
