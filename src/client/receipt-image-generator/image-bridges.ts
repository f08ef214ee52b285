// The two shell operations the images use, seen through small adapters: the Android shell's
// WhatsApp share plug-in and the Windows desktop bridge's image copy. Each answers null where
// its shell or member is absent, and callers then take the plain-browser way.
import { desktopBridge, isAndroidShell, nativePlugin } from '../../common/shell-bridges';

export interface ImageSharer {
  /** Opens the WhatsApp chat of `phone` (digits) with the PNG attached; a refusal fails. */
  shareImage(base64: string, phone: string, filename: string): Promise<void>;
}

export function nativeImageSharer(): ImageSharer | null {
  if (!isAndroidShell()) return null;
  const plugin = nativePlugin('WhatsAppShare');
  if (!plugin || typeof plugin.shareImage !== 'function') return null;
  return {
    async shareImage(base64, phone, filename) {
      await plugin.shareImage!({ base64, phone, filename });
    },
  };
}

export interface DesktopImageCopier {
  /** Puts a PNG data URL on the system clipboard; true when the bridge says it did. */
  copyImage(dataUrl: string): Promise<boolean>;
}

export function desktopImageCopier(): DesktopImageCopier | null {
  const bridge = desktopBridge();
  if (!bridge || typeof bridge.copyImage !== 'function') return null;
  return {
    async copyImage(dataUrl) {
      const answer = await bridge.copyImage!(dataUrl);
      // Any present, non-empty answer counts as copied.
      return answer !== false && answer !== undefined && answer !== null && answer !== '';
    },
  };
}
