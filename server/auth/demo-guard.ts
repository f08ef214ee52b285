// Requests under a demo business id (`demo_<word>_store`) never reach a real business: the bearer
// sent with them is ignored, the terminal's opening reads and its checkout are answered from the
// demo sample, and everything else is refused. Public routes answer as for anyone.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEMO_REFUSAL, industryOfDemoId } from '../../src/common/demo-business.js';
import { isApiPath, sendError } from '../http.js';
import { demoCheckout, demoRead, hasDemoRead } from '../domain/demo-sandbox.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The industry word of the demo id the request names, or null. */
    demoWord: string | null;
  }
}

const CHECKOUT = '/api/pos/checkout';

/** The demo word of a request's X-Tenant-ID, or null when it names no demo business. */
export function demoWordOf(request: FastifyRequest): string | null {
  const header = request.headers['x-tenant-id'];
  return industryOfDemoId(Array.isArray(header) ? header[0] : header);
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/** Registered before the auth guard, which passes every request that this marks. */
export function registerDemoGuard(app: FastifyInstance) {
  app.decorateRequest('demoWord', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request) || request.routeOptions.config?.public) return;
    const word = demoWordOf(request);
    if (word === null) return;
    request.demoWord = word;
    const path = pathOf(request);
    reply.header('cache-control', 'no-store');
    if (request.method === 'GET' && hasDemoRead(path)) return reply.send(demoRead(word, path, request.query as Record<string, unknown>));
    if (request.method === 'POST' && path === CHECKOUT) return; // answered once its body is read
    return sendError(reply, 403, DEMO_REFUSAL);
  });
  // Before the route's own schema and handler, which belong to real businesses.
  app.addHook('preValidation', async (request, reply) => {
    if (request.demoWord === null || request.method !== 'POST' || pathOf(request) !== CHECKOUT) return;
    const body = (request.body ?? {}) as Record<string, unknown>;
    return reply.send(demoCheckout(request.demoWord, body, body.deviceId));
  });
}
