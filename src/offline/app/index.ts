// Page script offline/app.js: the offline edition's screens. Start-up, the action and form tables,
// and the page-wide listeners through which every control runs (the page's rule allows no inline
// handlers). Screens reach data only through TolvexOfflineServices.
import { html, setHtml } from '../../common/html';
import { loadCart } from './cart';
import { answerQuestion, asking, closeModal, modalOpen, requestModalClose } from './dialog';
import { logout, markActiveView, renderAuth, renderShell, submitLogin, submitSetup } from './auth-view';
import { byId, env, guarded, idle, messageOf, report, screens, state, takePageModules, track, VIEWS, type SearchKey, type ViewId } from './kit';
import {
  applyStatement,
  openStatement,
  partyDetail,
  partyForm,
  partyType,
  payFull,
  printStatement,
  renderParties,
  renderPartyRows,
  statementAllTime,
  statementBack,
  submitParty,
  submitPayment,
  whatsappParty,
  whatsappStatement,
} from './parties-view';
import {
  bulkInput,
  createNewFromEntry,
  editProduct,
  openBulk,
  productEntry,
  renderBulkRows,
  renderProductRows,
  renderProducts,
  restockForm,
  restockSelected,
  saveBulk,
  setStockSource,
  submitProduct,
  submitRestock,
  updateStockPreview,
} from './products-view';
import {
  addPurchaseLine,
  openPurchase,
  printPurchase,
  printPurchaseAtChosenSize,
  purchaseBack,
  purchaseInput,
  removePurchaseLine,
  renderPurchaseListRows,
  renderPurchaseResults,
  renderPurchasesView,
  savePurchase,
  showPurchase,
  whatsappPurchase,
} from './purchases-view';
import {
  createBackup,
  printReceipt,
  printReceiptAtChosenSize,
  renderBackup,
  renderSales,
  renderSalesRows,
  renderSettings,
  restoreBackup,
  showReceipt,
  submitPassword,
  whatsappReceipt,
} from './records-view';
import { addToCart, cartFieldChanged, checkout, removeFromCart, renderPosResults, renderSell, scan } from './sell-view';

// Must come before boot() below, because env.services is undefined until this call. The page's own
// globals therefore have to exist when this script runs.
takePageModules(window as unknown as Parameters<typeof takePageModules>[0]);
// Replaces the empty cart that kit.ts starts with, before any screen can draw or save it.
state.cart = loadCart();

/**
 * Typed by ViewId, so a view added to VIEWS does not compile until it has a renderer here.
 */
const VIEW_RENDER: Record<ViewId, () => void | Promise<void>> = {
  sell: () => renderSell(),
  products: renderProducts,
  customers: () => renderParties('customer'),
  suppliers: () => renderParties('supplier'),
  purchases: renderPurchasesView,
  sales: renderSales,
  backup: renderBackup,
  settings: renderSettings,
};

/**
 * What to redraw after a query changes. Typed by SearchKey, so each key in SEARCH_KEYS needs an
 * entry. The input listener and the clear button both store the text in state.query first and then
 * call the entry.
 */
const SEARCH_RENDER: Record<SearchKey, () => void> = {
  pos: renderPosResults,
  products: renderProductRows,
  bulk: renderBulkRows,
  customers: () => renderPartyRows('customer'),
  suppliers: () => renderPartyRows('supplier'),
  purchase: renderPurchaseResults,
  purchases: renderPurchaseListRows,
  sales: renderSalesRows,
};

export async function renderView(): Promise<void> {
  // Marked before the render is awaited, so the bar already shows the new view while a slow one is
  // still loading.
  markActiveView();
  await VIEW_RENDER[state.view]();
}
// Lets the screen modules redraw through kit.ts instead of importing this entry module, which
// imports them.
screens.renderView = renderView;

/**
 * The bar and #view must be drawn before the view itself. It is handed to sign-in, set-up and
 * restore as a callback, so those modules need no import from here.
 */
async function enterApp(): Promise<void> {
  renderShell();
  await renderView();
}

/**
 * `disabled` is optional because data-action may sit on an element that has no such property.
 */
type Control = HTMLElement & { disabled?: boolean };
type Action = (el: Control) => void | Promise<void>;

const id = (el: Control) => el.dataset.id ?? '';

/**
 * Keyed by the data-action text in the markup; the click listener looks the name up here. A
 * handler should return its promise, since that is how a later failure reaches the error notice
 * and how idle() knows the work is still going.
 */
const actions: Record<string, Action> = {
  nav: async (el) => {
    // Looks the attribute's text up in VIEWS, which both rejects an unknown view and yields a
    // properly typed ViewId.
    const view = VIEWS.find(([id]) => id === el.dataset.view)?.[0];
    if (!view) return;
    // Has to change before renderView, which reads it both to mark the bar and to pick the
    // renderer.
    state.view = view;
    closeModal();
    await renderView();
  },
  logout: () => logout(),
  'search-clear': (el) => {
    const key = el.dataset.key as SearchKey;
    // A button without data-key gives undefined, which `in` tests as the text 'undefined', so it
    // stops here too.
    if (!(key in state.query)) return;
    state.query[key] = '';
    const input = document.querySelector<HTMLInputElement>(`input[data-search="${key}"]`);
    // Setting a value from script fires no input event, so the redraw on the next line has to be
    // called by hand.
    if (input) input.value = '';
    SEARCH_RENDER[key]?.();
  },
  'cart-add': (el) => addToCart(el.dataset.id ?? ''),
  'cart-remove': (el) => removeFromCart(el.dataset.id ?? ''),
  checkout: (el) => checkout(el as HTMLButtonElement, showReceipt),
  'receipt-view': (el) => showReceipt(el.dataset.id ?? ''),
  'receipt-print': (el) => printReceipt(el.dataset.id ?? ''),
  'receipt-print-modal': (el) => printReceiptAtChosenSize(el.dataset.id ?? ''),
  'whatsapp-receipt': (el) => whatsappReceipt(el.dataset.id ?? ''),
  'product-add': () => productEntry(),
  'product-create-new': () => createNewFromEntry(),
  'product-restock-select': (el) => restockSelected(id(el)),
  'product-edit': (el) => editProduct(id(el)),
  'restock-open': (el) => restockForm(id(el)),
  'bulk-open': () => openBulk(),
  'bulk-save': (el) => saveBulk(el as HTMLButtonElement),
  'party-add': (el) => partyForm(partyType(el.dataset.type)),
  'party-edit': (el) => partyForm(partyType(el.dataset.type), id(el)),
  'party-detail': (el) => partyDetail(partyType(el.dataset.type), id(el)),
  'pay-full': () => payFull(),
  'statement-open': (el) => openStatement(partyType(el.dataset.type), id(el)),
  'statement-all': () => statementAllTime(),
  'statement-apply': () => applyStatement(),
  'statement-print': () => printStatement(),
  'statement-whatsapp': () => whatsappStatement(),
  'statement-back': () => statementBack(),
  'whatsapp-party': (el) => whatsappParty(partyType(el.dataset.type), id(el)),
  'purchase-open': (el) => openPurchase(id(el)),
  'purchase-add-line': (el) => addPurchaseLine(id(el)),
  'purchase-remove-line': (el) => removePurchaseLine(id(el)),
  'purchase-save': (el) => savePurchase(el as HTMLButtonElement),
  'purchase-back': (el) => purchaseBack(id(el)),
  'purchase-view': (el) => showPurchase(id(el)),
  'purchase-print': (el) => printPurchase(id(el)),
  'purchase-print-modal': (el) => printPurchaseAtChosenSize(id(el)),
  'whatsapp-purchase': (el) => whatsappPurchase(id(el)),
  'backup-create': (el) => createBackup(el as HTMLButtonElement),
  restore: (el) => restoreBackup(el as HTMLButtonElement, enterApp),
  'modal-close': () => requestModalClose(),
};

/**
 * Keyed by the form's data-form text. A handler throws to refuse the submission, and the message
 * is shown as an error notice.
 */
const forms: Record<string, (form: HTMLFormElement) => Promise<void>> = {
  setup: (form) => submitSetup(form, enterApp),
  login: (form) => submitLogin(form, enterApp),
  product: submitProduct,
  restock: submitRestock,
  party: submitParty,
  payment: submitPayment,
  password: submitPassword,
};

/**
 * Starting the work inside then() turns a synchronous throw into a rejection, so both kinds of
 * failure end in report. The promise is tracked at once, before the work begins, so an idle()
 * called right after a click already waits for it.
 */
function run(work: () => void | Promise<void>): void {
  track(Promise.resolve().then(work)).catch(report);
}

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  // Tested before data-action: the question's buttons carry data-answer alone and settle the
  // waiting promise directly. closest() also accepts a click on something nested inside the
  // button.
  const answer = target?.closest<HTMLElement>('[data-answer]');
  if (answer) return answerQuestion(answer.dataset.answer === 'yes');
  const control = target?.closest<Control>('[data-action]');
  if (!control || control.disabled || control.getAttribute('aria-disabled') === 'true') return;
  const action = actions[control.dataset.action ?? ''];
  if (!action) return;
  // Reached once an action is known, so clicks on anything else, such as a checkbox, keep their
  // normal effect.
  event.preventDefault();
  run(() => action(control));
});

document.addEventListener('submit', (event) => {
  const form = event.target instanceof Element ? event.target.closest<HTMLFormElement>('form[data-form]') : null;
  if (!form) return;
  // Comes before the handler lookup, so a form with an unlisted data-form name still does not make
  // the browser leave the page.
  event.preventDefault();
  const handler = forms[form.dataset.form ?? ''];
  if (!handler) return;
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  run(() => guardedForm(form, button, handler));
});

/**
 * The key is built from the form's name, for example 'form:login'. A second submission of that
 * form while the first is running is dropped, and the prefix keeps form keys apart from plain ones
 * such as 'checkout'.
 */
async function guardedForm(form: HTMLFormElement, button: HTMLButtonElement | null, handler: (form: HTMLFormElement) => Promise<void>) {
  await guarded(`form:${form.dataset.form}`, button, () => handler(form));
}

document.addEventListener('input', (event) => {
  const field = event.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement)) return;
  const form = field.form;
  // Runs for lists as well as text inputs, ahead of the narrower check below, since either may
  // affect the preview.
  if (form?.querySelector('[data-preview]')) updateStockPreview(form);
  if (!(field instanceof HTMLInputElement)) return;
  if (field.dataset.search) {
    const key = field.dataset.search as SearchKey;
    if (!(key in state.query)) return;
    state.query[key] = field.value;
    // Runs on each keystroke and reads the query stored just above, so the order of the two lines
    // matters.
    SEARCH_RENDER[key]();
  } else if (field.dataset.bulk && state.bulk) bulkInput(field);
  else if ((field.dataset.line || field.dataset.purchase) && state.purchase) purchaseInput(field);
});

// Cart fields are handled on change, not on input, so a typed value is taken when the field is
// committed and not at every keystroke.
document.addEventListener('change', (event) => {
  const field = event.target;
  if (field instanceof HTMLInputElement && field.name === 'stock_source' && field.form) return setStockSource(field.form);
  if ((field instanceof HTMLInputElement || field instanceof HTMLSelectElement) && field.dataset.cart) cartFieldChanged(field);
});

document.addEventListener('keydown', (event) => {
  // The question lies over the dialog, so it takes Escape first. With both open, one press answers
  // "No" and leaves the dialog; the next press is a fresh request to close it.
  if (event.key === 'Escape' && asking()) {
    event.preventDefault();
    return answerQuestion(false);
  }
  if (event.key === 'Escape' && modalOpen()) {
    event.preventDefault();
    return run(requestModalClose);
  }
  const field = event.target;
  if (event.key === 'Enter' && field instanceof HTMLInputElement && field.dataset.search === 'pos') {
    // Stops the browser's own response to Enter before the field is handed to scan.
    event.preventDefault();
    scan(field);
  }
});

/**
 * The store has to be open before the auth status is asked for, and the status known before
 * renderAuth picks a form. A failure in any of these steps is drawn as an alert in place of the
 * form, and boot still resolves.
 */
async function boot(): Promise<void> {
  const app = byId('app');
  try {
    await env.services.store.open();
    state.configured = (await env.services.auth.status()).configured;
    renderAuth();
  } catch (error) {
    setHtml(
      app,
      html`<section class="auth-card" role="alert"><h1>Tolvex Offline</h1><p>Local database error: ${messageOf(error)}</p></section>`,
    );
  }
}

/**
 * `ready` settles once the sign-in form or the database error is on the page. `state` is the live
 * object that the screens change, not a snapshot.
 */
export const TolvexOfflineApp = {
  ready: track(boot()),
  idle,
  state,
};

window.TolvexOfflineApp = TolvexOfflineApp;
