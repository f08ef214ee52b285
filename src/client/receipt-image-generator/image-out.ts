// The ways out of a drawn image: the clipboard (through the desktop bridge inside the Windows
// shell, the page's clipboard elsewhere) and a downloaded PNG file.
import { desktopImageCopier } from './image-bridges';
import { saveFileAs } from '../../common/download';

/** The PNG (or other) file data of a surface, or null when the platform gives none. */
export function canvasToBlob(canvas: HTMLCanvasElement, type = 'image/png'): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), type);
    } catch {
      resolve(null);
    }
  });
}

/** Answers whether the image reached the clipboard; never fails. */
export async function copyCanvasToClipboard(canvas: HTMLCanvasElement): Promise<boolean> {
  try {
    // The Windows shell's page clipboard takes no images; its bridge decides alone.
    const desktop = desktopImageCopier();
    if (desktop) return await desktop.copyImage(canvas.toDataURL('image/png'));
    const blob = await canvasToBlob(canvas, 'image/png');
    if (!blob) throw new Error('no PNG data');
    if (typeof ClipboardItem === 'undefined' || typeof navigator.clipboard?.write !== 'function') return false;
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    return true;
  } catch (error) {
    console.warn('Clipboard write failed:', error);
    return false;
  }
}

/** The PNG of a surface as file data built in memory, at once (no wait between a click and the download). */
function pngFile(canvas: HTMLCanvasElement): Blob {
  const dataUrl = canvas.toDataURL('image/png');
  const bytes = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const data = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) data[i] = bytes.charCodeAt(i);
  return new Blob([data], { type: 'image/png' });
}

/** Saves the image as a PNG file under `filename` (default "receipt.png"). */
export function downloadCanvasImage(canvas: HTMLCanvasElement, filename = 'receipt.png'): void {
  saveFileAs(pngFile(canvas), filename || 'receipt.png', 60_000);
}
