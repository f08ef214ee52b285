// First-run guidance after a business is set up: whether it has records from before, then the
// checklist towards the first sale, and the getting-started window. Each action closes the window
// first, then opens the next screen; names travel as data, so any character reaches it unchanged.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { closeModal, mainLayer, modalCloseButton, openModal } from '../shell/dialogs';
import { navigateTo } from '../shell/router';
import type { Tenant } from '../shell/session-types';
import { openAddProductModal } from '../catalog/product-editor';
import { openOpeningBalancesModal } from './migration-wizard';

/**
 * Names the places a setup button can lead. stepCall writes one into an onclick string and
 * openFirstRunStep receives it, so a new step needs a case there too; without one the click would
 * close the window and open nothing, and the compiler wouldn't object because the function returns
 * nothing.
 */
export type FirstRunStep = 'migrate' | 'products' | 'new-product' | 'customers' | 'terminal';

/** Closes the window, then opens where the chosen step leads. */
export function openFirstRunStep(step: FirstRunStep): void {
  // Must come first: the 'migrate' and product steps open a window of their own, and closing
  // afterwards could take that one down.
  closeModal();
  switch (step) {
    case 'migrate':
      openOpeningBalancesModal();
      return;
    case 'products':
      // The products tab is opened before the form, so the user is on the product list when the
      // form is done. The form's promise isn't waited for.
      navigateTo('dashboard', 'products');
      void openAddProductModal();
      return;
    // The same form without changing the screen; the getting-started window uses this step, the
    // checklist uses 'products'.
    case 'new-product':
      void openAddProductModal();
      return;
    case 'customers':
      navigateTo('dashboard', 'customers');
      return;
    case 'terminal':
      navigateTo('terminal');
  }
}

/**
 * Builds the text of an inline handler, which the browser resolves in global scope, so
 * openFirstRunStep must be reachable on window under this name. The parameter type keeps a
 * misspelt step from compiling.
 */
const stepCall = (step: FirstRunStep) => `openFirstRunStep(${jsArg(step)})`;

/**
 * Asks about old records and branches: 'Yes' runs the 'migrate' step, 'No' and 'Skip for now' go
 * on to the checklist, and Close ends the guidance here. Without a main layer on the page it does
 * nothing.
 */
export function showExistingRecordsPromptModal(tenantName: string, currency: string): void {
  if (!mainLayer()) return;
  // Both 'No' and 'Skip for now' run this after closeModal(). The two values are written into the
  // call because an inline handler can't see this function's variables.
  const fresh = `showFirstRunChecklistModal(${jsArg(tenantName)}, ${jsArg(currency)})`;
  openModal(
    html`<div class="modal first-run-modal" role="dialog" aria-modal="true" aria-labelledby="frp-title">
      <div class="modal-header">
        <div><h2 id="frp-title">Do you have existing records?</h2><p class="muted first-run-sub">${tenantName} • Opening Balances</p></div>
        ${modalCloseButton()}
      </div>
      <div class="modal-body">
        <p>If you currently manage your accounts using a <strong>handwritten notebook, register, paper ledger, spreadsheet, or old POS</strong>, you can migrate your existing balances cleanly into Tolvex Cloud.</p>
        <div class="first-run-choices">
          <button type="button" class="first-run-choice" onclick="${stepCall('migrate')}">
            <i class="fa-solid fa-book-open" aria-hidden="true"></i>
            <span><strong>Yes — I have handwritten records / old POS data</strong><span class="muted">Migrate customer dues, supplier payables, cash, bank, or stock</span></span>
          </button>
          <button type="button" class="first-run-choice" onclick="closeModal(); ${fresh}">
            <i class="fa-solid fa-seedling" aria-hidden="true"></i>
            <span><strong>No — I'm starting fresh</strong><span class="muted">Continue directly to product setup and register terminal</span></span>
          </button>
        </div>
      </div>
      <div class="modal-footer">
        <button type="button" class="btn btn-ghost" onclick="closeModal(); ${fresh}">Skip for now (Available anytime in Settings)</button>
        <button type="button" class="btn" onclick="closeModal()">Close</button>
      </div>
    </div>`,
  );
}

function doneRow(title: string, line: string): SafeHtml {
  return html`<li class="first-run-row done"><i class="fa-solid fa-circle-check" aria-hidden="true"></i><span><strong>${title}</strong><span class="muted">${line}</span></span></li>`;
}

function todoRow(step: FirstRunStep, icon: string, title: string, line: string, button: string, extraClass = ''): SafeHtml {
  // The whole row runs its step; the button inside only passes its click on to it.
  return html`<li class="first-run-row todo${extraClass}" onclick="${stepCall(step)}"><i class="fa-solid ${icon}" aria-hidden="true"></i><span><strong>${title}</strong><span class="muted">${line}</span></span><button type="button" class="btn btn-primary btn-sm">${button}</button></li>`;
}

export function showFirstRunChecklistModal(tenantName: string, currency: string): void {
  if (!mainLayer()) return;
  openModal(
    html`<div class="modal first-run-modal" role="dialog" aria-modal="true" aria-labelledby="frc-title">
      <div class="modal-header">
        <div><h2 id="frc-title">Welcome to ${tenantName}!</h2><p class="muted first-run-sub">First-Run Guided Setup Checklist (${currency})</p></div>
        ${modalCloseButton()}
      </div>
      <div class="modal-body">
        <p>Your business is ready. Complete these simple steps to make your first sale:</p>
        <ul class="first-run-list">
          ${doneRow('Business Provisioned', `${tenantName} created`)}
          ${doneRow('Base Currency Locked', `${currency} (Zero conversion financial ledger)`)}
          ${doneRow('Primary Branch Initialized', 'Main store & cash register ready')}
          ${todoRow('migrate', 'fa-book-open', 'Migrate Handwritten Register / Opening Balances', 'Import customer dues, supplier payables, cash, bank, or stock', 'Migrate Records', ' dashed')}
          ${todoRow('products', 'fa-box-open', 'Add Your Products', 'Create first product or upload CSV catalog', 'Add Product')}
          ${todoRow('customers', 'fa-users', 'Register Customers', 'Add clients for credit accounts and loyalty', 'Add Customer')}
          ${todoRow('terminal', 'fa-cash-register', 'Open Cash Register & Sell', 'Launch POS terminal and ring first transaction', 'Open Terminal')}
        </ul>
      </div>
      <div class="modal-footer">
        <button type="button" class="btn btn-ghost" onclick="closeModal()">I'll do this later</button>
        <button type="button" class="btn btn-primary" onclick="${stepCall('terminal')}">Go to POS Terminal</button>
      </div>
    </div>`,
  );
}

/**
 * A shorter guide that takes the business record and offers two optional steps and the terminal.
 * Both footer buttons run the same 'terminal' step; they differ in wording and look.
 */
export function openStartFreeGuideModal(tenant: Tenant): void {
  if (!mainLayer()) return;
  // A missing or empty currency is shown as PKR, and a missing name as nothing, so an incomplete
  // record still opens the window. A currency of 'USD' shows USD; a null tenant shows PKR.
  const currency = String(tenant?.currency || 'PKR');
  openModal(
    html`<div class="modal first-run-modal" role="dialog" aria-modal="true" aria-labelledby="fsg-title">
      <div class="modal-header"><span></span>${modalCloseButton()}</div>
      <div class="modal-body first-run-guide">
        <i class="fa-solid fa-circle-check first-run-big-check" aria-hidden="true"></i>
        <h2 id="fsg-title">Welcome to Tolvex Cloud!</h2>
        <p>Your business <strong>${String(tenant?.name ?? '')}</strong> is active in <strong>${currency}</strong>.</p>
        <div class="first-run-box">
          <h3>Getting Started (Optional Steps):</h3>
          <div class="first-run-guide-row"><span><strong>1. Existing Balances / Migration</strong><span class="muted">Import customer receivables, supplier payables, or cash float</span></span><button type="button" class="btn btn-sm" onclick="${stepCall('migrate')}">Import Balances</button></div>
          <div class="first-run-guide-row"><span><strong>2. Add Catalog Products</strong><span class="muted">Setup items with box packaging, wholesale pricing, or variants</span></span><button type="button" class="btn btn-sm" onclick="${stepCall('new-product')}">Add Product</button></div>
        </div>
      </div>
      <div class="modal-footer">
        <button type="button" class="btn btn-ghost" onclick="${stepCall('terminal')}">Skip setup &amp; Go straight to POS <i class="fa-solid fa-arrow-right" aria-hidden="true"></i></button>
        <button type="button" class="btn btn-primary" onclick="${stepCall('terminal')}">Launch POS Terminal</button>
      </div>
    </div>`,
  );
}
