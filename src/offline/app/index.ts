// Page script offline/app.js: the offline edition's screens. Start-up, the action and form tables,
// and the page-wide listeners through which every control runs (the page's rule allows no inline
// handlers). Screens reach data only through TolvexOfflineServices.
import { html, setHtml } from '../../common/html';
import { loadCart } from './cart';
import { answerQuestion, asking, closeModal, modalOpen, requestModalClose } from './dialog';
import { logout, markActiveView, renderAuth, renderShell, submitLogin, submitSetup } from './auth-view';
import { byId, env, guarded, idle, messageOf, report, state, takePageModules, track, VIEWS, type SearchKey, type ViewId } from './kit';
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

takePageModules(window as unknown as Parameters<typeof takePageModules>[0]);
state.cart = loadCart();

/** Views whose screens come in a later version: a plain panel in their place. */
function laterView(title: string): () => void {
  return () => setHtml(byId('view'), html`<section class="panel narrow"><h2>${title}</h2><p>This screen is not available in this version yet.</p></section>`);
}

const VIEW_RENDER: Record<ViewId, () => void | Promise<void>> = {
  sell: () => renderSell(),
  products: laterView('Products'),
  customers: laterView('Customers'),
  suppliers: laterView('Suppliers'),
  purchases: laterView('Purchases'),
  sales: renderSales,
  backup: renderBackup,
  settings: renderSettings,
};

const SEARCH_RENDER: Partial<Record<SearchKey, () => void>> = {
  pos: renderPosResults,
  sales: renderSalesRows,
};

export async function renderView(): Promise<void> {
  markActiveView();
  await VIEW_RENDER[state.view]();
}

async function enterApp(): Promise<void> {
  renderShell();
  await renderView();
}

type Control = HTMLElement & { disabled?: boolean };
type Action = (el: Control) => void | Promise<void>;

const actions: Record<string, Action> = {
  nav: async (el) => {
    const view = VIEWS.find(([id]) => id === el.dataset.view)?.[0];
    if (!view) return;
    state.view = view;
    closeModal();
    await renderView();
  },
  logout: () => logout(),
  'search-clear': (el) => {
    const key = el.dataset.key as SearchKey;
    if (!(key in state.query)) return;
    state.query[key] = '';
    const input = document.querySelector<HTMLInputElement>(`input[data-search="${key}"]`);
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
  'backup-create': (el) => createBackup(el as HTMLButtonElement),
  restore: (el) => restoreBackup(el as HTMLButtonElement, enterApp),
  'modal-close': () => requestModalClose(),
};

const forms: Record<string, (form: HTMLFormElement) => Promise<void>> = {
  setup: (form) => submitSetup(form, enterApp),
  login: (form) => submitLogin(form, enterApp),
  password: submitPassword,
};

function run(work: () => void | Promise<void>): void {
  track(Promise.resolve().then(work)).catch(report);
}

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const answer = target?.closest<HTMLElement>('[data-answer]');
  if (answer) return answerQuestion(answer.dataset.answer === 'yes');
  const control = target?.closest<Control>('[data-action]');
  if (!control || control.disabled || control.getAttribute('aria-disabled') === 'true') return;
  const action = actions[control.dataset.action ?? ''];
  if (!action) return;
  event.preventDefault();
  run(() => action(control));
});

document.addEventListener('submit', (event) => {
  const form = event.target instanceof Element ? event.target.closest<HTMLFormElement>('form[data-form]') : null;
  if (!form) return;
  event.preventDefault();
  const handler = forms[form.dataset.form ?? ''];
  if (!handler) return;
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  run(() => guardedForm(form, button, handler));
});

async function guardedForm(form: HTMLFormElement, button: HTMLButtonElement | null, handler: (form: HTMLFormElement) => Promise<void>) {
  await guarded(`form:${form.dataset.form}`, button, () => handler(form));
}

document.addEventListener('input', (event) => {
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || !field.dataset.search) return;
  const key = field.dataset.search as SearchKey;
  if (!(key in state.query)) return;
  state.query[key] = field.value;
  SEARCH_RENDER[key]?.();
});

document.addEventListener('change', (event) => {
  const field = event.target;
  if ((field instanceof HTMLInputElement || field instanceof HTMLSelectElement) && field.dataset.cart) cartFieldChanged(field);
});

document.addEventListener('keydown', (event) => {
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
    event.preventDefault();
    scan(field);
  }
});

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

export const TolvexOfflineApp = {
  ready: track(boot()),
  idle,
  state,
};

window.TolvexOfflineApp = TolvexOfflineApp;
