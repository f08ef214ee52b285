/*
 * Checks the top-bar Sync from its result notice to a full run and the button's visibility. The
 * notice cases call syncResultNotice directly with built answers, while the run cases drive
 * syncAndRefreshNow against a stub engine and read the toasts, caches and page state it leaves
 * behind. Page state, caches and the online hint outlive a single test, so the page is set up anew
 * before a test, and the hint and mocks are put back after it. A test that needs its own upload
 * answer must give it to the stub before starting the Sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineStore } from '../../offline-store/store';
import { clearPortalCache, portalCache, state } from '../shell/state';
import { _bankAccounts } from '../portal/bank-accounts';
import { setUpOfflinePage, toasts, type EngineStub } from './offline-testing';
import { NO_NETWORK_NOTICE, syncAndRefreshNow, syncResultNotice, updateSyncButtonVisibility, type UploadAnswer } from './top-bar-sync';

let store: OfflineStore;
let engine: EngineStub;

beforeEach(async () => {
  ({ store, engine } = await setUpOfflinePage());
});
afterEach(() => {
  // The online override sits on navigator itself, where restoreAllMocks doesn't reach it, so it is
  // put back by hand; otherwise the offline test would leave later ones offline.
  setOnline(true);
  store.close();
  vi.restoreAllMocks();
});

function setOnline(online: boolean): void {
  // Without configurable the second call would throw, because a fixed property can't be defined
  // again with a new getter.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

/**
 * The counts behind an upload answer. summary(2, 1, 0) means 3 sales left and a total of 6, since
 * 3 processed ones are added; syncResultNotice sums pending, failed and conflict and ignores the
 * rest.
 */
const summary = (pending = 0, failed = 0, conflict = 0) => ({ pending, failed, conflict, failedRetryable: 0, processed: 3, total: 3 + pending + failed + conflict });
const uploadOf = (over: Partial<Extract<UploadAnswer, { summary: unknown }>> = {}): UploadAnswer => ({
  ok: true,
  retried: 0,
  summary: summary(),
  problems: [],
  reachable: true,
  ...over,
});
const stored = { ok: true, products: 4, variants: 0, categories: 1, customers: 2 };
const refreshFailed = { ok: false as const, error: 'Offline package HTTP 500' };
/**
 * The notice reads just the error of the first problem, which the second case proves by adding one
 * called 'later'.
 */
const problem = (error: string) => ({ id: 'chk_1', type: 'checkout_sale' as const, status: 'conflict' as const, retryable: true, retries: 1, error, createdAt: '' });

describe('the result notice of the top-bar Sync, first match wins', () => {
  it.each([
    [
      'unreachable, even with sales left and the package failed',
      uploadOf({ reachable: false, ok: false, summary: summary(2, 1, 0) }),
      refreshFailed,
      ['warning', 'Cloud not reachable. 3 sale(s) are saved on this device and will upload automatically when the internet works.', 9000],
    ],
    [
      'sales left, with the first reason, even when the package failed',
      uploadOf({ ok: false, summary: summary(0, 1, 1), problems: [problem('Insufficient stock for Rice'), problem('later')] }),
      refreshFailed,
      ['error', '2 sale(s) could not be uploaded yet. Reason: Insufficient stock for Rice See "Device & Offline Diagnostics" in the POS menu for details.', 12000],
    ],
    [
      'sales left without a problem operation',
      uploadOf({ ok: false, summary: summary(1) }),
      stored,
      ['error', '1 sale(s) could not be uploaded yet. See "Device & Offline Diagnostics" in the POS menu for details.', 12000],
    ],
    [
      'everything uploaded but the package failed',
      uploadOf(),
      refreshFailed,
      ['warning', 'Sales uploaded, but the product list could not be refreshed: Offline package HTTP 500', undefined],
    ],
    ['the package failed without a reason', uploadOf(), { ok: false, products: 0, variants: 0, categories: 0, customers: 0 }, ['warning', 'Sales uploaded, but the product list could not be refreshed: unknown error', undefined]],
    ['everything synced', uploadOf(), stored, ['success', 'Synced with the cloud', undefined]],
    // The upload never counted the queue: no claim that the sales went up.
    ['an upload that failed before counting', { ok: false, error: 'Offline store unavailable' }, stored, ['error', 'Sales could not be uploaded: Offline store unavailable', undefined]],
  ])('%s', (_case, upload, refresh, [type, message, durationMs]) => {
    expect(syncResultNotice(upload as UploadAnswer, refresh)).toEqual({ type, message, ...(durationMs ? { durationMs } : {}) });
  });
});

describe('syncAndRefreshNow', () => {
  it('uploads, downloads, drops the cached pages and bank accounts, redraws the view and tells the outcome', async () => {
    const order: string[] = [];
    // The comma expression records the step and then returns the answer, so one array shows the
    // order across both stubs and the redraw.
    engine.syncNowWithRetry.mockImplementation(async () => (order.push('upload'), uploadOf()));
    engine.refreshOfflinePackage.mockImplementation(async () => (order.push('download'), stored));
    const redraw = vi.fn(() => order.push('redraw'));
    Object.assign(window, { renderTerminalView: redraw });
    state._catalogCache = { cat_1: { time: 1, categories: [], products: [] } };
    portalCache.overview = '<p>old</p>';
    _bankAccounts.push({ id: 1 });
    await syncAndRefreshNow();
    expect(order).toEqual(['upload', 'download', 'redraw']);
    expect(state._catalogCache).toBeNull();
    expect(portalCache.overview).toBeNull();
    // The business is set again after the cache is cleared, so the emptied page memory is already
    // marked as belonging to business 1.
    expect(portalCache.tenantId).toBe(1);
    expect(_bankAccounts).toEqual([]);
    expect(toasts()).toEqual([['success', 'Synced with the cloud']]);
    expect(document.querySelector('#sync-now-btn i')!.classList.contains('fa-spin')).toBe(false);
  });

  it('redraws the back office on its current tab', async () => {
    engine.syncNowWithRetry.mockResolvedValue(uploadOf());
    const switchTab = vi.fn();
    Object.assign(window, { renderDashboardView: vi.fn(), switchDashboardTab: switchTab });
    state.currentView = 'dashboard';
    state.dashboardTab = 'customers';
    await syncAndRefreshNow();
    expect(state.dashboardTab).toBe('customers');
    expect((window as unknown as { renderDashboardView: ReturnType<typeof vi.fn> }).renderDashboardView).toHaveBeenCalledTimes(1);
  });

  it('turns its icon while running, and a second press meanwhile does nothing: one upload, one download, one notice', async () => {
    let finish!: (answer: UploadAnswer) => void;
    engine.syncNowWithRetry.mockImplementation(() => new Promise((done) => (finish = done)));
    // Not awaited: the upload stays pending until finish is called. The running flag and the
    // turning icon are set before the first await, so the next line can check the icon at once.
    const first = syncAndRefreshNow();
    expect(document.querySelector('#sync-now-btn i')!.classList.contains('fa-spin')).toBe(true);
    // Returns at once because of the running flag. Without that guard it would wait on a second
    // upload that nothing finishes, and the test would time out.
    await syncAndRefreshNow();
    finish(uploadOf());
    await first;
    expect(engine.syncNowWithRetry).toHaveBeenCalledTimes(1);
    expect(engine.refreshOfflinePackage).toHaveBeenCalledTimes(1);
    expect(toasts()).toHaveLength(1);
    // Once finished it may run again.
    engine.syncNowWithRetry.mockResolvedValue(uploadOf());
    await syncAndRefreshNow();
    expect(engine.syncNowWithRetry).toHaveBeenCalledTimes(2);
  });

  it('without network by the hint only warns: nothing is requested and no cache is dropped', async () => {
    setOnline(false);
    portalCache.overview = '<p>kept</p>';
    await syncAndRefreshNow();
    expect(toasts()).toEqual([['warning', NO_NETWORK_NOTICE]]);
    expect(engine.syncNowWithRetry).not.toHaveBeenCalled();
    expect(engine.refreshOfflinePackage).not.toHaveBeenCalled();
    expect(portalCache.overview).toBe('<p>kept</p>');
    clearPortalCache();
  });

  it('does nothing for a visitor', async () => {
    // The token check comes before the icon, the network hint and the upload, so a visitor gets no
    // notice at all.
    state.token = null;
    await syncAndRefreshNow();
    expect(engine.syncNowWithRetry).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('a failing upload is logged and still downloads, redraws and reports it', async () => {
    engine.syncNowWithRetry.mockRejectedValue(new Error('boom'));
    await syncAndRefreshNow();
    expect(engine.refreshOfflinePackage).toHaveBeenCalledTimes(1);
    // The caught error becomes an answer with no summary and no reachable field. It therefore
    // skips the unreachable rule, skips the sales-left rule because left is 0, and ends at the
    // rule for a queue that was not counted.
    expect(toasts()).toEqual([['error', 'Sales could not be uploaded: boom']]);
  });
});

describe('updateSyncButtonVisibility', () => {
  it.each([
    ['signed in with a business on the terminal', {}, false],
    ['on the landing view', { currentView: 'landing' }, true],
    ['without a token', { token: null }, true],
    ['without a business', { activeTenant: null }, true],
    ['with a business known only by tenant_id', { activeTenant: { tenant_id: 5 } }, false],
  ])('%s: hidden %s', (_case, over, hidden) => {
    // A row overrides part of the signed-in state from the setup; the empty first row confirms
    // that this state alone shows the button.
    Object.assign(state, over);
    updateSyncButtonVisibility();
    expect(document.getElementById('sync-now-btn')!.hidden).toBe(hidden);
  });
});
