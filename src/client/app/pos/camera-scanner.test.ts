/*
 * Drives the camera scanner window in a simulated page with a fake camera, and checks its status
 * line, what it resolves and when it lets the camera go. Mocks replace code resolving, the beep
 * and the detector, and all of them report through the shared `scans` object. Each test puts its
 * camera and detector in place before opening the window, because opening is what starts the
 * camera. The scanner runs on promises and timers, so most checks follow a flush or a polling
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the object they share has to be hoisted as
 * well; a plain const would not be initialised yet.
 */
const scans = vi.hoisted(() => ({ resolved: [] as string[], beeps: 0, detector: null as null | { detect: () => Promise<Array<{ rawValue: string }>> } }));
vi.mock('./scanning', async (original) => ({
  ...(await original<object>()),
  // The code is pushed during the call itself, before the returned promise settles, which lets the
  // manual scan test check it without waiting.
  processBarcodeOrSearch: async (code: string) => void scans.resolved.push(code),
}));
vi.mock('./scan-feedback', async (original) => ({
  ...(await original<object>()),
  playScanBeep: () => void scans.beeps++,
  refocusScannerInput: () => undefined,
}));
// The detector is read at call time, so a test can set it after the module is loaded. Null stands
// for a device that can read no codes.
vi.mock('./barcode-detector', async (original) => ({ ...(await original<object>()), createBarcodeDetector: () => scans.detector }));

import { installDialogKeys, openModal } from '../shell/dialogs';
import { html } from '../../../common/html';
import { expectHandlersPublished } from '../testing/handlers';
import { cameraState, closeCameraScannerModal, openCameraBarcodeScanner, setContinuousScanMode, testManualScan } from './camera-scanner';

installDialogKeys();

let track: { stop: ReturnType<typeof vi.fn> };
/**
 * Without an argument the camera grants a stream whose single track records its stop call; with
 * one, that function answers the camera request, for example by rejecting.
 */
function stubCamera(getUserMedia?: () => Promise<unknown>) {
  track = { stop: vi.fn() };
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia === undefined ? { getUserMedia: vi.fn(async () => stream) } : { getUserMedia },
  });
  // happy-dom plays nothing: a video that "plays" at once, as a live camera picture would.
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { configurable: true, value: async function (this: HTMLMediaElement) {} });
  Object.defineProperty(HTMLMediaElement.prototype, 'paused', { configurable: true, get: () => false });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="modal-container" hidden></div><div id="submodal-container" hidden></div>';
  scans.resolved = [];
  scans.beeps = 0;
  scans.detector = null;
});
// Closing here keeps a scanner left open by one test, as in continuous mode, from reading on into
// the next.
afterEach(() => {
  closeCameraScannerModal();
  vi.useRealTimers();
});

const modal = () => document.getElementById('modal-container')!;
const status = () => document.getElementById('camera-scanner-status')?.textContent;
/**
 * Five timer turns let chained promises, such as the camera request and then playback, settle
 * before a check.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
};

describe('the camera scanner', () => {
  it('opens in single mode with its status, and says when there is no camera interface', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    openCameraBarcodeScanner();
    expect(modal().querySelector('h2')?.textContent).toBe('Camera Barcode Scanner');
    expectHandlersPublished(modal().innerHTML);
    expect([cameraState._isScanningActive, cameraState._continuousScanMode]).toEqual([true, false]);
    await flush();
    expect(status()).toBe('Camera API not supported in this browser');
  });

  // The second row grants a camera but leaves the detector null, as beforeEach set it. The set-up
  // is passed as a function so that it runs inside the test, after beforeEach.
  it.each([
    ['a refused permission', () => stubCamera(() => Promise.reject(new Error('NotAllowedError'))), 'Camera access blocked or unavailable'],
    ['no barcode detector', () => stubCamera(), 'Ready (use manual input or scanner gun)'],
  ])('reports %s on its status line', async (_, setUp, text) => {
    setUp();
    openCameraBarcodeScanner();
    await flush();
    expect(status()).toBe(text);
  });

  it('prefers the rear camera, and stops the camera when Escape closes the window', async () => {
    stubCamera();
    openCameraBarcodeScanner();
    await flush();
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flush();
    expect(track.stop).toHaveBeenCalled();
    expect([cameraState._isScanningActive, cameraState._cameraStream]).toEqual([false, null]);
  });

  it('stops the camera, leaving the new window open, when a scan replaces it', async () => {
    stubCamera();
    openCameraBarcodeScanner();
    await flush();
    // The new window goes into the same container the scanner occupies. The scanner must release
    // the camera without closing what has taken its place, hence the check of both the heading and
    // the hidden flag.
    openModal(html`<div class="modal"><h2>Select Option: Shirt</h2></div>`);
    await flush();
    expect(track.stop).toHaveBeenCalled();
    expect([modal().hidden, modal().querySelector('h2')?.textContent]).toEqual([false, 'Select Option: Shirt']);
  });

  it('beeps and resolves a detected code, then closes in single mode', async () => {
    stubCamera();
    scans.detector = { detect: async () => [{ rawValue: '5000112637922' }] };
    openCameraBarcodeScanner();
    await flush();
    await vi.waitFor(() => expect(scans.resolved).toEqual(['5000112637922']));
    expect(scans.beeps).toBe(1);
    // Polled, since the window may close a little after the code is resolved.
    await vi.waitFor(() => expect(modal().hidden).toBe(true));
    expect(track.stop).toHaveBeenCalled();
  });

  it('reads a code held in view again after each pause in continuous mode', async () => {
    stubCamera();
    scans.detector = { detect: async () => [{ rawValue: 'ABC-1' }] };
    openCameraBarcodeScanner();
    // Set after opening, because opening starts in single mode, where the first read would close
    // the window.
    setContinuousScanMode(true);
    await vi.waitFor(() => expect(scans.resolved).toHaveLength(1));
    // The detector reports the same code on every call, so only the pause limits repeats. A second
    // read within about 600 ms of the first fails the next check, and one that takes over 2
    // seconds more times out.
    await new Promise((done) => setTimeout(done, 600));
    expect(scans.resolved).toHaveLength(1);
    await vi.waitFor(() => expect(scans.resolved).toHaveLength(2), { timeout: 2_000 });
    expect(modal().hidden).toBe(false);
  });

  it('resolves a manual code without waiting and closes at once in single mode; blank does nothing', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    openCameraBarcodeScanner();
    testManualScan('   ');
    expect([scans.resolved, modal().hidden]).toEqual([[], false]);
    testManualScan(' 4711 ');
    // Checked with no await in between, so resolving and closing must both happen during the call.
    // The surrounding spaces are trimmed: ' 4711 ' arrives as '4711'.
    expect([scans.resolved, modal().hidden]).toEqual([['4711'], true]);
  });
});
