// Least working form of the cash drawer payouts and activity log that the terminal opens, until
// the drawer windows land.
import { showToast } from '../shell/notices';

const notYet = (what: string) => showToast(`${what} is not available yet.`, 'info');

export function openDrawerExpenseModal(): void {
  notYet('Paying expenses from the drawer');
}

export function openDrawerPartyPicker(_kind: 'supplier' | 'customer'): void {
  notYet('Paying parties from the drawer');
}

export function openRegisterTransactionsModal(): void {
  notYet('The register activity log');
}
