// Removing a customer or supplier whose balance is settled: below half a cent either way, the rule
// every client shows as "Settled". A party with history is archived (hidden from lists, its
// statement and documents intact), and a remainder under half a cent is written off on its ledger
// first, so no ledger keeps a hidden fraction; a party without history is deleted. Either way the
// supplier-customer link it was part of ends, so no row shows the badge of a hidden party.
import { isSettled } from '../../src/common/settled-balance.js';
import type { Db } from '../db/index.js';
import { conflict } from '../http.js';
import { postCustomerLedger } from './customer-ledger.js';
import { fromMilli } from './decimal.js';
import { postSupplierLedger } from './supplier-ledger.js';

type Row = Record<string, unknown>;

const WRITE_OFF = { type: 'WRITE_OFF', ref: 'WRITE-OFF', description: 'Remainder under half a cent written off' } as const;

/** Inside the caller's transaction; `refusal` is the 409's text for a party still owing or owed. */
export function removeSettledParty(db: Db, kind: 'customer' | 'supplier', party: Row, hasHistory: boolean, refusal: string): { archived: boolean } {
  const id = Number(party.id);
  const businessId = Number(party.business_id);
  // Thousandths; a customer owes above 0, a supplier is owed above 0.
  const balance = Number(kind === 'customer' ? party.current_balance : party.payable_balance);
  if (!isSettled(fromMilli(balance))) throw conflict(refusal);
  if (kind === 'customer') db.prepare('UPDATE suppliers SET linked_customer_id = NULL WHERE linked_customer_id = ?').run(id);
  else db.prepare('UPDATE suppliers SET linked_customer_id = NULL WHERE id = ?').run(id);
  const table = kind === 'customer' ? 'customers' : 'suppliers';
  if (!hasHistory) {
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
    return { archived: false };
  }
  const lowering = Math.max(balance, 0);
  const raising = Math.max(-balance, 0);
  if (kind === 'customer') postCustomerLedger(db, { ...WRITE_OFF, businessId, customerId: id, debit: raising, credit: lowering });
  else postSupplierLedger(db, { ...WRITE_OFF, businessId, supplierId: id, debit: lowering, credit: raising });
  db.prepare(`UPDATE ${table} SET is_active = 0, updated_at = datetime('now') WHERE id = ?`).run(id);
  return { archived: true };
}
