// Least working form of held sales until they land.
import { showToast } from '../shell/notices';

export function holdCurrentSale(): void {
  showToast('Holding sales is not available yet.', 'info');
}

export function openHeldSalesModal(): void {
  showToast('Held sales are not available yet.', 'info');
}

/** The count badge stays at the "0" the terminal draws. */
export function updateHeldSalesBadge(): void {}
