// The bank lines printed on sale and payment receipts: one setting per business on the server,
// the same one the cloud client prints; the device keeps a copy so offline receipts carry it too.
import { html, raw, type SafeHtml } from '../../common/html';
import { receiptBankKey } from '../../common/device-keys';
import { normaliseReceiptBank, receiptBankLines, type ReceiptBankDetails } from '../../common/receipt-bank';
import { api } from './api';
import { state, tenantId } from './state';

/**
 * No tenant, no stored copy and text that does not parse all end in the same normalised null, so
 * callers need no case of their own for a device that has never synced.
 */
function storedBank(): ReceiptBankDetails {
  const id = tenantId();
  if (id === null) return normaliseReceiptBank(null);
  try {
    // A missing key becomes the text 'null', which parses to null. The stored value is normalised
    // again on each read, so an old or odd shape in storage is not used as it stands.
    return normaliseReceiptBank(JSON.parse(localStorage.getItem(receiptBankKey(id)) ?? 'null'));
  } catch {
    return normaliseReceiptBank(null);
  }
}

function storeBank(bank: ReceiptBankDetails): void {
  // The key is built from the tenant id; without one there is nowhere to file the copy, and the
  // call does nothing.
  const id = tenantId();
  if (id === null) return;
  try {
    localStorage.setItem(receiptBankKey(id), JSON.stringify(bank));
  } catch {
    // the previous copy stays
  }
}

export function bankLines(): string[] {
  return receiptBankLines(storedBank());
}

export function bankHtml(): SafeHtml {
  // No lines gives empty markup, so a receipt does not show the heading with nothing under it.
  const lines = bankLines();
  if (lines.length === 0) return raw('');
  return html`<p class="lite-bank"><strong>Bank Details</strong>${lines.map((line) => html`<br>${line}`)}</p>`;
}

/** Refills the device copy from the server; any failure keeps the copy it has. */
export async function refreshBankDetails(): Promise<void> {
  if (!state.token || tenantId() === null) return;
  try {
    const answer = await api<{ settings?: { receipt_bank?: unknown } }>('/api/settings');
    // An answer without receipt_bank still overwrites the device copy, with the normalised form of
    // undefined. Only a thrown error leaves the old copy in place.
    storeBank(normaliseReceiptBank(answer.settings?.receipt_bank));
  } catch {
    // offline or refused: receipts keep the stored lines
  }
}

export function bankSettingsCard(): SafeHtml {
  // The form is filled from the device copy, without asking the server. The ids below are the ones
  // wireBankSettings looks up, so rename them in both places.
  const bank = storedBank();
  return html`<section class="card lite-panel lite-bank-card" aria-labelledby="liteBankTitle">
    <h3 id="liteBankTitle">Bank details on receipts</h3>
    <p class="muted">Optional. When on, these lines print on sale and customer payment receipts and WhatsApp receipts (up to 8 lines). Same setting as Tolvex Cloud.</p>
    <label class="lite-check"><input type="checkbox" id="liteBankShow" ${bank.show ? 'checked' : ''}> Print bank details on receipts</label>
    <label class="lite-field" for="liteBankText">Bank details</label>
    <textarea id="liteBankText" class="input" rows="4" placeholder="${'Meezan Bank — Title: Corner Shop\nA/C 0123 4567 8901\nJazzCash 0300 1234567'}">${bank.text}</textarea>
    <div class="lite-actions">
      <button type="button" class="btn btn-primary" id="liteBankSave">Save Bank Details</button>
      <span class="lite-status" id="liteBankStatus" role="status"></span>
    </div>
  </section>`;
}

export function wireBankSettings(): void {
  const save = document.getElementById('liteBankSave') as HTMLButtonElement | null;
  const show = document.getElementById('liteBankShow') as HTMLInputElement | null;
  const text = document.getElementById('liteBankText') as HTMLTextAreaElement | null;
  const status = document.getElementById('liteBankStatus');
  // Call this once the card is in the document: if one element is missing, nothing is wired.
  if (!save || !show || !text || !status) return;
  save.addEventListener('click', async () => {
    // Line ends become plain \n and outer blanks go, so "A\r\nB\n" is sent and stored as "A\nB".
    const bank: ReceiptBankDetails = { show: show.checked, text: text.value.replace(/\r\n/g, '\n').trim() };
    save.disabled = true;
    status.textContent = 'Saving…';
    try {
      // The server comes first. A refused or failed PUT jumps past storeBank, so receipts on this
      // device keep printing the lines they had.
      await api('/api/settings', { method: 'PUT', body: JSON.stringify({ settings: { receipt_bank: bank } }) });
      storeBank(bank);
      status.textContent = bank.show ? 'Saved. Receipts now show these bank details.' : 'Saved. Bank details are off.';
    } catch (error) {
      status.textContent = (error as Error | undefined)?.message || 'Could not save.';
    } finally {
      save.disabled = false;
    }
  });
}
