// Least working form of the register shift and cash drawer windows that the terminal opens,
// until cash register and bank land.
import { showToast } from '../shell/notices';

const notYet = (what: string) => showToast(`${what} is not available yet.`, 'info');

export function openRegisterModal(_mode?: string): void {
  notYet('Register shift history');
}

export function toggleRegisterShift(): void {
  notYet('Opening and closing register shifts');
}

export function openDrawerExpenseModal(): void {
  notYet('Paying expenses from the drawer');
}

export function openDrawerPartyPicker(_kind: 'supplier' | 'customer'): void {
  notYet('Paying parties from the drawer');
}

export function openRegisterTransactionsModal(): void {
  notYet('The register activity log');
}
