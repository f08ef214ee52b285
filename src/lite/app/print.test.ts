/*
 * Exercises printing and the WhatsApp hand-off both in a plain browser and with a desktop bridge
 * present. The bridge is faked by a property on window, so a test picks its path by setting that
 * property or leaving it undefined. Before each test the dialog is closed, the body emptied and
 * the bridge removed, which makes the browser path the starting point. Results are read from the
 * returned answer and from what the page shows: a notice, a status line or the body's print
 * format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../common/html';
import '../client-experience/index';
import { closeDialog, openDialog } from './dialog';
import { printDocument, printFormatPicker } from './print';
import { openWhatsApp } from './whatsapp';

type Bridge = { print?: () => unknown; openWhatsApp?: (url: string) => unknown };
/**
 * Called without a bridge it leaves the property on window with the value undefined, which the
 * code under test treats as no desktop shell.
 */
const setBridge = (bridge?: Bridge) => ((window as unknown as { TOLVEX_DESKTOP?: Bridge }).TOLVEX_DESKTOP = bridge);

beforeEach(() => {
  // The dialog is closed while its elements are still in the page; the body is emptied after that.
  closeDialog();
  document.body.innerHTML = '';
  setBridge(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('printing', () => {
  // A stored value that is not an accepted format shows as 80mm, the same as nothing stored.
  it.each([
    [null, '80mm'],
    ['58mm', '58mm'],
    ['a4', '80mm'],
    ['Letter', '80mm'],
  ])('the picker shows a stored %s as %s', (stored, shown) => {
    if (stored) localStorage.setItem('lite_print_format', stored);
    openDialog('Receipt', html`${printFormatPicker()}`);
    expect((document.querySelector('.lite-print-format') as HTMLSelectElement).value).toBe(shown);
  });

  it("prints on the dialog's paper through the page without a bridge, and remembers it", async () => {
    const print = vi.fn();
    window.print = print;
    openDialog('Receipt', html`${printFormatPicker()}`);
    // No change event is fired, and none is needed: printDocument reads the select at the moment
    // of printing.
    (document.querySelector('.lite-print-format') as HTMLSelectElement).value = 'A5';
    expect(await printDocument()).toEqual({ ok: true });
    expect(print).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('lite_print_format')).toBe('A5');
    expect(document.body.dataset.printFormat).toBe('A5');
  });

  it("awaits the desktop bridge and shows its error; a missing answer counts as printed", async () => {
    // No dialog is open here, so the paper comes from storage or the 80mm default, and the
    // bridge's own error text must reach the notice unchanged.
    setBridge({ print: async () => ({ ok: false, error: 'Printer offline' }) });
    expect(await printDocument()).toEqual({ ok: false, error: 'Printer offline' });
    expect(document.querySelector('.lite-notice-error')?.textContent).toBe('Printer offline');
    setBridge({ print: async () => undefined });
    expect(await printDocument()).toEqual({ ok: true });
  });
});

describe('WhatsApp hand-off', () => {
  it('refuses a number that is not a WhatsApp number, in the status line', async () => {
    const status = document.body.appendChild(document.createElement('p'));
    // The refusal shows up twice, in the returned answer for the caller and in the status line for
    // the user.
    expect(await openWhatsApp('12345', 'Hi', status)).toEqual({ ok: false, error: 'The saved phone number is not a valid WhatsApp number.' });
    expect(status.textContent).toBe('The saved phone number is not a valid WhatsApp number.');
  });

  it('opens a new window without an opener in a browser, and passes the link to the bridge in the shell', async () => {
    // The mock returns null, as window.open does when asked for noopener, so a null result must
    // not be read as a failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const status = document.body.appendChild(document.createElement('p'));
    // The hyphen is dropped and the leading 0 gives way to 92, so 0300-1234567 becomes
    // 923001234567. The colon and space of the message are percent-encoded.
    expect(await openWhatsApp('0300-1234567', 'Total: 5', status)).toEqual({ ok: true });
    expect(open).toHaveBeenCalledWith('https://wa.me/923001234567?text=Total%3A%205', '_blank', 'noopener,noreferrer');
    expect(status.textContent).toBe('Opening WhatsApp for +923001234567…');
    const links: string[] = [];
    // The comma expression records the link and then answers a failure without an error text,
    // which makes the notice fall back to its general sentence.
    setBridge({ openWhatsApp: async (url: string) => (links.push(url), { ok: false }) });
    expect(await openWhatsApp('+923001234567', 'x')).toEqual({ ok: false });
    expect(links).toEqual(['https://wa.me/923001234567?text=x']);
    expect(document.querySelector('.lite-notice-error')?.textContent).toBe('WhatsApp could not be opened.');
  });
});
