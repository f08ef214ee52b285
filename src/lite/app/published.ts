// TolvexLiteApp: what other lite modules (the purchase detail dialog among them) reach of the app.
import { raw } from '../../common/html';
import { api, type ApiOptions } from './api';
import { loadData } from './data';
import { renderProducts } from './products';
import { closeDialog, dismissDialog, openDialog, refreshDialogBaseline } from './dialog';
import { notify } from './notify';
import { dmy } from './receipts';
import { printDocument } from './print';
import { state, tenantId } from './state';

export const TolvexLiteApp = {
  printDocument,
  notify,
  /**
   * The one dialog for the other lite scripts. Their markup is built by the same escaping helper,
   * but in their own bundle, so it arrives as another copy of the safe-markup type and is taken by its text.
   */
  openDialog(title: string, body: { readonly value: string }, options?: { wide?: boolean }): HTMLElement {
    return openDialog(title, raw(body.value), options);
  },
  closeDialog,
  dismissDialog,
  refreshDialogBaseline,
  dmy,
  /** The lite REST client, for the other lite scripts' requests. */
  api: (path: string, options?: ApiOptions) => api(path, options),
  /** The page's own sign-in and business, whatever another tab has since stored on the device. */
  signIn: () => ({ token: state.token ?? '', tenantId: tenantId() ?? '' }),
  /** Loads the business's data again; the Products screen, when shown, is drawn from it. */
  async reloadData(): Promise<void> {
    await loadData();
    if (document.getElementById('lite-view-products')?.hidden === false) renderProducts();
  },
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
