/*
 * Drives a sync engine against a page holding the three display elements, a real offline queue and
 * scripted API answers. Tests set page.routes to choose what a path answers, change the queue
 * through page.store, then call the engine and read its status, the DOM or the recorded
 * page.calls. Many engine methods start display updates or upload runs without returning their
 * promise, so tests either settle, poll with waitFor, or spy on the method that would be started.
 * Uploads are mocked where only the decision to start one matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { posOfflineDiag } from '../offline-store/diag';
import { expectHandlersPublished } from '../app/testing/handlers';
import { SyncEngine, type SyncStatus } from './engine';
import { tracedFetch } from './net';
import { json, useTestPage } from './testing';

/**
 * The banner starts empty, so its text can only come from the first show, and the pill starts
 * hidden, so a visible one proves that a count was drawn.
 */
const SHELL = `
  <div id="offline-mode-banner" class="app-banner app-banner-offline" hidden></div>
  <span id="connection-status-badge" class="connection-badge status-online"></span>
  <button id="sync-now-btn"><i class="fa-solid fa-arrows-rotate"></i><span>Sync</span><span class="sync-pending-count" hidden>0</span></button>`;

const page = useTestPage(() => {
  document.body.innerHTML = SHELL;
});

const badge = () => document.getElementById('connection-status-badge')!;
const banner = () => document.getElementById('offline-mode-banner')!;
/**
 * Looked up on each call because the engine removes the pill at 0 and may create another; a stored
 * element could be a detached one.
 */
const pill = () => document.querySelector<HTMLElement>('#sync-now-btn .sync-pending-count');
/** Lets the displays' queue reads (real IndexedDB, off the fake clock) finish. */
const settle = async () => {
  // setStatus drops the promise of its banner update, so there is nothing to await and a fixed
  // number of event loop turns stands in for it.
  for (let i = 0; i < 20; i++) await new Promise((done) => setImmediate(done));
};

describe('status and displays', () => {
  it.each([
    ['ONLINE', 'Online', 'status-online', 'fa-circle'],
    ['OFFLINE', 'Offline', 'status-offline', 'fa-circle'],
    ['SYNCING', 'Syncing...', 'status-syncing', 'fa-arrows-rotate'],
    ['SYNCED', 'Synced', 'status-synced', 'fa-check'],
    ['SYNC_ERROR', 'Sync Error', 'status-error', 'fa-triangle-exclamation'],
  ] as const)('%s draws the badge as "%s"', (status, text, stateClass, icon) => {
    // The engine starts ONLINE and ignores a repeated status, so the ONLINE row goes through
    // SYNCED first to force a draw. In the other rows this call draws and the next one does
    // nothing.
    page.engine.setStatus(status === 'ONLINE' ? 'SYNCED' : status);
    page.engine.setStatus(status);
    expect(badge().textContent?.trim()).toBe(text);
    // Comparing the whole filtered list also proves that the earlier state class is gone, not just
    // that the new one was added.
    expect([...badge().classList].filter((c) => c.startsWith('status-'))).toEqual([stateClass]);
    expect(badge().querySelector(`.${icon}`)).not.toBeNull();
    expect(badge().title).toBe('Connection & Sync Status');
  });

  it('calls listeners in order on a change, and does nothing for the same status', async () => {
    const seen: string[] = [];
    page.engine.onStatusChange((s) => seen.push(`a:${s}`));
    page.engine.onStatusChange((s) => seen.push(`b:${s}`));
    // Shows whether the displays were refreshed. The button count calls getQueueSummary before its
    // first await, so the spy can be checked right after setStatus without settling.
    const summary = vi.spyOn(page.store, 'getQueueSummary');
    page.engine.setStatus('ONLINE');
    expect(seen).toEqual([]);
    expect(summary).not.toHaveBeenCalled();
    page.engine.setStatus('OFFLINE');
    expect(seen).toEqual(['a:OFFLINE', 'b:OFFLINE']);
    expect(summary).toHaveBeenCalled();
  });

  it.each([
    [0, '0 pending transactions'],
    [1, '1 pending transaction'],
    [2, '2 pending transactions'],
  ])('shows the banner only while OFFLINE, with %i pending as "%s"', async (count, text) => {
    const ids = await page.queueSales(count);
    // An operation being sent still counts as pending: with 2 sales, one marked syncing, the
    // banner must still say 2. With 0 sales there is no id to mark.
    if (ids[0]) await page.store.markOperationSyncing(ids[0]);
    page.engine.setStatus('OFFLINE');
    await settle();
    expect(banner().hidden).toBe(false);
    expect(banner().textContent).toContain('OFFLINE POS MODE ACTIVE');
    // The banner is drawn with a count of 0, so the rows for 1 and 2 are the ones that prove the
    // queue was read.
    expect(document.getElementById('offline-pending-badge')?.textContent).toBe(text);
    expect(banner().textContent?.replace(/\s+/g, ' ')).toContain(`— Continuing with local cached catalog. ${text}. Automatic sync will resume once server reconnects.`);
    expect([...banner().querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['Retry Sync', 'Sync Queue', 'Readiness']);
    page.engine.setStatus('ONLINE');
    await settle();
    expect(banner().hidden).toBe(true);
  });

  it('its buttons call published names', () => {
    // The banner is drawn before the update's first await, so its markup can be read at once. Its
    // inline onclick names are looked up only on a click, so a renamed function would otherwise go
    // unnoticed until then.
    page.engine.setStatus('OFFLINE');
    expectHandlersPublished(banner().innerHTML);
  });

  it('colours the Sync count amber while operations only wait and red once one failed, and removes it at 0', async () => {
    const [a, b] = await page.queueSales(2);
    await page.engine.updateSyncButtonCount();
    expect(pill()).toMatchObject({ hidden: false, textContent: '2' });
    expect(pill()!.classList.contains('has-problems')).toBe(false);
    expect(document.getElementById('sync-now-btn')!.title).toBe('2 sale(s)/entries on this device are not in the cloud yet. Click to sync now.');
    // A conflict counts as a problem just as a failure does: the total stays 2, but problems goes
    // from 0 to 1 and turns the pill red.
    await page.store.markOperationConflict(a, 'stock');
    await page.engine.updateSyncButtonCount();
    expect(pill()!.classList.contains('has-problems')).toBe(true);
    await page.store.markOperationProcessed(a, {});
    await page.store.markOperationProcessed(b, {});
    await page.engine.updateSyncButtonCount();
    expect(pill()).toBeNull();
    expect(document.getElementById('sync-now-btn')!.title).toBe('Upload offline sales and download the latest products, customers and data');
  });

  it('counts every queued operation at once, a customer made offline as well as a sale', async () => {
    // Subscribes to the queue-changed event, which has to refresh the count here because the test
    // never asks for an update itself.
    page.engine.initNetworkListeners();
    await page.store.enqueueOperation('create_customer', { id: 'cst_offline_x_1', name: 'Asha' });
    await settle();
    expect(pill()).toMatchObject({ hidden: false, textContent: '1' });
    await page.queueSales(1);
    await settle();
    expect(pill()).toMatchObject({ hidden: false, textContent: '2' });
  });

  it('leaves the Sync count alone while no device database is open', async () => {
    await page.queueSales(1);
    page.store.close();
    await page.engine.updateSyncButtonCount();
    // Drawing a count of 0 would have removed the pill, and drawing 1 would have shown it. Still
    // present and hidden means the engine returned before drawing.
    expect(pill()!.hidden).toBe(true);
  });
});

describe('reachability', () => {
  // Each row gives the starting status, the health answer, the status expected afterwards and the
  // returned value. A good answer leaves SYNCING alone, because the upload run in progress decides
  // what follows.
  it.each<[string, SyncStatus, () => Response | 'network-error', SyncStatus, boolean]>([
    ['a 2xx answer after OFFLINE', 'OFFLINE', () => json({ ok: true }), 'ONLINE', true],
    ['no answer', 'ONLINE', () => 'network-error', 'OFFLINE', false],
    ["the interceptor's 503", 'SYNC_ERROR', () => json({ offline: true }, 503), 'OFFLINE', false],
    ['a 2xx answer while SYNCING', 'SYNCING', () => json({ ok: true }), 'SYNCING', true],
  ])('the health check after %s', async (_name, from, answer, to, healthy) => {
    // Assigned directly, so no listener or display runs before the check itself.
    page.engine.status = from;
    page.routes['/api/health'] = answer;
    const run = vi.spyOn(page.engine, 'syncPendingOperations');
    expect(await page.engine.checkServerHealth()).toBe(healthy);
    expect(page.engine.status).toBe(to);
    // Only recovery from OFFLINE starts a run directly; with a good answer in other statuses, the
    // queue decides through updateSyncBadge.
    expect(run).toHaveBeenCalledTimes(from === 'OFFLINE' && healthy ? 1 : 0);
    // The health request carries no headers of its own. A custom one would make the browser send a
    // CORS preflight first when the API is on another origin.
    expect(page.calls.find((c) => c.path === '/api/health')?.headers).toEqual({});
  });

  it('noteApiReachable leaves OFFLINE and starts a run; otherwise it does nothing', () => {
    const run = vi.spyOn(page.engine, 'syncPendingOperations').mockResolvedValue();
    page.engine.noteApiReachable();
    expect(run).not.toHaveBeenCalled();
    page.engine.setStatus('OFFLINE');
    page.engine.noteApiReachable();
    expect(page.engine.status).toBe('ONLINE');
    expect(run).toHaveBeenCalledOnce();
  });

  it('probeApi answers without changing the status', async () => {
    page.engine.setStatus('OFFLINE');
    expect(await page.engine.probeApi()).toBe(true);
    // An answer outside 2xx counts as unhealthy, even though the server did respond.
    page.routes['/api/health'] = () => json({}, 500);
    expect(await page.engine.probeApi()).toBe(false);
    expect(page.engine.status).toBe('OFFLINE');
  });

  it('checks health 1,000 ms after creation, then every 25,000 ms', async () => {
    // Must come before the engine is created, since its constructor starts both timers. Promises
    // stay real, so the async advance can let the requests go out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    new SyncEngine();
    const checks = () => page.calls.filter((c) => c.path === '/api/health').length;
    await vi.advanceTimersByTimeAsync(999);
    expect(checks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(1);
    // The clock now stands at 1,000 + 24,000 = 25,000 ms. The heartbeat is counted from creation,
    // not from the first check, so the second check falls here and the third at 50,000.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(checks()).toBe(3);
  });

  it('follows the platform offline and online events', async () => {
    const engine = new SyncEngine();
    window.dispatchEvent(new Event('offline'));
    expect(engine.status).toBe('OFFLINE');
    // The offline event is believed at once, while the online event only starts a health check, so
    // the status changes later and has to be polled.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(engine.status).toBe('ONLINE'));
  });
});

describe('updateSyncBadge after a good health check', () => {
  // Queues one sale per kind, so ids and kinds share an index. A pending sale needs no marking,
  // being in that state once queued.
  async function queue(kinds: Array<'pending' | 'conflict' | 'failed-retryable' | 'failed-permanent'>) {
    const ids = await page.queueSales(kinds.length);
    for (const [i, kind] of kinds.entries()) {
      if (kind === 'conflict') await page.store.markOperationConflict(ids[i], 'stock');
      if (kind === 'failed-retryable') await page.store.markOperationFailed(ids[i], 'busy', true);
      if (kind === 'failed-permanent') await page.store.markOperationFailed(ids[i], 'bad', false);
    }
  }

  // The number is the time since failures were last resent, with 0 meaning never. At 100,000 ms
  // the 120,000 ms interval has not passed, so no resend is due and the status becomes ONLINE. A
  // conflict is handled before pending work, so pending sales beside it start no run unless a
  // retry is due.
  it.each<[string, Parameters<typeof queue>[0], number, SyncStatus, boolean]>([
    ['nothing waits', [], 0, 'ONLINE', false],
    ['only permanent failures', ['failed-permanent'], 0, 'ONLINE', false],
    ['pending operations', ['pending'], 0, 'SYNC_ERROR', true],
    ['a conflict and pending sales', ['conflict', 'pending'], 0, 'SYNC_ERROR', false],
    ['a conflict and a retry due', ['conflict', 'failed-retryable'], 0, 'SYNC_ERROR', true],
    ['a retryable failure never retried', ['failed-retryable'], 0, 'SYNC_ERROR', true],
    ['a retryable failure retried 100 s ago', ['failed-retryable'], 100_000, 'ONLINE', false],
  ])('%s', async (_name, kinds, retriedAgoMs, expected, runs) => {
    await queue(kinds);
    // For pending work or a due retry without a conflict, updateSyncBadge starts a run and leaves
    // the status as it was. With the run mocked, SYNC_ERROR in those rows is this starting value.
    page.engine.setStatus('SYNC_ERROR');
    if (retriedAgoMs) page.engine.lastFailedRetryAt = Date.now() - retriedAgoMs;
    const run = vi.spyOn(page.engine, 'syncPendingOperations').mockResolvedValue();
    await page.engine.updateSyncBadge();
    expect(page.engine.status).toBe(expected);
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The retry time is stamped when the run starts, which keeps the next heartbeats from
    // resending the same failures.
    if (kinds.includes('failed-retryable') && runs) expect(Date.now() - page.engine.lastFailedRetryAt).toBeLessThan(1_000);
  });

  it('turns SYNCED into ONLINE at once when nothing waits', async () => {
    page.engine.setStatus('SYNCED');
    await page.engine.checkServerHealth();
    // checkServerHealth does not wait for updateSyncBadge, so its return alone does not mean the
    // status has changed.
    await vi.waitFor(() => expect(page.engine.status).toBe('ONLINE'));
  });
});

describe('tracedFetch', () => {
  it('records an answer of any status', async () => {
    // An HTTP error is still an answer: tracedFetch resolves with it and only the diagnostic entry
    // says ok: false.
    page.routes['/api/x'] = () => json({}, 404);
    const res = await tracedFetch('probe', '/api/x');
    expect(res.status).toBe(404);
    expect(posOfflineDiag.get('net_probe')).toMatchObject({ ok: false, url: '/api/x', status: 404, ms: expect.any(Number), onLine: true });
  });

  it('tells a blocked answer from an unreachable network', async () => {
    // Only this path fails while the health path still answers, which is how tracedFetch concludes
    // that the server is reachable and the response was blocked.
    page.routes['/api/x'] = () => 'network-error';
    await expect(tracedFetch('probe', '/api/x')).rejects.toMatchObject({
      isNetworkError: true,
      message: 'TypeError: Failed to fetch — Server reachable, but the response was blocked (missing CORS headers: Cloudflare edge/WAF/challenge/error page?)',
    });
    const probe = page.calls.at(-1)!;
    expect(probe.path).toBe('/api/health');
    expect(probe.query).toMatch(/^\?probe=\d+$/);
    // With the follow-up health request failing too, the same error is reported as an unreachable
    // network.
    page.routes['/api/health'] = () => 'network-error';
    await expect(tracedFetch('probe', '/api/x')).rejects.toThrow('Network unreachable from WebView (DNS/TLS/connectivity): Failed to fetch');
    expect(posOfflineDiag.get('net_probe')).toMatchObject({ ok: false, error: 'TypeError: Failed to fetch', diagnosis: expect.stringContaining('Network unreachable') });
  });

  it('times out after 8,000 ms by default, without a second look', async () => {
    page.routes['/api/x'] = () => 'hang';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const request = tracedFetch('probe', '/api/x');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(request).rejects.toMatchObject({ timedOut: true, message: 'Timeout after 8000 ms' });
    await vi.advanceTimersByTimeAsync(8_000);
    await failed;
    expect(posOfflineDiag.get('net_probe')?.diagnosis).toBeUndefined();
    // A single call shows that a timeout skips the follow-up health request, which is also why no
    // diagnosis is recorded.
    expect(page.calls).toHaveLength(1);
  });
});
