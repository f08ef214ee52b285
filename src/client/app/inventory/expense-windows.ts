// Least working form of the expense windows that the back office's expense page hosts, until
// inventory and purchasing land.
import { showToast } from '../shell/notices';
import type { RecordId } from '../shell/state';

const notYet = (what: string) => showToast(`${what} is not available yet.`, 'info');

export function openNewExpenseModal(_options?: { fromDrawer?: boolean }): void {
  notYet('Recording expenses');
}

export function openExpensePrintModal(): void {
  notYet('Printing expenses');
}

export function printExpenseVoucher(_id: RecordId): void {
  notYet('Printing expense vouchers');
}

export function deleteExpense(_id: RecordId): void {
  notYet('Deleting expenses');
}
