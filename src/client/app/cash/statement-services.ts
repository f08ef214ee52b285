// Least working form of the business and bank statements and the money windows that the back
// office's statement pages host, until cash register and bank land: the chosen dates and account
// are kept for the pages, and the statement areas say the statements are not available yet.
import { html, setHtml } from '../../../common/html';
import { localDateString } from '../../date-format';
import { showToast } from '../shell/notices';
import { portalLists } from '../portal/page-lists';

const notYet = (what: string) => showToast(`${what} is not available yet.`, 'info');
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

function showNotYet(areaId: string, what: string): void {
  setHtml(document.getElementById(areaId), html`<p class="muted">${what} is not available in this version yet.</p>`);
}

export function loadBusinessStatement(): void {
  if (!document.getElementById('biz-statement')) return;
  portalLists._bizStatementView = { from: valueOf('biz-st-from'), to: valueOf('biz-st-to') };
  showNotYet('biz-statement', 'The business statement');
}

export function setBusinessStatementRange(kind: 'today' | 'month'): void {
  const today = new Date();
  const from = document.getElementById('biz-st-from') as HTMLInputElement | null;
  const to = document.getElementById('biz-st-to') as HTMLInputElement | null;
  if (from) from.value = kind === 'month' ? localDateString(new Date(today.getFullYear(), today.getMonth(), 1)) : localDateString(today);
  if (to) to.value = localDateString(today);
  loadBusinessStatement();
}

export function loadBankStatement(): void {
  const accountId = valueOf('bank-st-account');
  if (!accountId || !document.getElementById('bank-statement')) return;
  portalLists._bankStatementView = { accountId, from: valueOf('bank-st-from'), to: valueOf('bank-st-to') };
  showNotYet('bank-statement', 'The account statement');
}

export function printBusinessStatement(): void {
  notYet('Printing the business statement');
}

export function printBankStatement(): void {
  notYet('Printing the account statement');
}

export function openBankAccountsListModal(): void {
  notYet('Managing bank and cash accounts');
}

export function openBankMoneyModal(_direction: 'in' | 'out'): void {
  notYet('Recording money in and out');
}
