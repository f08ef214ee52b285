// Window-wide names that the lite page's scripts publish and read, typed once.
import type { TolvexLiteOfflineStore } from './offline-store/index';
import type { TolvexLiteClient } from './client-experience/index';
import type { TolvexLiteMoneyTrail } from './money-trail/index';
import type { TolvexLitePurchase } from './purchase/index';
import type { TolvexLitePurchaseDetail } from './purchase-detail/index';
import type { TolvexLiteBulkPrice } from './bulk-price/index';
import type { TolvexLiteBulkState } from './bulk-price-state/index';
import type { StressSnapshot, TolvexLiteStress } from './stress-mode/index';
import type { TolvexDataImport } from './data-import/index';
import type { TolvexLiteAppObject } from './app/published';
import type { NetworkEntry, TimingEntry } from './app/api';

/**
 * The imports above make this a module, so Window can only be extended from inside declare global.
 * They are type-only and vanish on compile, so none of those scripts is run by them.
 */
declare global {
  interface Window {
    /**
     * typeof takes the type of the exported value, so a changed export changes the window name
     * with it.
     */
    TolvexLiteOfflineStore: typeof TolvexLiteOfflineStore;
    TolvexLiteClient: typeof TolvexLiteClient;
    TolvexLiteMoneyTrail: typeof TolvexLiteMoneyTrail;
    TolvexLitePurchase: typeof TolvexLitePurchase;
    TolvexLitePurchaseDetail: typeof TolvexLitePurchaseDetail;
    TolvexLiteBulkPrice: typeof TolvexLiteBulkPrice;
    TolvexLiteBulkState: typeof TolvexLiteBulkState;
    TolvexLiteStress: typeof TolvexLiteStress;
    TolvexDataImport: typeof TolvexDataImport;
    /**
     * Optional, so readers must handle undefined: the enhancements' sign-in then falls back to
     * blank strings and their notices are skipped.
     */
    TolvexLiteApp?: TolvexLiteAppObject;
    __liteNetwork: NetworkEntry[];
    __liteTimings: TimingEntry[];
    __liteStressSnapshot?: StressSnapshot;
    __liteStressUpdate?: () => StressSnapshot;
  }
}
