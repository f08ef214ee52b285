/*
 * Follows a shop's bank details from the settings card and the server to the lines on a receipt.
 * The meeting point is a copy in localStorage: receipts are built from it, while a refresh or a
 * successful save replaces it. The tests therefore seed or read that copy directly and stub fetch
 * for the server's side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bankHtml, bankLines, bankSettingsCard, refreshBankDetails, wireBankSettings } from './bank';
import { resetState, state } from './state';

/**
 * The key ends in the tenant id, so it fits only while `beforeEach` signs in business 7. A missing
 * copy reads as null.
 */
const stored = () => JSON.parse(localStorage.getItem('pos_receipt_bank_7') ?? 'null');
const store = (value: unknown) => localStorage.setItem('pos_receipt_bank_7', JSON.stringify(value));

beforeEach(() => {
  resetState();
  state.token = 'tok';
  state.tenant = { id: 7, name: 'Shop' };
});
afterEach(() => vi.unstubAllGlobals());

describe('bank lines on receipts', () => {
  it.each([
    ['nine lines', { show: true, text: ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((n) => ` Line ${n} `).join('\r\n') }, ['Line 1', 'Line 2', 'Line 3', 'Line 4', 'Line 5', 'Line 6', 'Line 7', 'Line 8']],
    ['show false', { show: false, text: 'HBL 001' }, []],
    ['empty lines', { show: true, text: 'HBL\n\n  \nJazzCash' }, ['HBL', 'JazzCash']],
    ['an unreadable copy', 'not json', []],
  ])('%s', (_name, value, lines) => {
    // Strings are written raw, because `store` would turn "not json" into valid JSON.
    if (typeof value === 'string') localStorage.setItem('pos_receipt_bank_7', value);
    else store(value);
    expect(bankLines()).toEqual(lines);
  });

  it('prints the escaped lines under a bold heading, or nothing', () => {
    expect(bankHtml().value).toBe('');
    // Markup typed into the details must come out as visible text, and each stored line ends up
    // separated by a break.
    store({ show: true, text: 'A/C <b>1</b>\nTitle & Co' });
    expect(bankHtml().value).toBe('<p class="lite-bank"><strong>Bank Details</strong><br>A/C &lt;b&gt;1&lt;/b&gt;<br>Title &amp; Co</p>');
  });

  it('refills the copy from the server and keeps it when the request fails', async () => {
    // The server's `show: 1` is stored as the boolean true.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ settings: { receipt_bank: { show: 1, text: 'Meezan' } } }))));
    await refreshBankDetails();
    expect(stored()).toEqual({ show: true, text: 'Meezan' });
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    // Awaited without a catch, so the refresh must swallow the failed request itself.
    await refreshBankDetails();
    expect(stored()).toEqual({ show: true, text: 'Meezan' });
  });

  it('saves the card through PUT /api/settings with the receipt bank alone, and shows a refusal', async () => {
    store({ show: false, text: 'Old' });
    // The card goes into the document first, so the wiring has elements to work on.
    document.body.innerHTML = bankSettingsCard().value;
    wireBankSettings();
    // The answer carries no bank details, so the copy checked below can only hold what was sent.
    const fetch = vi.fn(async () => new Response('{"settings":{}}'));
    vi.stubGlobal('fetch', fetch);
    (document.getElementById('liteBankShow') as HTMLInputElement).checked = true;
    // Outer blanks are cut and the Windows line break becomes a plain newline, both in the request
    // and in the stored copy.
    (document.getElementById('liteBankText') as HTMLTextAreaElement).value = '  HBL 001\r\nJazzCash  ';
    (document.getElementById('liteBankSave') as HTMLButtonElement).click();
    // The click returns before the request is finished, hence the wait for the status text.
    await vi.waitFor(() => expect(document.getElementById('liteBankStatus')!.textContent).toBe('Saved. Receipts now show these bank details.'));
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('PUT');
    expect(JSON.parse(String(init.body))).toEqual({ settings: { receipt_bank: { show: true, text: 'HBL 001\nJazzCash' } } });
    expect(stored()).toEqual({ show: true, text: 'HBL 001\nJazzCash' });

    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"error":"Only owners and managers can change bank details"}', { status: 403 })));
    (document.getElementById('liteBankSave') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.getElementById('liteBankStatus')!.textContent).toBe('Only owners and managers can change bank details'));
    // After a refusal the button must be usable again for another try.
    expect((document.getElementById('liteBankSave') as HTMLButtonElement).disabled).toBe(false);
    expect(stored()).toEqual({ show: true, text: 'HBL 001\nJazzCash' });
  });
});
