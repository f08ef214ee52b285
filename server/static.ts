// Serves the built site: the landing page at /, the app page at its routes, the lite page at /lite,
// and files as they are.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { isApiPath, sendError } from './http.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

/** Paths that all answer with the app page; the client routes by path itself. */
const APP_PAGE_PATHS = ['/app', '/demo', '/login', '/register', '/admin'];
/** The lite client's page, with and without the closing slash (its scripts use absolute paths). */
const LITE_PAGE_PATHS = ['/lite', '/lite/'];

export function registerStaticSite(app: FastifyInstance, publicDir: string) {
  const root = normalize(publicDir + sep);

  const sendFile = (reply: FastifyReply, file: string) => {
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Pages and the interceptor must be re-checked so a new build reaches the device.
    const cache = type.startsWith('text/html') || file.endsWith(`${sep}sw.js`) ? 'no-cache' : 'public, max-age=3600';
    return reply.type(type).header('cache-control', cache).send(createReadStream(file));
  };

  app.get('/', (_req, reply) => sendFile(reply, join(root, 'landing.html')));
  for (const path of APP_PAGE_PATHS) app.get(path, (_req, reply) => sendFile(reply, join(root, 'index.html')));
  app.get('/app/*', (_req, reply) => sendFile(reply, join(root, 'index.html')));
  for (const path of LITE_PAGE_PATHS) app.get(path, (_req, reply) => sendFile(reply, join(root, 'lite', 'index.html')));
  // The offline page names its files relatively (as it must when opened from a folder), so it
  // is served only under its folder's own address.
  app.get('/offline', (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(`/offline/${query < 0 ? '' : request.url.slice(query)}`);
  });

  app.get('/*', (request, reply) => {
    if (isApiPath(request)) return sendError(reply, 404, 'Not found');
    const file = resolveInside(root, request.url.split('?')[0]);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendFile(reply, file);
  });
}

/** The file a URL path names inside the site folder, or null; never a path outside it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = normalize(join(root, decoded));
  if (!candidate.startsWith(root)) return null;
  for (const file of [candidate, join(candidate, 'index.html'), `${candidate}.html`]) {
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}
