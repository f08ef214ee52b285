// Uploaded pictures, kept under the data folder in storage/<folder>/ with random names. A stored
// file is found again only by a key of that exact form that the database knows, so a request path
// can never name any other file.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/index.js';
import { badRequest, HttpError } from '../http.js';
import { sniffImage } from './image-types.js';

export const STORAGE_FOLDERS = ['products', 'gallery'] as const;
export type StorageFolder = (typeof STORAGE_FOLDERS)[number];

/** 5 MB, the largest picture accepted. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export const STORAGE_URL_PREFIX = '/api/storage/';

const NAME_PATTERN = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp|svg)$/;

const pathOf = (dataDir: string, folder: StorageFolder, name: string) => join(dataDir, 'storage', folder, name);

export function storeImage(
  db: Db,
  dataDir: string,
  upload: { businessId: number; userId: number | null; folder: StorageFolder; filename: string; data: Buffer },
): { publicUrl: string; key: string } {
  if (upload.data.length === 0) throw badRequest('The uploaded file is empty');
  if (upload.data.length > MAX_IMAGE_BYTES) throw new HttpError(413, 'The image is larger than 5 MB');
  const type = sniffImage(upload.data);
  if (!type) throw new HttpError(415, 'Only JPEG, PNG, WebP, SVG or GIF images can be uploaded');
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
  const key = `${upload.folder}/${name}`;
  const file = pathOf(dataDir, upload.folder, name);
  mkdirSync(join(dataDir, 'storage', upload.folder), { recursive: true });
  writeFileSync(file, upload.data, { flag: 'wx' });
  try {
    db.prepare(
      'INSERT INTO stored_files (business_id, file_key, folder, content_type, size_bytes, original_name, uploaded_by) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(upload.businessId, key, upload.folder, type.contentType, upload.data.length, upload.filename.slice(0, 200), upload.userId);
  } catch (error) {
    rmSync(file, { force: true });
    throw error;
  }
  return { publicUrl: STORAGE_URL_PREFIX + key, key };
}

/** The file behind a public path's folder and name, or null for anything that is not a stored file. */
export function findStoredFile(db: Db, dataDir: string, folder: string, name: string): { path: string; contentType: string } | null {
  if (!(STORAGE_FOLDERS as readonly string[]).includes(folder) || !NAME_PATTERN.test(name)) return null;
  const row = db.prepare('SELECT content_type FROM stored_files WHERE file_key = ?').get(`${folder}/${name}`) as { content_type: string } | undefined;
  return row ? { path: pathOf(dataDir, folder as StorageFolder, name), contentType: row.content_type } : null;
}

/** Removes the files of stored keys whose records are already gone; a key of any other form is skipped. */
export function removeStoredFiles(dataDir: string, keys: string[]): void {
  for (const key of keys) {
    const [folder, name, ...rest] = key.split('/');
    if (rest.length || !(STORAGE_FOLDERS as readonly string[]).includes(folder) || !NAME_PATTERN.test(name ?? '')) continue;
    rmSync(pathOf(dataDir, folder as StorageFolder, name), { force: true });
  }
}
