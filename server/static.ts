// Serves the built site: the landing page at /, the app page at its routes, the lite page at /lite,
// and files as they are.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { isApiPath, sendError } from './http.js';
import { headerRuleFor, parseHeadersFile, type HeaderRule } from '../src/site/headers-file.js';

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
/** Paths that answer with the landing page, which scrolls to the section they name. */
const LANDING_PATHS = ['/', '/features', '/industries', '/help', '/contact'];
/**
 * Folders of pages that name their files relatively (the offline page must, as it also opens from a
 * folder), reached only at their "/…/" form so those addresses hold.
 */
const PAGE_FOLDERS = ['/android', '/windows', '/pos-software', '/solutions', '/offline'];

export function registerStaticSite(app: FastifyInstance, publicDir: string) {
  const root = normalize(publicDir + sep);

  // The caching rules come from the site's headers file, the one source a static host reads too.
  const headersFile = join(root, '_headers');
  const rules: HeaderRule[] = existsSync(headersFile) ? parseHeadersFile(readFileSync(headersFile, 'utf8')) : [];

  const sendFile = (reply: FastifyReply, file: string, urlPath: string) => {
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Pages and the interceptor must be re-checked so a new build reaches the device.
    const fallback = type.startsWith('text/html') || file.endsWith(`${sep}sw.js`) ? 'no-cache' : 'public, max-age=3600';
    reply.type(type).header('cache-control', fallback);
    for (const [name, value] of Object.entries(headerRuleFor(rules, urlPath)?.headers ?? {})) reply.header(name.toLowerCase(), value);
    return reply.send(createReadStream(file));
  };
  const pathOf = (url: string) => url.split('?')[0];

  for (const path of LANDING_PATHS) app.get(path, (req, reply) => sendFile(reply, join(root, 'landing.html'), pathOf(req.url)));
  for (const path of APP_PAGE_PATHS) app.get(path, (req, reply) => sendFile(reply, join(root, 'index.html'), pathOf(req.url)));
  app.get('/app/*', (req, reply) => sendFile(reply, join(root, 'index.html'), pathOf(req.url)));
  for (const path of LITE_PAGE_PATHS) app.get(path, (req, reply) => sendFile(reply, join(root, 'lite', 'index.html'), pathOf(req.url)));
  for (const path of PAGE_FOLDERS) {
    app.get(path, (req, reply) => {
      const query = req.url.slice(pathOf(req.url).length);
      return reply.redirect(`${path}/${query}`, 301);
    });
  }

  app.get('/*', (request, reply) => {
    if (isApiPath(request)) return sendError(reply, 404, 'Not found');
    const file = resolveInside(root, pathOf(request.url));
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendFile(reply, file, pathOf(request.url));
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
