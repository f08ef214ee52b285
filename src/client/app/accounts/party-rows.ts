// The rows of the customers' and suppliers' pages: details, the balance tag (with the net line of a
// party that is both), and every account action. Each button hands the record's own values to its
// window through the inline handler, whatever characters a name holds.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { partyBalanceHtml, partyNetHtml } from '../../../common/balance-tag';
import { formatCurrency } from '../../money';
import type { OwnedRecord } from '../shell/state';

/**
 * Only undefined, null and the empty string become a dash. A zero or false still prints as text,
 * so a phone stored as the number 0 shows "0".
 */
const orDash = (text: unknown) => (text === undefined || text === null || text === '' ? '—' : String(text));
/**
 * Reads numbers and numeric text alike ("12.5" gives 12.5). Null, undefined and text that is not a
 * number all count as 0, so the comparisons below never meet NaN.
 */
const amountOf = (value: unknown) => Number(value) || 0;
/**
 * Tests for presence and not truthiness, so an id of 0 still counts as a link.
 */
const isLinked = (id: unknown) => id !== undefined && id !== null && id !== '';

/**
 * `extra` is joined straight onto the class list, so it must begin with its own space, as in '
 * btn-ghost'. `handler` is finished JavaScript: callers pass each record value through `jsArg`
 * before building it.
 */
function actionButton(label: string, tooltip: string, handler: string, icon: string, extra = ''): SafeHtml {
  return html`<button type="button" class="btn btn-sm${extra}" title="${tooltip}" onclick="${handler}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${label}</button>`;
}

/**
 * The button shows no text, so the tooltip doubles as its aria-label. As in `actionButton`,
 * `extra` needs a leading space.
 */
function iconButton(tooltip: string, handler: string, icon: string, extra = ''): SafeHtml {
  return html`<button type="button" class="btn btn-sm btn-ghost party-icon-btn${extra}" title="${tooltip}" aria-label="${tooltip}" onclick="${handler}"><i class="fa-solid ${icon}" aria-hidden="true"></i></button>`;
}

/**
 * The space at the start of the template keeps the badge apart from the name before it. The label
 * 'Supplier' gives the tooltip "Also a supplier: " and then the other record's name, which stays
 * blank when the record has none.
 */
function partyBadge(label: string, otherName: unknown): SafeHtml {
  return html` <span class="party-badge" title="Also a ${label.toLowerCase()}: ${String(otherName ?? '')}">${label}</span>`;
}

export function customerRowHtml(customer: OwnedRecord): SafeHtml {
  // Encoded once here and then placed as it is into the handlers below; passing it through `jsArg`
  // again would encode it twice.
  const id = jsArg(customer.id);
  const balance = amountOf(customer.current_balance);
  const linked = isLinked(customer.linked_supplier_id);
  // Receive is given only a positive balance: 500 is passed as 500, while -200, where the customer
  // owes nothing, is passed as 0. The balance cell gets the raw `current_balance` instead, so its
  // sign is kept. The net line and the badge both hang on `linked`, so they appear together or not
  // at all.
  return html`<tr>
    <td><strong>${customer.name}</strong>${linked ? partyBadge('Supplier', customer.linked_supplier_name) : ''}</td>
    <td class="portal-nowrap">${orDash(customer.phone)}</td>
    <td>${orDash(customer.email)}</td>
    <td>${orDash(customer.address)}</td>
    <td class="money">${formatCurrency(customer.credit_limit ?? 0)}</td>
    <td class="money">${partyBalanceHtml('customer', customer.current_balance)}${linked ? partyNetHtml(customer.current_balance, customer.linked_supplier_payable) : ''}</td>
    <td class="money">${formatCurrency(customer.total_spent ?? 0)}</td>
    <td class="num"><div class="party-actions">
      ${actionButton('Receive', 'Customer pays you', `openReceiveCustomerPaymentModal(${id}, ${jsArg(customer.name)}, ${jsArg(balance > 0 ? balance : 0)})`, 'fa-hand-holding-dollar')}
      ${actionButton('Pay', 'You pay the customer (refund or advance)', `openPartyMoneyModal('customer', ${id}, 'out')`, 'fa-money-bill-wave', ' btn-ghost')}
      ${actionButton('History', 'Account ledger & WhatsApp statement', `openCustomerHistoryModal(${id})`, 'fa-book', ' btn-ghost')}
      ${iconButton('Edit customer', `openEditCustomerModal(${id})`, 'fa-pen')}
      ${iconButton('Delete customer', `deleteCustomerRecord(${id})`, 'fa-trash', ' party-delete-btn')}
    </div></td>
  </tr>`;
}

export function supplierRowHtml(supplier: OwnedRecord): SafeHtml {
  const id = jsArg(supplier.id);
  const payable = amountOf(supplier.payable_balance);
  const linked = isLinked(supplier.linked_customer_id);
  // An offset needs a debt on each side. A payable of 500 against a customer balance of 300 shows
  // the button; 500 against 0 or -100 does not, and neither does an unlinked supplier.
  const canOffset = linked && payable > 0 && amountOf(supplier.linked_customer_balance) > 0;
  // `partyNetHtml` takes the customer balance first and the supplier payable second, the same
  // order as in the customer row, so both pages show the same net for a linked pair. Pay is given
  // the payable only when it is above zero, else 0. For a new bill the supplier's id is the fourth
  // argument, after three nulls.
  return html`<tr>
    <td><strong>${supplier.name}</strong>${linked ? partyBadge('Customer', supplier.linked_customer_name) : ''}</td>
    <td>${orDash(supplier.contact_person)}</td>
    <td class="portal-nowrap">${orDash(supplier.phone)}</td>
    <td>${orDash(supplier.email)}</td>
    <td>${orDash(supplier.tax_id)}</td>
    <td class="money">${partyBalanceHtml('supplier', supplier.payable_balance)}${linked ? partyNetHtml(supplier.linked_customer_balance, supplier.payable_balance) : ''}</td>
    <td class="num"><div class="party-actions">
      ${actionButton('+ Bill', 'Record supplier bill / stock purchase', `openNewPurchaseModal(null, null, null, ${id})`, 'fa-file-invoice')}
      ${actionButton('Pay', 'You pay the supplier', `openPaySupplierModal(${id}, ${jsArg(supplier.name)}, ${jsArg(payable > 0 ? payable : 0)})`, 'fa-money-bill-wave', ' btn-ghost')}
      ${actionButton('Receive', 'Supplier pays you (refund or they owe you)', `openPartyMoneyModal('supplier', ${id}, 'in')`, 'fa-hand-holding-dollar', ' btn-ghost')}
      ${actionButton('History', 'Supplier ledger & WhatsApp statement', `openSupplierHistoryModal(${id})`, 'fa-book', ' btn-ghost')}
      ${canOffset ? actionButton('Offset', 'Settle what you owe them against what they owe you', `offsetSupplierBalances(${id})`, 'fa-scale-balanced', ' btn-ghost') : ''}
      ${iconButton(linked ? 'Change or remove the linked customer' : 'Link to a customer record (same person)', `openLinkSupplierModal(${id})`, 'fa-link')}
      ${iconButton('Edit supplier', `openEditSupplierModal(${id})`, 'fa-pen')}
      ${iconButton('Delete supplier', `deleteSupplierRecord(${id})`, 'fa-trash', ' party-delete-btn')}
    </div></td>
  </tr>`;
}
