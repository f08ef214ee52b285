// What follows a code or a cart action at the counter: the scan tone, and the focus back in the
// product search field, so the next scan goes where the scanner types.
import { mainLayer } from '../shell/dialogs';

const REFOCUS_DELAY_MS = 100;
const SEARCH_FIELD_ID = 'pos-search-input';

const BEEP_HZ = 1250;
const BEEP_START_GAIN = 0.15;
const BEEP_END_GAIN = 0.01;
const BEEP_FALL_S = 0.07;
const BEEP_STOP_S = 0.08;

let toneContext: AudioContext | null = null;

/** A short 1,250 Hz tick; silent where the device has no tone generator. */
export function playScanBeep(): void {
  try {
    const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) return;
    toneContext ??= new Context();
    const context = toneContext;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = BEEP_HZ;
    const start = context.currentTime;
    gain.gain.setValueAtTime(BEEP_START_GAIN, start);
    gain.gain.exponentialRampToValueAtTime(BEEP_END_GAIN, start + BEEP_FALL_S);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + BEEP_STOP_S);
  } catch {
    // no tone on this device; the scan goes on
  }
}

export function searchField(): HTMLInputElement | null {
  return document.getElementById(SEARCH_FIELD_ID) as HTMLInputElement | null;
}

/** No window is open over the terminal. */
export const mainLayerHidden = () => mainLayer()?.hidden !== false;

/** Gives the focus back to the search field shortly after a cart action or a closed window. */
export function refocusScannerInput(): void {
  setTimeout(() => {
    const field = searchField();
    if (field && document.activeElement !== field && mainLayerHidden()) field.focus();
  }, REFOCUS_DELAY_MS);
}
