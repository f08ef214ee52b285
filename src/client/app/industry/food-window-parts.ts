// What the food back office's windows share: reading their fields, the product choices they offer,
// and a save that reports its failure once and, done, closes the window and draws the tab again.
import { html, type SafeHtml } from '../../../common/html';
import { api, ApiError, NO_CONNECTION_MESSAGE } from '../shell/api';
import { closeModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';

export const fieldValue = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
export const isTicked = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.checked === true;

/** The whole number a field reads as, else `fallback` (also for 0 when `zeroToo`). */
export function wholeNumberOr(text: string, fallback: number, zeroToo = false): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && !(zeroToo && n === 0) ? n : fallback;
}

/** The decimal number a field reads as, else `fallback` (also for 0 when `zeroToo`). */
export function decimalOr(text: string, fallback: number, zeroToo = false): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) && !(zeroToo && n === 0) ? n : fallback;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The products the windows offer: the list the client last loaded, else one load that the terminal
 * and later windows keep. A failed load leaves no choices, after the REST client's notice.
 */
export async function productChoices(): Promise<OwnedRecord[]> {
  if (state.products?.length) return state.products;
  try {
    const answer = await api<{ products?: OwnedRecord[] }>('/api/products?limit=5000');
    if (Array.isArray(answer?.products) && answer.products.length) state.products = answer.products;
  } catch {
    // api() has told the user.
  }
  return state.products ?? [];
}

/** "<name> (<unit>)", "pcs" for a missing unit. */
export const productWithUnit = (p: OwnedRecord) => `${textOf(p.name)} (${textOf(p.unit) || 'pcs'})`;

export function productOptions(products: OwnedRecord[], first: string, label: (p: OwnedRecord) => string): SafeHtml {
  return html`<option value="">${first}</option>${products.map((p) => html`<option value="${textOf(p.id)}">${label(p)}</option>`)}`;
}

/** The text of a failed save: the no-connection text without a network, else the server's, else `fallback`. */
export function saveFailureText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.isNetworkError) return NO_CONNECTION_MESSAGE;
  return (error instanceof Error && error.message) || fallback;
}

/**
 * Sends a window's entries. Done: its notice, the window closes and the tab is drawn again.
 * Failed: one notice and the window stays open with its entries.
 */
export async function saveFromWindow(path: string, method: string, body: Record<string, unknown>, done: string, fallback: string): Promise<boolean> {
  try {
    await api(path, { method, body, quiet: true });
  } catch (error) {
    showToast(saveFailureText(error, fallback), 'error');
    return false;
  }
  showToast(done, 'success');
  closeModal();
  void loadDashboardTabContent();
  return true;
}
