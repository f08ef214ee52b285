// The business's bank and cash accounts as last read, shared by the payment-method picker, the bank
// page and the account windows. The list remembers the business it was read for, so a picker after
// a business switch reads the new business's accounts; saving or deleting an account and the
// top-bar Sync drop it, so the next picker reads it again.
import type { OwnedRecord } from '../shell/state';
import type { TenantId } from '../shell/session-types';

/** The held accounts, in the server's order; kept as one array because other windows hold it. */
export const _bankAccounts: OwnedRecord[] = [];

/** Whose accounts `_bankAccounts` holds; null when nothing is held. */
export const bankAccountsHolder: { tenantId: TenantId | null } = { tenantId: null };

/** Holds `accounts` as the list of business `tenantId`. */
export function holdBankAccounts(accounts: OwnedRecord[], tenantId: TenantId | null): void {
  _bankAccounts.splice(0, _bankAccounts.length, ...accounts);
  bankAccountsHolder.tenantId = tenantId;
}

/** Whether the held list was read for business `tenantId`. */
export function holdsBankAccountsOf(tenantId: TenantId | null): boolean {
  return bankAccountsHolder.tenantId !== null && tenantId !== null && String(bankAccountsHolder.tenantId) === String(tenantId);
}

/** Empties the list in place, so the next picker reads the accounts again. */
export function forgetBankAccounts(): void {
  _bankAccounts.length = 0;
  bankAccountsHolder.tenantId = null;
}
