// Least working form of the customer payment and statement windows that the receivables page
// opens, until customer and supplier accounts land.
import { showToast } from '../shell/notices';
import type { RecordId } from '../shell/state';

export function recordCustomerPaymentModal(_customerId: RecordId, customerName: string): void {
  showToast(`Recording a payment from ${customerName} is not available in this version yet.`, 'info');
}

export function viewCustomerStatement(_customerId: RecordId, _width?: string): void {
  showToast('Customer statements are not available in this version yet.', 'info');
}
