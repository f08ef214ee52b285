// Window-wide names that page scripts publish and other bundles call, typed once.
import type { posSyncEngine } from './sync-engine/index';
import type { posOfflineStore } from './offline-store/index';

declare global {
  interface Window {
    posSyncEngine: typeof posSyncEngine;
    posOfflineStore: typeof posOfflineStore;
  }
}

export {};
