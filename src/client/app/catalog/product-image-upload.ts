// Stores one product picture on the server (POST /api/storage/upload as a multipart form) after
// checking its type and size here, so a file that would be refused is never sent.
import { api } from '../shell/api';

export const ACCEPTED_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/svg+xml', 'image/gif'] as const;
/** 5 MB; a file of exactly this size passes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export type ImageFolder = 'products' | 'gallery';

export interface StoredImage {
  publicUrl: string;
  key: string;
}

/** Answers the stored picture, or fails with a message meant for the user. */
export async function uploadProductImageFile(file: File, folder: ImageFolder = 'products'): Promise<StoredImage> {
  const type = String(file.type ?? '').toLowerCase();
  if (!(ACCEPTED_IMAGE_TYPES as readonly string[]).includes(type)) {
    throw new Error(`Unsupported image format for "${file.name}". Use JPEG, PNG, WebP, SVG, or GIF.`);
  }
  if (file.size > MAX_IMAGE_BYTES) throw new Error(`"${file.name}" is larger than 5 MB. Choose a smaller image.`);
  const form = new FormData();
  form.append('file', file);
  form.append('folder', folder);
  const answer = await api<{ success?: boolean; publicUrl?: string; key?: string }>('/api/storage/upload', { method: 'POST', body: form, quiet: true });
  if (answer?.success !== true || !answer.publicUrl || !answer.key) {
    throw new Error(`Image upload did not return a stored file for "${file.name}".`);
  }
  return { publicUrl: answer.publicUrl, key: answer.key };
}
