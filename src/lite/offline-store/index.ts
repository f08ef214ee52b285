// Page script: publishes the lite device store as TolvexLiteOfflineStore.
import { enqueue, pending, readSnapshot, saveSnapshot, snapshotUsable, update, updateAll } from './store';

export const TolvexLiteOfflineStore = { saveSnapshot, readSnapshot, enqueue, update, updateAll, pending, snapshotUsable };

window.TolvexLiteOfflineStore = TolvexLiteOfflineStore;
