// TolvexLiteApp: what other lite modules (the purchase detail dialog among them) reach of the app.
import { notify } from './notify';
import { printDocument } from './print';
import { state } from './state';

export const TolvexLiteApp = {
  printDocument,
  notify,
  /** The last completed sale. */
  get lastSale(): unknown {
    return state.lastSale;
  },
  /** Copies of the cart lines. */
  get cart(): Record<string, unknown>[] {
    return state.cart.map((line) => ({ ...line }));
  },
};

export type TolvexLiteAppObject = typeof TolvexLiteApp;
