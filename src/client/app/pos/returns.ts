// Least working form of sales returns until they land.
import { showToast } from '../shell/notices';

export function openReturnsSearchModal(): void {
  showToast('Returns are not available yet.', 'info');
}
