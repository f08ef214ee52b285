// Least working form of the terminal's support window, until the public website and help land.
import { showToast } from '../shell/notices';

export function openPosSupportModal(): void {
  showToast('Technical support is not available yet.', 'info');
}
