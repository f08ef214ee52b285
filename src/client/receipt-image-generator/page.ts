// What this page script uses of the other bundles. It loads before the main application, so it
// holds no reference of its own to the app's state or services: each name is looked up on the page
// when it is used, and may be absent (for example while the main application has not loaded).
import type { ShellState } from '../app/shell/state';
import type { ToastType } from '../app/shell/notices';
import type { CanonicalReceipt } from '../app/receipts/canonical-receipt';

interface PageNames {
  state?: ShellState;
  /** The receipt last shown by the sale-completed or receipt window. */
  _lastReceipt?: CanonicalReceipt | null;
  showToast?: (message: unknown, type?: ToastType, durationMs?: number) => void;
  askText?: (message: string, defaultValue?: string) => Promise<string | null>;
  closeModal?: () => void;
  getReceiptBankLines?: () => string[];
  formatReceiptNumber?: (value: unknown) => string;
  formatWhatsAppPhone?: (phone: unknown, defaultCode?: string) => string;
}

export const page = (): PageNames => window as unknown as PageNames;

/** The two dialog layers, drawn into by id as the shell's dialogs do. */
export const mainLayer = () => document.getElementById('modal-container');
export const upperLayer = () => document.getElementById('submodal-container');

export function notify(message: string, type: ToastType = 'success'): void {
  page().showToast?.(message, type);
}

/** Closes the main layer through the shell, which also forgets the open sale window. */
export function closeMainLayer(): void {
  const close = page().closeModal;
  if (typeof close === 'function') return close();
  const layer = mainLayer();
  if (layer) {
    layer.hidden = true;
    layer.replaceChildren();
  }
}

/** An item-column number in the receipts' shared form (en-US grouping; whole, else two decimals). */
export function receiptNumberText(value: unknown): string {
  const shared = page().formatReceiptNumber;
  if (typeof shared === 'function') return shared(value);
  const number = Number(value);
  return String(Number.isFinite(number) ? number : 0);
}
