// Least working form of the restaurant windows that the terminal opens, until the industry modules land.
import { showToast } from '../shell/notices';

export function openKitchenDisplayModal(): void {
  showToast('The kitchen display is not available yet.', 'info');
}

export function openTableSelectionModal(): void {
  showToast('Floor and tables are not available yet.', 'info');
}
