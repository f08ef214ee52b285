// Least working form of the new-purchase window a supplier row's "+ Bill" opens, until purchasing lands.
import { showToast } from '../shell/notices';
import type { RecordId } from '../shell/state';

export function openNewPurchaseModal(_a?: unknown, _b?: unknown, _c?: unknown, _supplierId?: RecordId | null): void {
  showToast('Recording supplier bills is not available in this version yet.', 'info');
}
