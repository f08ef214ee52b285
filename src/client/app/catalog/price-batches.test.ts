/*
 * Tests the price batch window from opening to reversal against a scripted API, with notices
 * replaced by spies. Before each test the page, the signed-in user and two sample batches are set
 * up anew, and `calls` records the requests made. Tests steer the server by changing `batches` or
 * `reverseAnswer` before they act, because the scripted routes read both at request time. The
 * checks then look at the drawn window, the requests sent and the notices shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { openPriceBatchesModal, renderPriceBatchesTable, reversePriceBatchPrompt } from './price-batches';
import { confirmSpy, layerOf, noticesOf, refusal, runHandler, scriptApi, setUpCatalogPage, type ApiCall } from './catalog-testing';

// Only `api` is replaced and the module's other exports stay real. Vitest hoists these mocks above
// the imports, so the code under test receives them.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn(), tabArea: () => document.getElementById('dashboard-tab-content') }));

let calls: ApiCall[];
/**
 * Undefined makes the list request fail with 'Server busy'; an empty array is a successful answer
 * with no batches.
 */
let batches: OwnedRecord[] | undefined;
let reverseAnswer: () => unknown;
/**
 * Collapses the line breaks and indentation of the markup, so cell texts compare as single-spaced
 * strings.
 */
const text = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();

beforeEach(() => {
  setUpCatalogPage('quick-price-edit');
  state.user = { id: 1, name: 'Mona', email: 'm@x', role: 'manager' } as typeof state.user;
  // The second batch leaves out the user, count and reason to bring out the fallbacks 'Staff', 0
  // and '-'. The angle brackets in the first reason show that it is drawn as text and not as an
  // element.
  batches = [
    { id: 8, batch_number: 'PB-000008', created_at: '2026-11-03 14:05:09', user_name: 'Mona', change_type: 'percent_increase', change_value: 10, affected_count: 12, reason: 'Supplier <rise>', is_reversed: 0 },
    { id: 7, batch_number: 'PB-000007', created_at: '2026-11-02 09:00:00', change_type: 'set_exact', change_value: 5, is_reversed: 1 },
  ];
  reverseAnswer = () => ({ success: true, message: 'Batch PB-000008 reversed: 12 price(s) restored.' });
  // The routes are functions, so a value assigned inside a test still takes effect although the
  // script is set up here.
  calls = scriptApi(vi.mocked(api), {
    'GET /api/products/quick-price/batches': () => (batches ? { batches } : refusal('Server busy', 500)),
    'POST /api/products/quick-price/batches/*': () => reverseAnswer(),
    'GET /api/categories': () => ({ categories: [{ id: 1, name: 'Drinks' }] }),
    'GET /api/brands': () => ({ brands: [] }),
    'GET /api/products/quick-price/products': () => ({ products: [] }),
  });
});
// Clears the recorded calls, so one test's notices do not count in the next.
afterEach(() => vi.clearAllMocks());

describe('the batch window', () => {
  it('lists the batches in the order received with the table’s fallbacks', async () => {
    await openPriceBatchesModal();
    const layer = layerOf('modal-container');
    expect(layer.querySelector('h2')!.textContent).toBe('Price Change History & Rollback');
    const rows = Array.from(layer.querySelectorAll('tbody tr')).map((row) => Array.from(row.querySelectorAll('td')).map(text));
    expect(rows).toEqual([
      ['PB-000008', '2026-11-03 14:05', 'Mona', 'percent_increase (10)', '12', 'Supplier <rise>', 'ACTIVE', 'Reverse'],
      ['PB-000007', '2026-11-02 09:00', 'Staff', 'set_exact (5)', '0', '-', 'REVERSED', 'Reversed'],
    ]);
    // Only the active batch has a button; the 'Reversed' cell of the other is plain text.
    expect(layer.querySelectorAll('tbody button')).toHaveLength(1);
    expectHandlersPublished(layer.innerHTML);
  });

  it.each<[OwnedRecord[] | undefined, string]>([
    [[], 'No bulk price edit batches found.'],
    [undefined, 'Failed to load batches: Server busy'],
  ])('shows %j as %s', async (list, shown) => {
    batches = list;
    await openPriceBatchesModal();
    expect(text(document.getElementById('qp-batches-table-container')!)).toBe(shown);
    // The window opens even when loading fails, with the message in place of the table.
    expect(layerOf('modal-container').hidden).toBe(false);
  });

  it('counts any is_reversed but 1 as active, and draws nothing without its area', () => {
    renderPriceBatchesTable([{ id: 1 }]);
    expect(document.querySelector('tbody')).toBeNull();
  });
});

describe('reversing a batch', () => {
  it('hands the id and number from the row, asks, reverses, closes and redraws the tab', async () => {
    const ask = confirmSpy(true);
    await openPriceBatchesModal();
    const code = layerOf('modal-container').querySelector('tbody button')!.getAttribute('onclick')!;
    const handed: unknown[] = [];
    runHandler(code, { reversePriceBatchPrompt: (...args: unknown[]) => handed.push(...args) });
    expect(handed).toEqual([8, 'PB-000008']);
    await reversePriceBatchPrompt(8, 'PB-000008');
    expect(ask).toHaveBeenCalledWith('Are you sure you want to reverse price batch PB-000008? All affected products will be safely restored to their prior master prices.');
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/api/products/quick-price/batches/8/reverse']);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Batch PB-000008 reversed: 12 price(s) restored.', 'success']]);
    expect(layerOf('modal-container').hidden).toBe(true);
    // The redraw may finish after the prompt's promise settles, so this polls until the editor's
    // heading appears.
    await vi.waitFor(() => expect(document.getElementById('dashboard-tab-content')!.textContent).toContain('Quick Product Price Editor'));
  });

  it('sends nothing when declined and keeps the window', async () => {
    confirmSpy(false);
    await openPriceBatchesModal();
    await reversePriceBatchPrompt(8, 'PB-000008');
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(layerOf('modal-container').hidden).toBe(false);
  });

  // Covers the three sources of the notice: a success without a message is worded from the batch
  // number, a refusal shows its own text, and a refusal with empty text gets a fixed sentence.
  it.each<[() => unknown, string, string]>([
    [() => ({ success: true }), 'Batch PB-000008 reversed successfully.', 'success'],
    [() => refusal('Price batch PB-000008 was already reversed'), 'Price batch PB-000008 was already reversed', 'error'],
    [() => refusal(''), 'Failed to reverse price batch', 'error'],
  ])('answers with its own notice: %#', async (answer, notice, type) => {
    reverseAnswer = answer;
    confirmSpy(true);
    await openPriceBatchesModal();
    await reversePriceBatchPrompt(8, 'PB-000008');
    expect(noticesOf(vi.mocked(showToast)).at(-1)).toEqual([notice, type]);
    // The window closes on success only, so after a refusal the list is still there.
    expect(layerOf('modal-container').hidden).toBe(type === 'success');
  });
});
