// Settling what the business owes a supplier against what the same person owes it as a customer:
// the smaller of the two amounts is posted as an offset on both ledgers in one transaction.
import type { Db } from '../db/index.js';
import { conflict, notFound } from '../http.js';
import { fromMilli } from './decimal.js';
import { postCustomerLedger } from './customer-ledger.js';
import { postSupplierLedger } from './supplier-ledger.js';
import { findSupplier, linkedCustomerOf } from './suppliers.js';

/** Offsets a linked supplier's payable against its customer's balance; refused when a side has nothing to offset. */
export function offsetSupplierBalances(db: Db, businessId: number, supplierId: number): { amount: number } {
  return db.transaction(() => {
    const supplier = findSupplier(db, businessId, supplierId);
    if (!supplier) throw notFound('Supplier not found');
    const customer = linkedCustomerOf(db, supplier);
    if (!customer) throw conflict('This supplier is not linked to a customer');
    const payable = Number(supplier.payable_balance);
    const owed = Number(customer.current_balance);
    if (payable <= 0 || owed <= 0) throw conflict('Nothing to offset: both balances must be above 0');
    const amount = Math.min(payable, owed);
    const ref = `OFFSET-${supplierId}-${Number(customer.id)}`;
    postSupplierLedger(db, {
      businessId,
      supplierId,
      type: 'OFFSET',
      ref,
      description: `Offset against customer account ${String(customer.name)}`,
      debit: amount,
      credit: 0,
    });
    postCustomerLedger(db, {
      businessId,
      customerId: Number(customer.id),
      type: 'OFFSET',
      ref,
      description: `Offset against supplier account ${String(supplier.name)}`,
      debit: 0,
      credit: amount,
    });
    return { amount: fromMilli(amount) };
  })();
}
