// Stored pictures: POST /api/storage/upload takes one picture as a multipart form (parts `file` and
// `folder`), and GET /api/storage/<folder>/<name> serves it back. Names are random and unguessable,
// so pictures load in plain image tags without a sign-in; they are served as inert images.
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf } from '../auth/guard.js';
import { badRequest, sendError } from '../http.js';
import { parseMultipart } from '../multipart.js';
import { findStoredFile, MAX_IMAGE_BYTES, STORAGE_FOLDERS, storeImage, type StorageFolder } from '../domain/stored-files.js';
import { CATALOG_EDITORS } from './path-id.js';

// Room for the form's own parts around the largest picture, so an oversize picture is answered
// with its own message rather than a bare body-size refusal.
const UPLOAD_BODY_LIMIT = MAX_IMAGE_BYTES + 1024 * 1024;

export async function storageRoutes(app: FastifyInstance, { db, config }: ServerContext) {
  await app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT }, (_request, body, done) => done(null, body));

    scope.post('/api/storage/upload', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
      const actor = actorOf(request, CATALOG_EDITORS);
      if (!Buffer.isBuffer(request.body)) throw badRequest('Send the picture as a multipart form');
      const parts = parseMultipart(request.body, String(request.headers['content-type'] ?? ''));
      const file = parts.find((p) => p.name === 'file' && p.filename !== null);
      if (!file) throw badRequest('No file in the upload');
      const folder = (parts.find((p) => p.name === 'folder' && p.filename === null)?.data.toString('utf8').trim() || 'products') as StorageFolder;
      if (!STORAGE_FOLDERS.includes(folder)) throw badRequest('Unknown storage folder');
      const stored = storeImage(db, config.dataDir, { ...actor, folder, filename: file.filename ?? '', data: file.data });
      return { success: true, ...stored };
    });
  });

  app.get<{ Params: { folder: string; name: string } }>('/api/storage/:folder/:name', { config: { public: true } }, async (request, reply) => {
    const file = findStoredFile(db, config.dataDir, request.params.folder, request.params.name);
    if (!file) return sendError(reply, 404, 'File not found');
    return reply
      .type(file.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      // An SVG opened on its own must not run scripts on this origin.
      .header('content-security-policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox")
      .send(createReadStream(file.path));
  });
}
