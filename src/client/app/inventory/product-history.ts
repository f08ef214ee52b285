// A product's stock movement history; least working form until the inventory tab lands.
import { html, jsArg } from '../../../common/html';
import { openModal, modalCloseButton } from '../shell/dialogs';
import type { RecordId } from '../shell/state';

export function openProductHistoryModal(productId: RecordId): void {
  openModal(html`<div class="modal" role="dialog" aria-modal="true" aria-labelledby="product-history-title">
    <div class="modal-header">
      <h2 id="product-history-title">Product Stock &amp; Movement History</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body"><p class="muted">Stock movement history is not available in this version yet.</p></div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="openEditProductModal(${jsArg(productId)})">Edit Product</button>
      <button type="button" class="btn btn-primary" onclick="closeModal()">Close</button>
    </div>
  </div>`);
}
