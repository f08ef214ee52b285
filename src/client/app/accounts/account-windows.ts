// Least working forms of the account windows the party rows open (payments both ways, ledgers and
// statements), until customer payments, supplier payments and the ledgers land.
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

export function openCustomerHistoryModal(_customerId: RecordId): void {
  notYet('The customer ledger');
}

export function openSupplierHistoryModal(_supplierId: RecordId): void {
  notYet('The supplier ledger');
}
