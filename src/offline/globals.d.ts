// Window-wide names that the offline edition's page scripts publish, typed once.
import type { TolvexOfflineApp } from './app/index';
import type { TolvexOfflinePrint } from './print/index';
import type { TolvexOfflineServices } from './services/index';
import type { TolvexOfflineStore } from './store/index';

declare global {
  interface Window {
    TolvexOfflineStore: typeof TolvexOfflineStore;
    TolvexOfflineServices: typeof TolvexOfflineServices;
    TolvexOfflinePrint: typeof TolvexOfflinePrint;
    TolvexOfflineApp: typeof TolvexOfflineApp;
  }
}

export {};
