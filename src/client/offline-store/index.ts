// The device database page script: publishes posOfflineStore and posOfflineDiag.
import { posOfflineDiag } from './diag';
import { OfflineStore } from './store';

// The recorder exists before the store object, so the store's first open can already be recorded.
window.posOfflineDiag = posOfflineDiag;

/** Created at load with no database open; `init(tenantId)` opens a business's database on demand. */
export const posOfflineStore = new OfflineStore();

window.posOfflineStore = posOfflineStore;
