// The local cloud API as a fastify instance: JSON everywhere under /api/, the auth guard,
// the route families and the built site.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { ServerContext } from './context.js';
import { HttpError, isApiPath, sendError } from './http.js';
import { registerAuthGuard } from './auth/guard.js';
import { registerDemoGuard } from './auth/demo-guard.js';
import { registerStaticSite } from './static.js';
import { routeFamilies } from './routes/index.js';

export async function buildApp(ctx: ServerContext, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  // Headers up to 64 KB: a label request for a selection of thousands of products is a long address.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 25 * 1024 * 1024, http: { maxHeaderSize: 64 * 1024 } });

  await app.register(cors, {
    origin: ctx.config.allowedOrigins,
    allowedHeaders: ['Authorization', 'X-Tenant-ID', 'Content-Type'],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });

  // The client sends its JSON content type on every request, also on DELETEs and POSTs
  // without a body; those must reach their route instead of failing as empty JSON.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    return parseJson(request, text, done);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.message, error.extra);
    if (error.validation) return sendError(reply, 400, error.message);
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return sendError(reply, status, status === 500 ? 'Internal server error' : error.message);
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request)) return sendError(reply, 404, 'Not found');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  registerDemoGuard(app);
  registerAuthGuard(app, ctx.db);
  for (const family of routeFamilies) await family(app, ctx);
  registerStaticSite(app, ctx.config.publicDir);
  return app;
}
