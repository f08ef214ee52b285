// Errors the API answers as JSON {error} with the status the clients act on.
import type { FastifyReply, FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const forbidden = (message = 'You do not have permission for this action') => new HttpError(403, message);
export const conflict = (message: string) => new HttpError(409, message);

/**
 * Spreads `extra` after `error`, so an `error` key inside it would replace the message; its other
 * keys land beside `error` at the top level.
 */
export function sendError(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message, ...extra });
}

/**
 * The url still carries the query string, hence the `/api?` case: `/api?x=1` matches, while
 * `/apiary` does not.
 */
export function isApiPath(request: FastifyRequest): boolean {
  return request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?');
}
