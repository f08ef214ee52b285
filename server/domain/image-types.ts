// Which picture a file is, read from its own bytes (never from the name or the type the sender
// claims): JPEG, PNG, GIF, WebP or SVG, with the extension it is stored under.
export interface ImageType {
  contentType: string;
  extension: string;
}

const starts = (data: Buffer, bytes: number[], offset = 0) => data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// An SVG document: optional byte-order mark, XML declaration, comments and doctype, then <svg.
const SVG_START = /^\uFEFF?\s*(?:<\?xml[^>]*\?>\s*)?(?:(?:<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)\s*)*<svg[\s>/]/i;

export function sniffImage(data: Buffer): ImageType | null {
  if (starts(data, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (starts(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { contentType: 'image/png', extension: 'png' };
  if (starts(data, ascii('GIF87a')) || starts(data, ascii('GIF89a'))) return { contentType: 'image/gif', extension: 'gif' };
  if (starts(data, ascii('RIFF')) && starts(data, ascii('WEBP'), 8)) return { contentType: 'image/webp', extension: 'webp' };
  if (SVG_START.test(data.subarray(0, 4096).toString('utf8'))) return { contentType: 'image/svg+xml', extension: 'svg' };
  return null;
}
