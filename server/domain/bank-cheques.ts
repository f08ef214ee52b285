// The status of a pending cheque. Cleared, it counts in its account from the clearing time;
// bounced, it never counts, and when it paid a customer or a supplier the payment is undone on that
// party's ledger with a CHEQUE_BOUNCED line, in the same transaction as the status change.
import type { Db } from '../db/index.js';
import { conflict, notFound } from '../http.js';
import { movementOf, settleCheque } from './bank-ledger.js';
import { postPaymentOpposite } from './party-payments.js';

type Row = Record<string, unknown>;

/** Puts a bounced cheque's payment back on its party's balance. */
function reverseChequePayment(db: Db, movement: Row): void {
  if (movement.reference_type !== 'party_payment' || !movement.reference_id) return;
  const payment = db
    .prepare('SELECT * FROM party_payments WHERE business_id = ? AND payment_number = ? AND bank_transaction_id = ?')
    .get(movement.business_id, movement.reference_id, movement.id) as Row | undefined;
  if (!payment) return;
  const cheque = String(payment.cheque_number || movement.cheque_number || '');
  postPaymentOpposite(db, payment, 'CHEQUE_BOUNCED', `Cheque bounced${cheque ? ` #${cheque}` : ''}: ${payment.direction === 'in' ? 'payment received' : 'payment made'} reversed`);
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
