// The own-PIN window of the back office; least working form until staff accounts and PINs land.
import { showToast } from '../shell/notices';

export function openMyPinModal(): void {
  showToast('Setting your terminal PIN is not available in this version yet.', 'info');
}
