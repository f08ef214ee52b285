/*
 * Checks how a label's code is chosen, what the label window asks for and draws, and how the sheet
 * is staged for print. The api and the toast are mocked, and each test starts with a page set up
 * again and two label records. The scripted route hands out whatever labels holds when it is
 * called, so a test alters the answer by pushing to it or reassigning it before opening the
 * window. The staging test opens the window first, because printing copies the sheet already on
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { expectHandlersPublished } from '../testing/handlers';
import { activeCatalogState } from './catalog-state';
import { labelCode, openPrintLabelsModal, PRINT_STAGE_ID, triggerBarcodePrint } from './barcode-labels';
import { layerOf, noticesOf, scriptApi, setUpCatalogPage, type ApiCall } from './catalog-testing';

// Only api is replaced; the module's other exports stay real for code that imports them.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));

let calls: ApiCall[];
let labels: Record<string, unknown>[];

beforeEach(() => {
  setUpCatalogPage();
  labels = [
    { id: 1, name: 'Green <Tea>', sku: 'TEA-1', barcode: '8901234', price: 12.5 },
    { id: 2, name: 'Crisps', sku: 'CR-2', barcode: '', price: 3 },
  ];
  // The route reads labels at call time, so a later reassignment in a test still reaches the
  // answer.
  calls = scriptApi(vi.mocked(api), { 'GET /api/products/barcode/labels': () => ({ labels }) });
});
// The staging test switches to fake timers; without the reset they would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('a label code', () => {
  // The barcode wins over the sku, and an empty barcode falls back to it. Lower case, an inner
  // asterisk and letters such as Ä fall outside the pattern and give text. No code at all gives
  // empty text, since the pattern needs at least one character.
  it.each<[Record<string, unknown>, ReturnType<typeof labelCode>]>([
    [{ barcode: '8901234', sku: 'X' }, { kind: 'bars', text: '*8901234*' }],
    [{ barcode: '', sku: 'TEA-1' }, { kind: 'bars', text: '*TEA-1*' }],
    [{ sku: 'A B.$/+%' }, { kind: 'bars', text: '*A B.$/+%*' }],
    [{ barcode: 'ab-1' }, { kind: 'text', text: 'ab-1' }],
    [{ barcode: 'A*B' }, { kind: 'text', text: 'A*B' }],
    [{ barcode: 'ÄPFEL' }, { kind: 'text', text: 'ÄPFEL' }],
    [{}, { kind: 'text', text: '' }],
  ])('%j shows %j', (label, code) => {
    expect(labelCode(label)).toEqual(code);
  });
});

describe('the label window', () => {
  it('refuses when nothing is selected or given', async () => {
    await openPrintLabelsModal();
    expect(calls).toEqual([]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Select products to generate barcode labels', 'error']]);
  });

  // A Set keeps insertion order, hence 9 before 3. The second call shows that given ids replace
  // the selection, which still holds 9 and 3.
  it('asks for the selection in its order, and for one product alone from a row', async () => {
    const cs = activeCatalogState();
    cs.selectedProductIds.add(9);
    cs.selectedProductIds.add(3);
    await openPrintLabelsModal();
    await openPrintLabelsModal([5]);
    expect(calls.map((c) => c.path)).toEqual(['/api/products/barcode/labels?ids=9,3', '/api/products/barcode/labels?ids=5']);
  });

  it('draws each label as text with its bars or its not-scannable code, and only published handlers', async () => {
    // With an empty barcode the code is the sku soap*1, which fails on both its lower case and its
    // asterisk.
    labels.push({ id: 3, name: 'Soap', sku: 'soap*1', barcode: '', price: 1 });
    await openPrintLabelsModal([1, 2, 3]);
    const layer = layerOf('modal-container');
    expect(layer.textContent).toContain('Previewing 3 printable labels in browser sheet layout');
    const cards = Array.from(layer.querySelectorAll('#barcode-preview-sheet .barcode-label'));
    expect(cards.map((c) => c.querySelector('.barcode-label-name')!.textContent)).toEqual(['Green <Tea>', 'Crisps', 'Soap']);
    expect(cards.map((c) => c.querySelector('.barcode-label-bars')?.textContent ?? c.querySelector('.barcode-label-unscannable')!.textContent)).toEqual([
      '*8901234*',
      '*CR-2*',
      'soap*1 (not scannable)',
    ]);
    expect(cards[0].querySelector('.barcode-label-sku')!.textContent).toBe('SKU: TEA-1');
    expectHandlersPublished(layer.innerHTML);
  });

  it('shows the count 0 and an empty sheet for an answer without labels', async () => {
    labels = [];
    await openPrintLabelsModal([1]);
    expect(layerOf('modal-container').textContent).toContain('Previewing 0 printable labels');
    expect(document.querySelectorAll('#barcode-preview-sheet .barcode-label')).toHaveLength(0);
  });
});

describe('printing the sheet', () => {
  it('prints once after the barcode font loads, from a staging copy that is emptied 1,000 ms later', async () => {
    await openPrintLabelsModal([1, 2]);
    const order: string[] = [];
    // The fake load records its call, so the order array proves that the font came before the
    // print.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load: vi.fn(async () => order.push('font')) } });
    const print = vi.fn(() => {
      order.push(`print ${document.querySelectorAll(`#${PRINT_STAGE_ID} .barcode-label`).length}`);
    });
    window.print = print;
    // Set before the print starts, so that the clearing timeout is a fake one.
    vi.useFakeTimers();
    // Left unawaited on purpose: the call runs up to its font wait and marks a sheet as staging,
    // so the next call returns at once.
    const first = triggerBarcodePrint();
    await triggerBarcodePrint(); // a second press while staged prints nothing more
    await first;
    expect(order).toEqual(['font', 'print 2']);
    expect(document.getElementById(PRINT_STAGE_ID)!.parentElement).toBe(document.body);
    vi.advanceTimersByTime(999);
    expect(document.getElementById(PRINT_STAGE_ID)!.children).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.getElementById(PRINT_STAGE_ID)!.children).toHaveLength(0);
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('prints nothing without a label sheet on screen', async () => {
    const print = vi.fn();
    window.print = print;
    await triggerBarcodePrint();
    expect(print).not.toHaveBeenCalled();
  });
});
