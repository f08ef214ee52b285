// Least working form of the bank and cash account list that the shared payment-method picker
// keeps, until cash register and bank land: page memory that the top-bar Sync empties.
import type { OwnedRecord } from '../shell/state';

/** The business's bank and cash accounts as last read; an empty list is read again by the next picker. */
export const _bankAccounts: OwnedRecord[] = [];

/** Empties the list in place (other windows hold it), so the next picker reads the accounts again. */
export function forgetBankAccounts(): void {
  _bankAccounts.length = 0;
}
