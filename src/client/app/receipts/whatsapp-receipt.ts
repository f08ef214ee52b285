// Least working form of sending a sale receipt on WhatsApp, until the WhatsApp texts and receipt
// images land: it finds the receipt as the sender will, and says that sending is not there yet.
import { showToast } from '../shell/notices';
import { receiptSlots, type CanonicalReceipt } from './canonical-receipt';

export function sendReceiptToWhatsApp(receipt?: CanonicalReceipt | null, _asImage = true): void {
  if (!(receipt ?? receiptSlots._lastReceipt)) {
    showToast('No active receipt found to share', 'error');
    return;
  }
  showToast('Sending receipts on WhatsApp is not available yet.', 'info');
}
