// Least working forms of the payment windows the party rows and ledgers open (payments both ways),
// until customer and supplier payments land.
import { showToast } from '../shell/notices';
import type { RecordId } from '../shell/state';

const notYet = (what: string) => showToast(`${what} is not available in this version yet.`, 'info');

export function openReceiveCustomerPaymentModal(_customerId: RecordId, _name?: string, _due?: number): void {
  notYet('Receiving customer payments');
}

export function openPartyMoneyModal(_kind: 'customer' | 'supplier', _partyId: RecordId, _direction: 'in' | 'out'): void {
  notYet('Party money in and out');
}

export function openPaySupplierModal(_supplierId: RecordId, _name?: string, _due?: number): void {
  notYet('Paying suppliers');
}

export function printCustomerPaymentReceipt(_data: unknown, _width?: string | null): void {
  notYet('Printing payment receipts');
}
