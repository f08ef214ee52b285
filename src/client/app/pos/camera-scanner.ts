// The camera scanner window: the live picture (rear camera preferred), a detection loop that
// resolves one code at a time, continuous mode, and a manual field. Whatever takes the window out
// of the main dialog layer (its buttons, Escape, a picker a scan opened) stops the camera.
import { html } from '../../../common/html';
import { closeModal, mainLayer, openModal, modalCloseButton } from '../shell/dialogs';
import { createBarcodeDetector } from './barcode-detector';
import { playScanBeep, refocusScannerInput } from './scan-feedback';
import { processBarcodeOrSearch } from './scanning';

const WINDOW_ID = 'camera-scanner-window';
const VIDEO_ID = 'camera-scanner-video';
const STATUS_ID = 'camera-scanner-status';
/**
 * A code still in view is read again once this pause is over, so in continuous mode the value sets
 * how soon an item held before the lens is looked up a second time.
 */
const CONTINUOUS_PAUSE_MS = 1_200;

/** The scanner's three page-wide values. */
export const cameraState: { _cameraStream: MediaStream | null; _continuousScanMode: boolean; _isScanningActive: boolean } = {
  _cameraStream: null,
  _continuousScanMode: false,
  _isScanningActive: false,
};

/**
 * Non-null only while a scanner window is being watched; closeCameraScannerModal disconnects and
 * clears it.
 */
let windowWatch: MutationObserver | null = null;

const scannerWindow = () => document.getElementById(WINDOW_ID);

/**
 * Does nothing once the window is gone, because the async camera code can report after the cashier
 * has closed it.
 */
function setStatus(text: string): void {
  const status = document.getElementById(STATUS_ID);
  if (status) status.textContent = text;
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The window counts as shown only if the main layer is visible and still contains it; a hidden
 * layer may keep old markup, and a picker may have replaced the content.
 */
const isShown = () => {
  const layer = mainLayer();
  const win = scannerWindow();
  return !!layer && !layer.hidden && !!win && layer.contains(win);
};

/** Closes the scanner when its window leaves the main layer by any path. */
function watchWindow(): void {
  // Reopening the scanner must not leave an earlier observer running beside the new one.
  windowWatch?.disconnect();
  const layer = mainLayer();
  if (!layer || typeof MutationObserver === 'undefined') return;
  windowWatch = new MutationObserver(() => {
    // The active flag keeps a late callback from running the close a second time.
    if (cameraState._isScanningActive && !isShown()) closeCameraScannerModal();
  });
  // Without subtree, only the layer's own hidden attribute and its direct children are observed,
  // so status text changes inside the window do not trigger the callback.
  windowWatch.observe(layer, { attributes: true, attributeFilter: ['hidden'], childList: true });
}

export function openCameraBarcodeScanner(): void {
  cameraState._continuousScanMode = false;
  // Set before the camera is requested, since startCameraStream discards a stream that arrives
  // while this is false.
  cameraState._isScanningActive = true;
  const layer = openModal(html`<div id="${WINDOW_ID}" class="modal camera-modal" role="dialog" aria-modal="true" aria-labelledby="camera-scanner-title">
    <div class="modal-header">
      <h2 id="camera-scanner-title">Camera Barcode Scanner</h2>
      ${modalCloseButton('closeCameraScannerModal()')}
    </div>
    <div class="modal-body">
      <div class="camera-view">
        <video id="${VIDEO_ID}" class="camera-video" autoplay muted playsinline></video>
        <div class="camera-aim" aria-hidden="true"></div>
      </div>
      <label class="camera-continuous"><input id="camera-continuous-mode" type="checkbox" onchange="setContinuousScanMode(this.checked)"> Continuous Scanning Mode</label>
      <p id="${STATUS_ID}" class="camera-status" role="status">Requesting Camera...</p>
      <div class="camera-manual">
        <input id="camera-manual-input" class="input" type="text" autocomplete="off" spellcheck="false" placeholder="Or enter barcode manually..." aria-label="Barcode" onkeyup="if (event.key === 'Enter') testManualScan(this.value)">
        <button type="button" class="btn btn-primary" onclick="testManualScan(document.getElementById('camera-manual-input').value)">Lookup</button>
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeCameraScannerModal()">Close</button>
    </div>
  </div>`);
  // No layer means no window was opened, so the flag is taken back and the camera is never
  // requested.
  if (!layer) {
    cameraState._isScanningActive = false;
    return;
  }
  watchWindow();
  void startCameraStream();
}

/** The window's checkbox. */
export function setContinuousScanMode(on: boolean): void {
  cameraState._continuousScanMode = on === true;
}

export async function startCameraStream(): Promise<void> {
  // Browsers leave mediaDevices undefined on pages without a secure context, hence the optional
  // chaining. The window stays open for the manual field.
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    setStatus('Camera API not supported in this browser');
    return;
  }
  try {
    // With "ideal" a device without a rear camera still gives another one; an exact constraint
    // would reject instead.
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    // The permission prompt can outlast the window. If it was closed meanwhile, nobody else holds
    // this stream, so its tracks are stopped here to release the camera.
    if (!cameraState._isScanningActive) {
      stopStream(stream);
      return;
    }
    // Stored before play() is awaited, so that closing during that wait can stop the tracks.
    cameraState._cameraStream = stream;
    const video = document.getElementById(VIDEO_ID) as HTMLVideoElement | null;
    if (!video) throw new Error('The camera window is gone');
    video.srcObject = stream;
    await video.play();
    setStatus('Point at Barcode / SKU');
    runBarcodeDetectionLoop(video);
  } catch (error) {
    console.warn('[POS] camera unavailable:', error instanceof Error ? error.message : error);
    // Closing the window can itself make play() reject, so the message is written only while
    // scanning is still wanted.
    if (cameraState._isScanningActive) setStatus('Camera access blocked or unavailable');
  }
}

/**
 * Also hands control back to the browser between detections, so the loop does not block the page.
 */
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Examines the picture once per display frame; one code is resolved at a time. */
export function runBarcodeDetectionLoop(video: HTMLVideoElement): void {
  const detector = createBarcodeDetector();
  // Without a detector the picture stays on, but codes come only from the manual field or a
  // hardware scanner.
  if (!detector) {
    setStatus('Ready (use manual input or scanner gun)');
    return;
  }
  // Checked before each round. Closing clears the flag, and removing the markup disconnects the
  // video, so either one ends the loop without a separate cancel signal.
  const pictureLive = () => cameraState._isScanningActive && video.isConnected && !video.paused && !video.ended;
  void (async () => {
    while (pictureLive()) {
      try {
        // Only the first code found in a frame is used; an empty result gives '' and the loop
        // moves on to the next frame.
        const [first] = await detector.detect(video);
        const value = first?.rawValue ?? '';
        if (value) {
          playScanBeep();
          // Awaited so that no further frame is examined until this lookup has finished.
          await processBarcodeOrSearch(value);
          // Read after the lookup, so ticking or clearing the checkbox while it runs still takes
          // effect for this scan.
          if (!cameraState._continuousScanMode) {
            closeCameraScannerModal();
            return;
          }
          await pause(CONTINUOUS_PAUSE_MS);
        }
      } catch {
        // a frame that cannot be read is skipped
      }
      await nextFrame();
    }
  })();
}

/** The manual field's Enter and "Lookup". */
export function testManualScan(value: unknown): void {
  // Null and undefined become '' and spaces are trimmed, so a blank field does nothing and leaves
  // the window open.
  const code = String(value ?? '').trim();
  if (!code) return;
  // Not awaited: outside continuous mode the window closes at once while the lookup goes on.
  void processBarcodeOrSearch(code);
  if (!cameraState._continuousScanMode) closeCameraScannerModal();
}

export function closeCameraScannerModal(): void {
  // Cleared first because the detection loop, a pending camera request and the observer all test
  // it.
  cameraState._isScanningActive = false;
  windowWatch?.disconnect();
  windowWatch = null;
  stopStream(cameraState._cameraStream);
  cameraState._cameraStream = null;
  // If a picker has already taken the window's place, closeModal would close that picker instead,
  // so it is called only while the scanner itself is showing.
  if (isShown()) closeModal();
  refocusScannerInput();
}
