// GET /api/reports/summary (the overview's figures) and GET /api/reports/analytics (sales per day
// and per category over the report period), per business.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { businessSummary, salesAnalytics } from '../domain/reports.js';

export async function reportRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/reports/summary', async (request) => ({ summary: businessSummary(db, tenantOf(request).tenantId) }));
  app.get('/api/reports/analytics', async (request) => salesAnalytics(db, tenantOf(request).tenantId));
}
