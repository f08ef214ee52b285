// Customers and suppliers of the lite client. For now the add form alone, which the sell screen's
// "+ Add" opens; the party screens, editing and the old balance come with their own screens.
import { html } from '../../common/html';
import { api } from './api';
import { closeDialog, openDialog } from './dialog';
import { setText } from './helpers';
import { state } from './state';

type Row = Record<string, unknown>;
export type PartyKind = 'customer' | 'supplier';

const FIELDS: Record<PartyKind, [string, string][]> = {
  customer: [['name', 'Name'], ['phone', 'Phone'], ['email', 'Email'], ['address', 'Address'], ['city', 'City'], ['area', 'Area']],
  supplier: [['name', 'Name'], ['contactPerson', 'Contact Person'], ['phone', 'Phone'], ['email', 'Email'], ['address', 'Address'], ['taxId', 'Tax ID']],
};

/** The add form of a customer or supplier; `onSaved` receives the saved record. */
export function openPerson(kind: PartyKind, onSaved: (saved: Row) => void): void {
  if (state.isOffline) {
    openDialog(`Add ${kind}`, html`<p>Adding a ${kind} needs an internet connection.</p>`);
    return;
  }
  const panel = openDialog(
    `Add ${kind}`,
    html`<form class="lite-form" novalidate>
      ${FIELDS[kind].map(
        ([name, label]) => html`<label class="lite-field" for="${`litePerson-${name}`}">${label}${name === 'name' ? ' *' : ''}</label>
          <input class="input" id="${`litePerson-${name}`}" name="${name}" placeholder="${label}" ${name === 'name' ? 'required autofocus' : ''}>`,
      )}
      ${kind === 'customer'
        ? html`<label class="lite-field" for="litePerson-customerGroup">Customer Type</label>
            <select class="input" id="litePerson-customerGroup" name="customerGroup"><option value="RETAIL">Retail</option><option value="WHOLESALE">Wholesale</option></select>`
        : ''}
      <label class="lite-field" for="litePerson-notes">Notes</label>
      <textarea class="input" id="litePerson-notes" name="notes" rows="3" placeholder="Notes"></textarea>
      <p class="lite-error" role="alert" data-error></p>
      <div class="lite-actions"><button type="submit" class="btn btn-primary">Save</button></div>
    </form>`,
  );
  const form = panel.querySelector('form')!;
  let saving = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (saving) return;
    const body = Object.fromEntries(Array.from(new FormData(form).entries()).map(([k, v]) => [k, String(v)]));
    const error = form.querySelector('[data-error]');
    if (!body.name.trim()) {
      setText(error, 'Name is required.');
      return;
    }
    saving = true;
    api<Row>(kind === 'customer' ? '/api/customers' : '/api/suppliers', { method: 'POST', body: JSON.stringify(body) })
      .then((answer) => {
        closeDialog();
        onSaved(((answer[kind] as Row | undefined) ?? answer) as Row);
      })
      .catch((failure: Error) => setText(error, failure.message))
      .finally(() => {
        saving = false;
      });
  });
}
