// Least working form of the help center window, until the public website and help land.
import { showToast } from '../shell/notices';

export function openHelpCenterModal(): void {
  showToast('The help center is not available yet.', 'info');
}
