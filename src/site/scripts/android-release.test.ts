import { describe, expect, it, vi } from 'vitest';
import { applyRelease, refreshRelease } from './android-release';

const BLOCK = `<div id="android-release" data-build-id="20261031-1923-551a5865">
  <a id="android-download-btn" href="/downloads/tolvexcloud-android.apk?v=20261031-1923-551a5865" download="tolvexcloud-android.apk">Download Android 1.1.29</a>
  <dd id="rel-version">1.1.29</dd><dd id="rel-build">20261031-1923-551a5865</dd><dd id="rel-size">5.22 MB</dd><dd id="rel-sha">old</dd>
  <a id="rel-versioned" href="/downloads/tolvexcloud-android-1.1.29.apk">tolvexcloud-android-1.1.29.apk</a>
</div>`;
const NEWER = { buildId: '20261120-0800-0a1b2c3d', version: '1.2.0', updatedAt: '2026-11-20T03:00:05.000Z', fileName: 'tolvexcloud-android.apk', versionedFileName: 'tolvexcloud-android-1.2.0.apk', sizeLabel: '6.00 MB', sha256: 'new' };

describe('Android release refresh', () => {
  it('fills the facts that are on the page and skips a missing one', () => {
    document.body.innerHTML = BLOCK; // no "Updated" fact
    expect(applyRelease(NEWER)).toBe(true);
    expect(['rel-version', 'rel-build', 'rel-size', 'rel-sha'].map((id) => document.getElementById(id)!.textContent)).toEqual(['1.2.0', NEWER.buildId, '6.00 MB', 'new']);
    expect(document.getElementById('android-download-btn')!.textContent).toBe('Download Android 1.2.0');
    expect(applyRelease(NEWER)).toBe(false);
  });

  it.each([
    ['no build id', { ...NEWER, buildId: '' }],
    ['the same build id', { ...NEWER, buildId: '20261031-1923-551a5865' }],
    ['no manifest', null],
  ])('leaves the block for %s', (_label, manifest) => {
    document.body.innerHTML = BLOCK;
    expect(applyRelease(manifest)).toBe(false);
    expect(document.body.innerHTML).toBe(BLOCK);
  });

  it('writes manifest values as text, never as markup', () => {
    document.body.innerHTML = BLOCK;
    applyRelease({ ...NEWER, sha256: '<img src=x onerror=alert(1)>', versionedFileName: '<b>x</b>.apk' });
    expect(document.querySelector('img')).toBeNull();
    expect(document.getElementById('rel-sha')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.getElementById('rel-versioned')!.textContent).toBe('<b>x</b>.apk');
  });

  it('asks past every cache and ignores a failed or unreadable answer', async () => {
    document.body.innerHTML = BLOCK;
    const fetch = vi.fn(async () => new Response('not json', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    expect(await refreshRelease(() => 1234)).toBe(false);
    expect(fetch).toHaveBeenCalledWith('/android/release.json?t=1234', { cache: 'no-store' });
    fetch.mockRejectedValueOnce(new TypeError('offline'));
    expect(await refreshRelease()).toBe(false);
    expect(document.body.innerHTML).toBe(BLOCK);
    vi.unstubAllGlobals();
  });
});
