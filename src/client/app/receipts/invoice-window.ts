// Least working form of the invoice window until the invoice lands: the sale-completed window's
// "PDF Invoice" reaches it and is told that invoices are not there yet.
import { showToast } from '../shell/notices';

export function openInvoiceModal(_orderId: unknown, _width?: string | null): void {
  showToast('Invoices are not available yet.', 'info');
}
