// Least working form of the customer payment window that the receivables page opens, until
// customer payments land.
import { showToast } from '../shell/notices';
import type { RecordId } from '../shell/state';

export function recordCustomerPaymentModal(_customerId: RecordId, customerName: string): void {
  showToast(`Recording a payment from ${customerName} is not available in this version yet.`, 'info');
}
