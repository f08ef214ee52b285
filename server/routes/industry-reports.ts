// GET /api/reports/clothing, /api/reports/electronics and /api/reports/pharmacy/{summary, batches,
// near-expiry}: the industry reports of the back office, read by any member of the business.
// Batch expiry is judged by the server's local day.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { localDate } from '../domain/reports.js';
import { clothingReport, electronicsReport, nearExpiryBatches, NEAR_EXPIRY_DAYS, pharmacyBatches, pharmacySummary } from '../domain/industry-reports.js';

export async function industryReportRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/reports/clothing', async (request) => clothingReport(db, tenantOf(request).tenantId));
  app.get('/api/reports/electronics', async (request) => electronicsReport(db, tenantOf(request).tenantId));
  app.get('/api/reports/pharmacy/summary', async (request) => pharmacySummary(db, tenantOf(request).tenantId, localDate(new Date())));
  app.get('/api/reports/pharmacy/batches', async (request) => ({ batches: pharmacyBatches(db, tenantOf(request).tenantId, localDate(new Date())) }));
  app.get<{ Querystring: { days?: number } }>(
    '/api/reports/pharmacy/near-expiry',
    { schema: { querystring: { type: 'object', properties: { days: { type: 'integer', minimum: 1, maximum: 3650, default: NEAR_EXPIRY_DAYS } } } } },
    async (request) => ({ batches: nearExpiryBatches(db, tenantOf(request).tenantId, localDate(new Date()), request.query.days ?? NEAR_EXPIRY_DAYS) }),
  );
}
