// Page script: publishes the lite device store as TolvexLiteOfflineStore. Snapshots are read and
// saved through the snapshot keeper, off the page's thread.
import { readSnapshot, receivePackage, saveSnapshot } from './snapshot-keeper';
import { enqueue, pending, snapshotUsable, update, updateAll } from './store';

export const TolvexLiteOfflineStore = { saveSnapshot, readSnapshot, receivePackage, enqueue, update, updateAll, pending, snapshotUsable };

window.TolvexLiteOfflineStore = TolvexLiteOfflineStore;
