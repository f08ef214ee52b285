// Least working form of the wholesale windows and actions that the back-office industry pages
// call, until the wholesale module lands: each says it is not available yet, and a status choice
// goes back to the status the record has.
import { showToast } from '../shell/notices';
import type { RecordId } from '../shell/state';

const notYet = (what: string) => showToast(`${what} is not available in this version yet.`, 'info');

/** Puts every status choice of the record back on the status it was drawn with. */
function snapBack(recordId: RecordId): void {
  for (const choice of Array.from(document.querySelectorAll<HTMLSelectElement>('select[data-record-id]'))) {
    if (choice.dataset.recordId === String(recordId)) choice.value = choice.dataset.current ?? choice.value;
  }
}

export const openNewSalesOrderModal = () => notYet('Creating sales orders');
export const viewSalesOrderDetails = (_salesOrderId: RecordId) => notYet('Viewing sales order details');
export const openNewPriceListModal = () => notYet('Creating price lists');
export const editPriceListUI = (_priceListId: RecordId) => notYet('Editing price lists');
export const updateSalesOrderStatusUI = (_salesOrderId: RecordId, _status: string) => notYet('Confirming sales orders');
export const allocateWholesaleStock = (_salesOrderId: RecordId) => notYet('Allocating stock');
export const fulfillSalesOrderUI = (_salesOrderId: RecordId) => notYet('Fulfilling sales orders');
export const printDeliveryNoteUI = (_dispatchId: RecordId) => notYet('Printing delivery notes');

export function updateDispatchStatusUI(dispatchId: RecordId, _status: string): void {
  notYet('Changing dispatch status');
  snapBack(dispatchId);
}
