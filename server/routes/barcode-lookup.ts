// GET /api/pos/barcode/lookup?barcode=: what a scanned code is (device, variant, product or scale
// label); an unknown code is a 404, so the terminal falls back to its own product list.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { badRequest, notFound } from '../http.js';
import { lookupBarcode } from '../domain/barcode-lookup.js';

export async function barcodeLookupRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { barcode?: string } }>(
    '/api/pos/barcode/lookup',
    { schema: { querystring: { type: 'object', properties: { barcode: { type: 'string', maxLength: 200 } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      const code = (request.query.barcode ?? '').trim();
      if (!code) throw badRequest('A barcode is required');
      const answer = lookupBarcode(db, tenantId, code);
      if (!answer) throw notFound(`No product matches barcode ${code}`);
      return answer;
    },
  );
}
