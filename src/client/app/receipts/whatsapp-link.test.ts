/*
 * These tests pin how a phone number becomes a click-to-chat link, where that link is opened, and
 * which customer records count as walk-in. Number cases run as plain input and output, while chat
 * cases replace window.open and read the link it was given. A bridge object placed on the window
 * takes the link instead, with window.open as its fallback. The notice container is rebuilt before
 * each test, and the stubs and the bridge are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatWhatsAppPhone, openWhatsAppMessage } from './whatsapp-link';
import { isSelectedClient, isWalkInCustomer } from './walk-in';

const toasts = () => Array.from(document.querySelectorAll('.toast-message'), (el) => el.textContent);

beforeEach(() => {
  document.body.innerHTML = '<div id="toast-container"></div>';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The bridge is assigned directly to the window, so restoring mocks does not remove it; left
  // behind, it could take links that later tests expect in window.open.
  delete (window as any).TOLVEX_DESKTOP;
});

describe('formatWhatsAppPhone', () => {
  // A leading zero is replaced by the code: "0300-1234567" is reduced to 03001234567 and becomes
  // 923001234567. Ten digits without a prefix gain a code only when it is 92, which is why
  // 3001234567 stays unchanged under 44.
  it.each([
    ['+92 300 1234567', '92', '923001234567'],
    ['0300-1234567', '92', '923001234567'],
    ['0092 300 1234567', '92', '923001234567'],
    ['3001234567', '92', '923001234567'],
    ['923001234567', '92', '923001234567'],
    ['(0300) 123.45.67 ext', '92', '923001234567'],
    ['+92', '92', '92'],
    ['3001234567', '44', '3001234567'],
    ['07911 123456', '44', '447911123456'],
    ['+1 (415) 555-0100', '1', '14155550100'],
    ['', '92', ''],
    [null, '92', ''],
    [undefined, '92', ''],
  ])('%j with the code %s gives %j', (phone, code, expected) => {
    expect(formatWhatsAppPhone(phone, code)).toBe(expected);
  });

  it('defaults to the country code 92', () => {
    expect(formatWhatsAppPhone('0321 7654321')).toBe('923217654321');
  });
});

describe('openWhatsAppMessage', () => {
  const message = '🧾 *RECEIPT*\n_Software by Tolvex_ & 100% ━━';

  it('opens the chat of the normalised number in a new window, the text intact through the encoding', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openWhatsAppMessage('0300-1234567', message);
    expect(open).toHaveBeenCalledTimes(1);
    const [link, target, features] = open.mock.calls[0];
    const url = new URL(String(link));
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/923001234567');
    expect(url.searchParams.get('text')).toBe(message);
    // Reading the parameter back would accept a space written as "+" too, so this line also pins
    // the raw encoding, with spaces as %20.
    expect(String(link)).toContain(encodeURIComponent(message));
    expect(target).toBe('_blank');
    expect(features).toContain('noopener');
    expect(toasts()).toEqual(['Redirecting directly to wa.me/923001234567...']);
  });

  it('without a number opens the link without one and the notice ends after the host', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openWhatsAppMessage('', 'Hello');
    expect(open.mock.calls[0][0]).toBe('https://wa.me/?text=Hello');
    expect(toasts()).toEqual(['Redirecting directly to wa.me/...']);
  });

  it("hands the link to the desktop shell's bridge when it offers to open chats, and opens a window if it refuses", async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const openWhatsApp = vi.fn(async (_url: string) => ({ ok: true }));
    (window as any).TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD', openWhatsApp };
    openWhatsAppMessage('+92', 'Hi');
    expect(openWhatsApp).toHaveBeenCalledWith('https://wa.me/92?text=Hi');
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();

    // The rejection applies to the next call only; later calls return to the ok answer unless
    // given their own.
    openWhatsApp.mockRejectedValueOnce(new Error('blocked'));
    openWhatsAppMessage('+92', 'Hi');
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://wa.me/92?text=Hi', '_blank', 'noopener,noreferrer'));

    // A refusal may also come as an answer; a missing answer counts as opened.
    openWhatsApp.mockResolvedValueOnce({ ok: false, error: 'WhatsApp is not installed' } as never);
    // A new text is needed because the assertion matches any earlier call, and "Hi" has already
    // been opened in a window.
    openWhatsAppMessage('+92', 'Again');
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://wa.me/92?text=Again', '_blank', 'noopener,noreferrer'));
    openWhatsApp.mockResolvedValueOnce(undefined as never);
    openWhatsAppMessage('+92', 'Quiet');
    // A timer turn lets pending promise callbacks finish first, so a late fallback would still be
    // counted. The two expected calls are the rejection and the ok: false answer.
    await new Promise((done) => setTimeout(done, 0));
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens a window inside a desktop shell whose bridge has no chat member', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    (window as any).TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD' };
    openWhatsAppMessage('923001234567', 'Hi');
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the walk-in test', () => {
  // An id decides before the name does: customer 17 stays registered although named "Walk-in
  // Customer". An id of 0 or null counts as none, and then the trimmed, lower-cased name decides.
  it.each([
    ['no record at all', null, true],
    ['the id "Guest"', { customer_id: 'Guest', customer_name: 'Hina' }, true],
    ['the id "null" as text', { customerId: 'null' }, true],
    ["a registered customer's id named Walk-in Customer", { customer_id: 17, customer_name: 'Walk-in Customer' }, false],
    ['an invoice customer with an id', { customer: { id: 'cst_offline_1', name: 'walk-in' } }, false],
    ['no id and " CASH CUSTOMER " as name', { customer_id: null, customer_name: '  CASH CUSTOMER ' }, true],
    ['no id and an empty name', { customer_id: 0, customer_name: '' }, true],
    ['no id and another name', { customer_name: 'Hina Traders' }, false],
    ['an invoice without customer', { customer: null }, true],
  ])('%s: walk-in %s', (_, record, walkIn) => {
    expect(isWalkInCustomer(record as any)).toBe(walkIn);
    expect(isSelectedClient(record as any)).toBe(!walkIn);
  });
});
