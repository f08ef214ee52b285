/*
 * Runs the bank-line cache against a stubbed fetch, with the real shared state and localStorage
 * behind it. Lines enter through rememberReceiptBank or through a settings answer that api() hands
 * on, and are read back as a list, printed markup, plain text and a WhatsApp block. A read tries
 * the memory copy, then the device copy, then starts one background request and returns no lines
 * for now. The request flight lives in the module and outlasts a test, so tests that start one
 * also wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import {
  getReceiptBankLines,
  normaliseReceiptBank,
  receiptBankHtml,
  receiptBankStorageKey,
  receiptBankText,
  refreshReceiptBankSettings,
  rememberReceiptBank,
  whatsappBankBlock,
} from './receipt-bank';

/**
 * JSON.stringify drops undefined fields, so settingsAnswer(undefined) is an answer without
 * receipt_bank. A Response body can be read only once, so each call builds a new one.
 */
function settingsAnswer(receiptBank: unknown) {
  return new Response(JSON.stringify({ business: { name: 'Shop' }, settings: { allow_negative_inventory: false, receipt_bank: receiptBank } }), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });
}

let fetchMock: ReturnType<typeof vi.fn>;

// A token, an active business and demo mode off are what a refresh needs before it may call fetch.
// The empty memory copy makes the first read look at the device copy.
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  state.token = 'tok';
  state.isDemoMode = false;
  state.receiptBank = null;
  state.activeTenant = { id: 't1', name: 'Shop One' };
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('bank lines', () => {
  it('prints at most eight trimmed, non-empty lines', () => {
    const text = Array.from({ length: 10 }, (_, i) => `  Line ${i + 1}  `).join('\r\n');
    rememberReceiptBank({ receipt_bank: { show: true, text: `\n\n${text}` } }, 't1');
    expect(getReceiptBankLines()).toEqual(['Line 1', 'Line 2', 'Line 3', 'Line 4', 'Line 5', 'Line 6', 'Line 7', 'Line 8']);
    expect(receiptBankText()).toBe('Bank Details:\nLine 1\nLine 2\nLine 3\nLine 4\nLine 5\nLine 6\nLine 7\nLine 8');
  });

  it.each([
    ['switched off, with a text', { show: false, text: 'Meezan 0123' }],
    ['only blank lines', { show: true, text: ' \n\r\n   ' }],
    ['a settings answer without the field', undefined],
  ])('prints no block at all when %s', (_, receiptBank) => {
    // An earlier copy that is switched on shows that each of these answers overwrites it,
    // including the one without the field.
    localStorage.setItem('pos_receipt_bank_t1', JSON.stringify({ show: true, text: 'Old line' }));
    rememberReceiptBank({ receipt_bank: receiptBank }, 't1');
    expect(getReceiptBankLines()).toEqual([]);
    expect(receiptBankHtml().value).toBe('');
    expect(receiptBankText()).toBe('');
    expect(whatsappBankBlock()).toBe('');
    // The flag is stored as given even when nothing prints: the blank-lines row stores true, the
    // row without the field stores false.
    expect(JSON.parse(localStorage.getItem('pos_receipt_bank_t1')!).show).toBe(receiptBank?.show ?? false);
  });

  it('shows a line holding markup characters as text in the printed block', () => {
    rememberReceiptBank({ receipt_bank: { show: true, text: 'A/C <b>"1"</b> & Co' } }, 't1');
    const block = receiptBankHtml('color:#111;').value;
    expect(block).toContain('class="receipt-bank-details"');
    expect(block).toContain('color:#111;');
    expect(block).toContain('<div style="font-weight:700">Bank Details</div><div>A/C &lt;b&gt;&quot;1&quot;&lt;/b&gt; &amp; Co</div>');
  });

  it('builds the WhatsApp block with its title, lines and separator', () => {
    rememberReceiptBank({ receipt_bank: { show: true, text: 'HBL 001\nJazzCash 0300' } }, 't1');
    expect(whatsappBankBlock()).toBe(`🏦 *Bank Details:*\nHBL 001\nJazzCash 0300\n${'━'.repeat(20)}\n`);
  });

  it('normalises anything that is not a record to off', () => {
    expect(normaliseReceiptBank('yes')).toEqual({ show: false, text: '' });
    // A truthy flag such as 1 becomes true, while a text that is not a string becomes empty.
    expect(normaliseReceiptBank({ show: 1, text: 5 })).toEqual({ show: true, text: '' });
    expect(receiptBankStorageKey()).toBe('pos_receipt_bank_t1');
    state.activeTenant = null;
    expect(receiptBankStorageKey()).toBeNull();
  });
});

describe('the device copy per business', () => {
  it("uses the new business's own lines after a switch, never the previous one's", async () => {
    rememberReceiptBank({ receipt_bank: { show: true, text: 'First Bank' } }, 't1');
    localStorage.setItem('pos_receipt_bank_t2', JSON.stringify({ show: true, text: 'Second Bank' }));
    expect(getReceiptBankLines()).toEqual(['First Bank']);

    // Only the active business changes here. The memory copy still names t1, so the read skips it,
    // loads the t2 device copy and puts that into memory.
    state.activeTenant = { id: 't2', name: 'Shop Two' };
    expect(getReceiptBankLines()).toEqual(['Second Bank']);
    expect(state.receiptBank).toEqual({ tenantId: 't2', show: true, text: 'Second Bank' });

    state.activeTenant = { id: 't3', name: 'Shop Three' };
    // The answer must be in place before the next read, because that read finds no copy for t3 and
    // starts the request itself.
    fetchMock.mockResolvedValue(settingsAnswer({ show: true, text: 'Third Bank' }));
    expect(getReceiptBankLines()).toEqual([]);
    // Joins the request the read has just started; once it settles, the answer is already in the
    // cache.
    await refreshReceiptBankSettings();
    expect(getReceiptBankLines()).toEqual(['Third Bank']);
  });

  it('reads an unreadable device copy as none', async () => {
    localStorage.setItem('pos_receipt_bank_t1', '{broken');
    fetchMock.mockResolvedValue(settingsAnswer(undefined));
    expect(getReceiptBankLines()).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Lets the flight end inside this test; left running, it would be shared with the next one.
    await refreshReceiptBankSettings();
  });
});

describe('the background refresh', () => {
  it('starts one request for every document drawn while it runs, and later documents carry the lines', async () => {
    let answer!: (response: Response) => void;
    // The promise stays open until answer is called, which holds the request in flight while three
    // documents are drawn.
    fetchMock.mockReturnValue(new Promise<Response>((done) => (answer = done)));

    expect(getReceiptBankLines()).toEqual([]);
    expect(whatsappBankBlock()).toBe('');
    expect(receiptBankHtml().value).toBe('');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/settings');
    expect(init.headers['X-Tenant-ID']).toBe('t1');

    // Taken before the answer arrives, so this is the running flight and not a second request.
    const flight = refreshReceiptBankSettings();
    answer(settingsAnswer({ show: true, text: 'UBL 42' }));
    await flight;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(getReceiptBankLines()).toEqual(['UBL 42']);
    expect(JSON.parse(localStorage.getItem('pos_receipt_bank_t1')!)).toEqual({ show: true, text: 'UBL 42' });
  });

  it('frees the flight after a failure, so the next document asks again', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // A failed request resolves rather than rejects, so this await does not throw.
    await refreshReceiptBankSettings();
    fetchMock.mockResolvedValueOnce(settingsAnswer({ show: true, text: 'Retry Bank' }));
    await refreshReceiptBankSettings();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(getReceiptBankLines()).toEqual(['Retry Bank']);
  });

  it.each([
    ['in demo mode', () => (state.isDemoMode = true)],
    ['without a sign-in', () => (state.token = null)],
    ['without a business', () => (state.activeTenant = null)],
  ])('makes no request %s', async (_, arrange) => {
    arrange();
    expect(getReceiptBankLines()).toEqual([]);
    // Without a business the read returns before it reaches the refresh, so the direct call checks
    // the refresh's own guard.
    await refreshReceiptBankSettings();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
