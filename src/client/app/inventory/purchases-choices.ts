// What the purchase windows share: the supplier list and the terminal's product list they choose
// from, and the supplier choice with each supplier's phone beside its name.
import { html, type SafeHtml } from '../../../common/html';
import { api, type ApiError } from '../shell/api';
import { closeModal, mainLayer, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord, type RecordId } from '../shell/state';

const listIn = (answer: unknown, key: string): OwnedRecord[] => {
  const value = (answer as Record<string, unknown> | null | undefined)?.[key];
  return Array.isArray(value) ? (value as OwnedRecord[]) : [];
};

/** The business's suppliers; a failed request has shown its notice and gives an empty list. */
export async function loadPurchaseSuppliers(): Promise<OwnedRecord[]> {
  try {
    return listIn(await api('/api/suppliers', { noCacheFallback: true }), 'suppliers');
  } catch {
    return [];
  }
}

/** The terminal's product list, loaded once (up to 5,000) when the terminal has none yet. */
export async function loadPurchaseProducts(): Promise<OwnedRecord[]> {
  if (state.products.length) return state.products;
  try {
    const products = listIn(await api('/api/products?limit=5000'), 'products');
    state.products = products;
    return products;
  } catch {
    return state.products;
  }
}

/** A supplier's entry text: the name, and the phone in brackets when it has one. */
export const supplierLabel = (s: OwnedRecord) => (s.phone ? `${String(s.name ?? '')} (${String(s.phone)})` : String(s.name ?? ''));

/** The supplier choice's options, `selectedId` chosen when listed (else the first); none: one empty option reading `empty`. */
export function supplierChoiceHtml(suppliers: OwnedRecord[], selectedId: unknown, empty: string): SafeHtml {
  if (!suppliers.length) return html`<option value="">${empty}</option>`;
  const selected = suppliers.some((s) => String(s.id) === String(selectedId ?? '')) ? String(selectedId) : String(suppliers[0].id);
  return html`${suppliers.map((s) => html`<option value="${String(s.id)}"${String(s.id) === selected ? html` selected` : ''}>${supplierLabel(s)}</option>`)}`;
}

/** A decimal number typed into a field; NaN when it holds none. */
export const typedNumber = (id: string) => Number.parseFloat((document.getElementById(id) as HTMLInputElement | null)?.value ?? '');

/**
 * Shows a window's loading state in the main layer; `shown()` tells whether it is still there, so a
 * window closed (or replaced) while its lists load is not opened again when they arrive.
 */
export function openPurchaseLoading(title: string): { shown: () => boolean } {
  openModal(html`<div class="modal purchase-modal purchase-loading" role="dialog" aria-modal="true" aria-label="${title}">
    <div class="modal-body"><div class="portal-spinner" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Loading…</span></div></div>
  </div>`);
  const box = mainLayer()?.firstElementChild ?? null;
  return { shown: () => !!box && box.isConnected && mainLayer()?.hidden === false };
}

/**
 * Loads one purchase for a window that cannot be drawn without it, showing `title`'s loading state
 * first. A failure shows one notice (`failure` and the reason) and closes the window, as does an
 * answer without a purchase; null then, and also when the window was closed meanwhile.
 */
export async function loadPurchaseForWindow(purchaseId: RecordId, title: string, failure = ''): Promise<OwnedRecord | null> {
  const loading = openPurchaseLoading(title);
  let purchase: OwnedRecord | undefined;
  try {
    purchase = (await api<{ purchase?: OwnedRecord }>(`/api/purchases/${encodeURIComponent(String(purchaseId))}`, { quiet: true }))?.purchase;
  } catch (error) {
    if (loading.shown()) {
      closeModal();
      showToast(`${failure}${(error as ApiError)?.message ?? ''}`, 'error');
    }
    return null;
  }
  if (!loading.shown()) return null;
  if (!purchase) closeModal();
  return purchase ?? null;
}
