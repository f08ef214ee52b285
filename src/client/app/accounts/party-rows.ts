// Least working form of the customers' and suppliers' table rows, until customer and supplier
// accounts land with the account actions (receive, pay, history, edit, delete, link, offset).
import { html, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import type { OwnedRecord } from '../shell/state';

const orDash = (text: unknown) => (text === undefined || text === null || text === '' ? '—' : String(text));

export function customerRowHtml(customer: OwnedRecord): SafeHtml {
  return html`<tr>
    <td><strong>${customer.name}</strong></td>
    <td>${orDash(customer.phone)}</td>
    <td>${orDash(customer.email)}</td>
    <td>${orDash(customer.address)}</td>
    <td class="money">${formatCurrency(customer.credit_limit ?? 0)}</td>
    <td class="money">${formatCurrency(customer.current_balance ?? 0)}</td>
    <td class="money">${formatCurrency(customer.total_spent ?? 0)}</td>
    <td class="num muted">—</td>
  </tr>`;
}

export function supplierRowHtml(supplier: OwnedRecord): SafeHtml {
  return html`<tr>
    <td><strong>${supplier.name}</strong></td>
    <td>${orDash(supplier.contact_person)}</td>
    <td>${orDash(supplier.phone)}</td>
    <td>${orDash(supplier.email)}</td>
    <td>${orDash(supplier.tax_id)}</td>
    <td class="money">${formatCurrency(supplier.payable_balance ?? 0)}</td>
    <td class="num muted">—</td>
  </tr>`;
}
