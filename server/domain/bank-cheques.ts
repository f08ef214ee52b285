// The status of a pending cheque. Cleared, it counts in its account from the clearing time;
// bounced, it never counts, and when it paid a customer or a supplier the payment is undone on that
// party's ledger with a CHEQUE_BOUNCED line, in the same transaction as the status change.
import type { Db } from '../db/index.js';
import { conflict, notFound } from '../http.js';
import { movementOf, settleCheque } from './bank-ledger.js';
import { postCustomerLedger } from './customer-ledger.js';
import { postSupplierLedger } from './supplier-ledger.js';

type Row = Record<string, unknown>;

/** Puts a bounced cheque's payment back on its party's balance: the sides of the payment's own line, swapped. */
function reverseChequePayment(db: Db, movement: Row): void {
  if (movement.reference_type !== 'party_payment' || !movement.reference_id) return;
  const payment = db
    .prepare('SELECT * FROM party_payments WHERE business_id = ? AND payment_number = ? AND bank_transaction_id = ?')
    .get(movement.business_id, movement.reference_id, movement.id) as Row | undefined;
  if (!payment) return;
  const amount = Number(payment.amount);
  const cheque = String(payment.cheque_number || movement.cheque_number || '');
  const common = {
    businessId: Number(payment.business_id),
    type: 'CHEQUE_BOUNCED' as const,
    ref: String(payment.payment_number),
    description: `Cheque bounced${cheque ? ` #${cheque}` : ''}: ${payment.direction === 'in' ? 'payment received' : 'payment made'} reversed`,
  };
  if (payment.party_kind === 'customer') {
    // A payment received had lowered what the customer owes; money paid out to them had raised it.
    const raise = payment.direction === 'in';
    postCustomerLedger(db, {
      ...common,
      customerId: Number(payment.party_id),
      debit: raise ? amount : 0,
      credit: raise ? 0 : amount,
      paymentMethod: 'cheque',
      paymentId: String(payment.payment_number),
    });
  } else {
    // A payment made had lowered what the business owes the supplier; money received had raised it.
    const raise = payment.direction === 'out';
    postSupplierLedger(db, { ...common, supplierId: Number(payment.party_id), credit: raise ? amount : 0, debit: raise ? 0 : amount });
  }
}

/**
 * Clears or bounces a pending cheque of the business. The same status asked again (a resend after
 * a lost answer) answers the cheque as it stands and changes nothing; any other change of a cheque
 * no longer pending is a conflict.
 */
export function setChequeStatus(db: Db, businessId: number, id: number, status: 'cleared' | 'bounced'): { movement: Row; repeated: boolean } {
  return db.transaction(() => {
    const movement = movementOf(db, businessId, id);
    if (!movement) throw notFound('Transaction not found');
    if (movement.status === status && movement.status_changed_at) return { movement, repeated: true };
    if (movement.status !== 'pending') throw conflict('Only a pending cheque can change its status');
    const settled = settleCheque(db, id, status);
    if (status === 'bounced') reverseChequePayment(db, settled);
    return { movement: settled, repeated: false };
  })();
}
