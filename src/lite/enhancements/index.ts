// Page script of the lite page's enhancements: features around the screens that the screens do not
// call. It wraps the page's request function (an opening balance for a party just added, the cost
// typed in the product form on every product write, and in stress mode a guard refusing every
// write) and watches the page to complete screens and forms right after they are drawn.
import { apiBase } from '../app/config';
import { html, setHtml } from '../../common/html';

type Row = Record<string, unknown>;
type Fetch = typeof window.fetch;
export type PartyKind = 'customer' | 'supplier';

export interface OpeningForm {
  name: string;
  phone: string;
  openingBalance: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

// ---- the request wrappers ---------------------------------------------------------------------

const platformFetch: Fetch = window.fetch.bind(window);

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}
const pathOf = (address: string) => {
  try {
    return new URL(address, window.location.href).pathname;
  } catch {
    return address;
  }
};
const methodOf = (input: RequestInfo | URL, init?: RequestInit) => (init?.method || (input instanceof Request ? input.method : 'GET')).toUpperCase();

/** The lite page's own sign-in and business, whatever another tab has since stored. */
function signIn(): { token: string; tenantId: string } {
  const app = window.TolvexLiteApp;
  return app ? app.signIn() : { token: '', tenantId: '' };
}

/**
 * Posts a new party's opening balance: nothing for an empty or 0 amount; fails with the message
 * the notice shows. Sent past the wrappers and outside the lite request log.
 */
export async function postOpening(kind: PartyKind, answer: Row, form: OpeningForm, send: Fetch = platformFetch): Promise<void> {
  const typed = form.openingBalance.trim();
  const amount = typed === '' ? 0 : Number(typed);
  if (!Number.isFinite(amount) || amount < 0) throw new Error('Opening balance must be zero or greater.');
  if (amount === 0) return;
  const record = answer[kind] as Row | undefined;
  const id = given(answer.id) ? answer.id : record?.id;
  if (!given(id)) throw new Error('The created record has no ID for opening balance posting.');
  const entry = { name: form.name, phone: form.phone, amount };
  const { token, tenantId } = signIn();
  const response = await send(`${apiBase()}/api/migration/opening-balances`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'X-Tenant-ID': tenantId },
    body: JSON.stringify({
      migrationId: `lite-opening-${kind}-${text(id)}-${Date.now()}`,
      openingDate: new Date().toISOString().slice(0, 10),
      sourceType: 'LITE',
      customerDues: kind === 'customer' ? [{ customerId: id, ...entry }] : [],
      supplierDues: kind === 'supplier' ? [{ supplierId: id, ...entry }] : [],
    }),
  });
  if (!response.ok) throw new Error('Opening balance request failed.');
}

/** The add form of a customer or supplier, once it carries its opening-balance field. */
function addForm(): HTMLFormElement | null {
  const form = document.querySelector<HTMLFormElement>('#lite-dialog form');
  return form && form.querySelector('#litePerson-name') && form.querySelector('[name="openingBalance"]') ? form : null;
}

const fieldValue = (form: HTMLFormElement, name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

/** After a party is created from the add form, its opening balance is posted before the caller sees the answer. */
export function partyCreationWrapper(next: Fetch): Fetch {
  return async (input, init) => {
    const path = pathOf(addressOf(input));
    if (methodOf(input, init) !== 'POST' || !/\/api\/(customers|suppliers)$/.test(path) || !init?.body) return next(input, init);
    const response = await next(input, init);
    const form = response.ok ? addForm() : null;
    if (form) {
      const kind: PartyKind = path.includes('/customers') ? 'customer' : 'supplier';
      const values = { name: fieldValue(form, 'name'), phone: fieldValue(form, 'phone'), openingBalance: fieldValue(form, 'openingBalance') };
      try {
        const answer = (await response.clone().json()) as Row;
        await postOpening(kind, answer && typeof answer === 'object' ? answer : {}, values);
      } catch (error) {
        const who = kind === 'customer' ? 'Customer' : 'Supplier';
        window.TolvexLiteApp?.notify(`${who} was created, but the opening balance could not be added. ${(error as Error | undefined)?.message ?? ''}`, 'error');
      }
    }
    return response;
  };
}

/** A product write made while the product form is open carries the form's cost price. */
export function productWriteWrapper(next: Fetch): Fetch {
  return (input, init) => {
    if (!/\/api\/products(\/[^/]+)?$/.test(pathOf(addressOf(input))) || typeof init?.body !== 'string') return next(input, init);
    const field = document.querySelector<HTMLInputElement>('.lite-product-form [name="cost"]');
    if (!field) return next(input, init);
    const cost = field.value.trim() === '' ? 0 : Number(field.value);
    if (!Number.isFinite(cost) || cost < 0) return next(input, init);
    try {
      const body = JSON.parse(init.body) as unknown;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return next(input, init);
      return next(input, { ...init, body: JSON.stringify({ ...(body as Row), costPrice: cost, cost_price: cost }) });
    } catch {
      return next(input, init);
    }
  };
}

/** Stress mode makes no transactions: every request but a read is refused before it leaves the page. */
export function stressGuard(next: Fetch): Fetch {
  return (input, init) => (methodOf(input, init) === 'GET' ? next(input, init) : Promise.reject(new TypeError('Refused in layout stress mode')));
}

// ---- the watchers -----------------------------------------------------------------------------

/** Every add form of a party gets an optional opening balance just before its buttons. */
export function enhance(): void {
  const form = document.querySelector<HTMLFormElement>('#lite-dialog form');
  if (!form || !form.querySelector('#litePerson-name') || form.querySelector('[name="oldBalance"], [name="openingBalance"]')) return;
  const actions = form.querySelector('button')?.closest('.lite-actions') ?? form.querySelector('button');
  if (!actions) return;
  const holder = document.createElement('div');
  setHtml(
    holder,
    html`<label class="lite-field" for="litePerson-openingBalance">Opening Balance (optional)</label>
      <input class="input money" id="litePerson-openingBalance" name="openingBalance" type="number" min="0" step="0.01" value="0">`,
  );
  actions.before(...Array.from(holder.childNodes));
  // The field belongs to the form as opened: closing it untouched asks nothing.
  window.TolvexLiteApp?.refreshDialogBaseline();
}

/** The Products screen's "Bulk Price Edit" button, once, after Add Product and Manage Brands. */
export function addBulkPriceButton(): void {
  const screen = document.getElementById('lite-view-products');
  if (!screen || screen.hidden) return;
  const actions = screen.querySelector('.lite-products-actions');
  if (!actions || actions.querySelector('[data-bulk]')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn';
  button.dataset.bulk = '';
  button.textContent = 'Bulk Price Edit';
  button.addEventListener('click', () => void window.TolvexLiteBulkPrice.openFromApi());
  actions.append(button);
}

export const LIST_SEARCHES = [
  { view: 'products', placeholder: 'Search products by name, SKU, barcode, category or brand', none: 'No products found.' },
  { view: 'customers', placeholder: 'Search customers by name, phone or email', none: 'No customers found.' },
  { view: 'suppliers', placeholder: 'Search suppliers by name, phone or email', none: 'No suppliers found.' },
  { view: 'sales', placeholder: 'Search sales by order, receipt or customer', none: 'No sales found.' },
] as const;

/** Whether a row's search keys and visible text hold the query (trimmed and lower-cased). */
export function rowMatches(query: string, keys: string, visible: string): boolean {
  const q = query.trim().toLowerCase();
  return q === '' || `${keys} ${visible}`.toLowerCase().includes(q);
}

/** How many matching rows a keystroke settles at once; the rest follow a batch per frame. */
const SHOWN_AT_ONCE = 200;

/** A search box over each list screen's table, once per drawing of that screen. */
export function addListSearch(): void {
  for (const screen of LIST_SEARCHES) {
    const table = document.querySelector<HTMLTableElement>(`#lite-view-${screen.view} .lite-panel table`);
    if (!table) continue;
    const place = table.closest('.lite-table-scroll') ?? table;
    if (place.previousElementSibling?.classList.contains('lite-list-search')) continue;
    const box = document.createElement('input');
    box.type = 'search';
    box.className = 'input lite-list-search';
    box.placeholder = screen.placeholder;
    box.setAttribute('aria-label', screen.placeholder);
    // Each row's text is read once: a keystroke then only compares.
    const texts = new WeakMap<HTMLTableRowElement, string>();
    const textOf = (row: HTMLTableRowElement) => {
      let known = texts.get(row);
      if (known === undefined) {
        known = `${row.dataset.search ?? ''} ${row.textContent ?? ''}`.toLowerCase();
        texts.set(row, known);
      }
      return known;
    };
    // Read now, while the screen is drawn, so the first keystroke does not pay for it.
    for (const row of Array.from(table.tBodies[0]?.rows ?? [])) textOf(row);
    let later = 0;
    box.addEventListener('input', () => {
      cancelAnimationFrame(later);
      let shown = 0;
      const belowFirstScreens: Array<[HTMLTableRowElement, boolean]> = [];
      // The rows now in the body: a long list is drawn in batches after its first screen.
      for (const row of Array.from(table.tBodies[0]?.rows ?? [])) {
        const match = rowMatches(box.value, '', textOf(row));
        if (row.hidden === match) {
          if (shown < SHOWN_AT_ONCE) row.hidden = !match;
          else belowFirstScreens.push([row, !match]);
        }
        if (match) shown += 1;
      }
      // Showing thousands of rows again costs their layout: the rows below the first screens
      // change a batch per frame, so the keystroke itself stays quick.
      const nextBatch = () => {
        for (const [row, hide] of belowFirstScreens.splice(0, SHOWN_AT_ONCE * 5)) row.hidden = hide;
        if (belowFirstScreens.length > 0) later = requestAnimationFrame(nextBatch);
      };
      if (belowFirstScreens.length > 0) later = requestAnimationFrame(nextBatch);
      let note = place.nextElementSibling?.hasAttribute('data-no-match') ? (place.nextElementSibling as HTMLElement) : null;
      if (shown === 0 && !note) {
        note = document.createElement('p');
        note.className = 'muted lite-empty';
        note.dataset.noMatch = '';
        note.textContent = screen.none;
        place.after(note);
      } else if (shown > 0 && note) note.remove();
    });
    place.before(box);
  }
}

function install(): void {
  let send: Fetch = platformFetch;
  send = partyCreationWrapper(send);
  send = productWriteWrapper(send);
  if (window.TolvexLiteStress?.isEnabled() === true) send = stressGuard(send);
  window.fetch = send;
  for (const watcher of [enhance, addBulkPriceButton, addListSearch]) {
    new MutationObserver(watcher).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  }
}

install();
