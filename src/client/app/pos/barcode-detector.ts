// The camera scanner's barcode detector, a platform interface: the browser's own BarcodeDetector
// where it exists, else a decoder library reading a frame drawn on a canvas (Chromium on Linux,
// Firefox and older Safari have no detector of their own).
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HTMLCanvasElementLuminanceSource, HybridBinarizer, MultiFormatReader } from '@zxing/library';

/** The formats the counter reads: retail codes, shelf and device labels, and QR. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'] as const;

export interface DetectedCode {
  rawValue: string;
  format?: string;
}

export interface CodeDetector {
  /** The codes found in one picture (a playing video, a canvas or an image); none is an empty list. */
  detect(source: CanvasImageSource): Promise<DetectedCode[]>;
}

type NativeDetectorClass = new (options?: { formats?: string[] }) => CodeDetector;

const LIBRARY_FORMATS: Array<[BarcodeFormat, string]> = [
  [BarcodeFormat.EAN_13, 'ean_13'],
  [BarcodeFormat.EAN_8, 'ean_8'],
  [BarcodeFormat.UPC_A, 'upc_a'],
  [BarcodeFormat.UPC_E, 'upc_e'],
  [BarcodeFormat.CODE_128, 'code_128'],
  [BarcodeFormat.CODE_39, 'code_39'],
  [BarcodeFormat.QR_CODE, 'qr_code'],
];

/** Frames are read at most this wide: enough for a code held in front of the camera, and fast. */
const MAX_FRAME_WIDTH = 1280;

function sizeOf(source: CanvasImageSource): { width: number; height: number } {
  if (source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight };
  if (source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  const sized = source as { width?: unknown; height?: unknown };
  return { width: Number(sized.width) || 0, height: Number(sized.height) || 0 };
}

class LibraryDetector implements CodeDetector {
  private readonly reader = new MultiFormatReader();
  private readonly canvas = document.createElement('canvas');

  constructor() {
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, LIBRARY_FORMATS.map(([format]) => format)],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    this.reader.setHints(hints);
  }

  async detect(source: CanvasImageSource): Promise<DetectedCode[]> {
    const { width, height } = sizeOf(source);
    if (!width || !height) return [];
    const scale = Math.min(1, MAX_FRAME_WIDTH / width);
    this.canvas.width = Math.round(width * scale);
    this.canvas.height = Math.round(height * scale);
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(source, 0, 0, this.canvas.width, this.canvas.height);
    const bitmap = new BinaryBitmap(new HybridBinarizer(new HTMLCanvasElementLuminanceSource(this.canvas)));
    try {
      const result = this.reader.decodeWithState(bitmap);
      const format = LIBRARY_FORMATS.find(([each]) => each === result.getBarcodeFormat())?.[1];
      return [{ rawValue: result.getText(), format }];
    } catch {
      // The library reports "no code in this frame" as an exception.
      return [];
    } finally {
      this.reader.reset();
    }
  }
}

/** A detector for the counter's formats, or null when the device can read none. */
export function createBarcodeDetector(): CodeDetector | null {
  const Native = (window as unknown as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Native === 'function') {
    try {
      return new Native({ formats: [...SCAN_FORMATS] });
    } catch {
      // a detector that refuses the formats: read with the library instead
    }
  }
  try {
    return typeof document.createElement('canvas').getContext === 'function' ? new LibraryDetector() : null;
  } catch {
    return null;
  }
}
