// "Export Business Data": the server's copy of the whole business, saved on the device as one
// JSON file. The copy bypasses the page cache both ways: an old copy must never be downloaded as
// a fresh one, and the cache's warm-up must never fetch it again behind the user's back.
import { api, type ApiError } from '../shell/api';
import { showToast } from '../shell/notices';
import { resolveTenantId } from '../shell/session';
import { state } from '../shell/state';

export const EXPORT_PATH = '/api/billing/export-data';

/** "tolvex-backup-<business id>-<time in ms>.json" */
export const exportFileName = (businessId: unknown, now = Date.now()) => `tolvex-backup-${String(businessId ?? '')}-${now}.json`;

function download(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(url);
  }
}

export async function exportBusinessDataBackup(): Promise<void> {
  showToast('Generating comprehensive business data backup...', 'info');
  const businessId = resolveTenantId(state.activeTenant);
  try {
    const answer = await api(EXPORT_PATH, { noCacheFallback: true });
    download(new Blob([JSON.stringify(answer, null, 2)], { type: 'application/json' }), exportFileName(businessId));
  } catch (error) {
    showToast(`Export failed: ${(error as ApiError)?.message ?? String(error)}`, 'error');
    return;
  }
  showToast('Backup downloaded successfully!');
}
