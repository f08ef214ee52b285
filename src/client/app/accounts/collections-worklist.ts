// The collector's worklist of one open sheet: its facts and totals, and one row per customer on it
// with the due then and now, what was collected and what remains, the route status and the
// payments taken. Drawn from the sheet as last loaded; every change reloads it from the server.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { formatDmy, localDateString, serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import type { OwnedRecord } from '../shell/state';
import { canManageRegisters } from '../cash/register-shifts';
import { figureCard } from '../portal/portal-page';
import { ROUTE_STATUSES, getCollectionStatusBadge, getCustomerWorklistStatusBadge, sheetMoney, sheetNumber, worklistRowValues } from './collections-figures';

/**
 * Spans the message row of an empty sheet across the whole table, so it must equal the number of
 * heading cells below: Customer, City / Address, four money columns, Status and Actions make 8.
 */
const COLUMNS = 8;
/**
 * Null, undefined and blank text come out as '', which is what lets the `||` fallbacks below take
 * over: a route name of '  ' prints as General Route. A number 0 stays '0' and counts as filled.
 */
const filled = (value: unknown) => String(value ?? '').trim();

/**
 * One payment under the customer's name. The customer name is not printed here; it goes into the
 * delete call so that the notice there can name who owes the money again.
 */
function paymentLine(sheetId: unknown, payment: OwnedRecord, customerName: string, manage: boolean): SafeHtml {
  // Read as a number once, for both the printed text and the delete call: a payment stored as
  // '300' reaches deleteCollectionPayment as 300.
  const amount = sheetNumber(payment.amount);
  const when = serverTime(payment.created_at);
  // A time that cannot be read has NaN as its getTime, and the day is then left blank instead of
  // being formatted from an invalid date.
  const day = Number.isNaN(when.getTime()) ? '' : formatDmy(localDateString(when));
  return html`<li class="col-payment">
    <span><span class="money">${formatCurrency(amount)}</span> <span class="muted">${payment.payment_method} • ${day}</span></span>
    ${
      manage
        ? html`<button type="button" class="btn btn-sm btn-ghost col-payment-delete" title="Delete this payment (adds it back to the customer's due)"
        aria-label="Delete this payment (adds it back to the customer's due)"
        onclick="deleteCollectionPayment(${jsArg(sheetId)}, ${jsArg(payment.link_id)}, ${jsArg(amount)}, ${jsArg(customerName)})"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>`
        : ''
    }
  </li>`;
}

/**
 * The cells must keep the order of the heading row in worklistMarkup. A viewer without manage
 * rights still gets the status choice, Collect and the statement button; removing the customer and
 * deleting payments are left out.
 */
function itemRow(sheetId: unknown, item: OwnedRecord, manage: boolean): SafeHtml {
  // The money cells, the Collect call and the removal call share this one reading of the record,
  // so a button cannot carry a different amount from the one printed beside it.
  const v = worklistRowValues(item);
  const name = String(item.customer_name ?? '');
  const phone = filled(item.phone);
  const area = filled(item.area);
  // Anything but an array counts as no payments, so a record without the field draws no list.
  const payments = Array.isArray(item.payments) ? (item.payments as OwnedRecord[]) : [];
  // The sheet and item arguments, in that order, for the three handlers that act on an item:
  // status change, Collect and removal.
  const ids = `${jsArg(sheetId)}, ${jsArg(item.id)}`;
  // Collect is handed the current due, not the remaining amount. Dues above 0 are marked as owing;
  // 0 and advances below 0 are not. A null status selects PENDING in the choice, while an unknown
  // code marks no option selected, so the browser shows the first one.
  return html`<tr>
    <td class="col-customer">
      <div class="col-strong">${name}</div>
      <div class="muted col-small">ID: ${item.customer_id}</div>
      ${phone ? html`<a class="col-phone" href="tel:${phone}">${phone}</a>` : ''}
      ${payments.length ? html`<ul class="col-payments">${payments.map((p) => paymentLine(sheetId, p, name, manage))}</ul>` : ''}
    </td>
    <td><div>${item.city}${area ? html` • ${area}` : ''}</div><div class="muted col-small col-address" title="${item.address}">${item.address}</div></td>
    <td class="num money">${sheetMoney(v.snapshot)}</td>
    <td class="num money${v.current > 0 ? ' col-owing' : ''}">${sheetMoney(v.current)}</td>
    <td class="num money">${sheetMoney(v.collected)}</td>
    <td class="num money${v.remaining > 0 ? ' col-owing' : ''}">${sheetMoney(v.remaining)}</td>
    <td class="col-status">${getCustomerWorklistStatusBadge(item.status)}
      <select class="input col-status-choice" title="Update route status" aria-label="Update route status of ${name}" onchange="updateCollectionItemStatus(${ids}, this.value)">
        ${ROUTE_STATUSES.map(([code, label]) => html`<option value="${code}"${String(item.status ?? 'PENDING') === code ? ' selected' : ''}>${label}</option>`)}
      </select></td>
    <td class="portal-row-actions">
      <button type="button" class="btn btn-sm btn-primary" title="Record payment into existing customer ledger"
        onclick="openCollectionPaymentModal(${ids}, ${jsArg(name)}, ${jsArg(v.current)}, ${jsArg(phone)})"><i class="fa-solid fa-hand-holding-dollar" aria-hidden="true"></i> Collect</button>
      <button type="button" class="btn btn-sm" title="View Customer Account Statement / Ledger" aria-label="View Customer Account Statement / Ledger"
        onclick="viewCustomerStatement(${jsArg(item.customer_id)})"><i class="fa-solid fa-file-invoice" aria-hidden="true"></i></button>
      ${
        manage
          ? html`<button type="button" class="btn btn-sm btn-danger" title="Remove customer from this sheet" aria-label="Remove customer from this sheet"
        onclick="removeCollectionSheetCustomer(${ids}, ${jsArg(name)}, ${jsArg(v.hasPayments)})"><i class="fa-solid fa-user-minus" aria-hidden="true"></i></button>`
          : ''
      }
    </td>
  </tr>`;
}

/**
 * Returns the page without touching the document. Besides the detail it depends on the signed-in
 * user's rights, so the same sheet can draw with different buttons after a change of user.
 */
export function worklistMarkup(detail: OwnedRecord): SafeHtml {
  // A detail without a sheet or summary is read as an empty record, so the field reads below give
  // undefined instead of throwing.
  const sheet = (detail.sheet ?? {}) as OwnedRecord;
  const items = Array.isArray(detail.items) ? (detail.items as OwnedRecord[]) : [];
  const summary = (detail.summary ?? {}) as OwnedRecord;
  // Asked once and handed down to the rows, so the head, the rows and their payments agree on
  // which actions to show.
  const manage = canManageRegisters();
  // Already quoted for use inside a handler. The rows receive the raw sheet.id instead because
  // they quote it themselves; passing this on would quote it twice.
  const id = jsArg(sheet.id);
  const area = filled(sheet.area);
  // A count that is absent or 0 falls back to the number of rows. It feeds the Remaining Due card,
  // while the table heading counts the items directly.
  const count = sheetNumber(summary.customerCount) || items.length;
  const rows = items.length ? items.map((item) => itemRow(sheet.id, item, manage)) : [html`<tr class="portal-table-message"><td colspan="${COLUMNS}">No customers assigned to this sheet.</td></tr>`];
  // The four figure cards print the server's summary; nothing is added up from the rows here. The
  // delete call also gets true or false for whether the sheet has collected money: a total of 300
  // sends true, 0 or no total sends false.
  return html`<div class="portal-page col-page col-worklist">
    <div><button type="button" class="btn btn-ghost" onclick="closeCollectionSheetDetail()"><i class="fa-solid fa-arrow-left" aria-hidden="true"></i> Back to Collection Sheets</button></div>
    <section class="card col-sheet-head">
      <div class="col-sheet-title">
        <h2 class="portal-page-title">COLLECTION SHEET <span class="portal-nowrap">${sheet.sheet_number}</span></h2>
        ${getCollectionStatusBadge(sheet.status)}
      </div>
      <dl class="col-facts">
        <div><dt>Date:</dt><dd>${formatDmy(sheet.collection_date)}</dd></div>
        <div><dt>Route:</dt><dd>${filled(sheet.route_name) || 'General Route'}</dd></div>
        <div><dt>City:</dt><dd>${filled(sheet.city) || 'N/A'}${area ? ` (${area})` : ''}</dd></div>
        <div><dt>Collector:</dt><dd>${filled(sheet.collector_name) || 'Staff'}</dd></div>
        <div><dt>Created:</dt><dd>${formatDmy(sheet.created_at)}</dd></div>
      </dl>
      <div class="portal-page-actions">
        <button type="button" class="btn" title="Refresh Live Balances from Customer Ledger" onclick="openCollectionSheetDetail(${id})"><i class="fa-solid fa-rotate" aria-hidden="true"></i> Refresh Balances</button>
        <button type="button" class="btn" onclick="printCollectionSheet(${id})"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Route Sheet</button>
        ${
          manage
            ? html`<button type="button" class="btn" onclick="openEditCollectionSheetModal(${id})"><i class="fa-solid fa-pen" aria-hidden="true"></i> Edit</button>
          <button type="button" class="btn btn-danger" onclick="deleteCollectionSheet(${id}, ${jsArg(sheet.sheet_number)}, ${jsArg(sheetNumber(summary.totalCollected) > 0)})"><i class="fa-solid fa-trash" aria-hidden="true"></i> Delete</button>`
            : ''
        }
      </div>
    </section>
    <div class="portal-figures">
      ${figureCard('BALANCE AT SHEET CREATION', sheetMoney(summary.totalOriginalDue), 'Historical snapshot for sheet', 'stock')}
      ${figureCard('CURRENT OUTSTANDING (LIVE)', sheetMoney(summary.totalCurrentDue), 'Financial truth from ledger', 'receivables')}
      ${figureCard('COLLECTED THROUGH THIS SHEET', sheetMoney(summary.totalCollected), 'Direct payment ledger entries', 'sales')}
      ${figureCard('REMAINING DUE', sheetMoney(summary.totalRemaining), `${count} customers on sheet`, 'profit')}
    </div>
    <div class="card portal-table-card">
      <div class="portal-table-card-head col-worklist-head">
        <h3>Customer Collection Worklist <span class="col-count">${String(items.length)} Assigned Customers</span></h3>
        <p class="muted col-small">* Displays strictly customers assigned to sheet <strong>${sheet.sheet_number}</strong></p>
      </div>
      <div class="portal-table-scroll" tabindex="0" aria-label="Customers on this sheet">
        <table class="portal-table col-table">
          <thead><tr><th>Customer</th><th>City / Address</th><th class="num">Original Due</th><th class="num">Current Due</th><th class="num">Collected</th>
            <th class="num">Remaining</th><th>Status</th><th>Actions</th></tr></thead>
          <tbody>${rows}</tbody>
        </table>
      </div>
    </div>
  </div>`;
}

/** Draws the worklist of a sheet into the content pane; sends no request. */
export function renderCollectionSheetWorklistView(content: HTMLElement, detail: OwnedRecord): void {
  // The buttons carry their calls as inline handler text, so nothing is bound after drawing; the
  // functions they name must be reachable as globals by the time of a click.
  setHtml(content, worklistMarkup(detail));
}
