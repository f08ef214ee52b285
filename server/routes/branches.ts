// GET /api/branches: the business's branches, the primary one first and marked is_default.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { tenantOf } from '../auth/guard.js';
import { listBranches } from '../domain/branches.js';

export async function branchRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/branches', async (request) => {
    const { tenantId } = tenantOf(request);
    return { branches: listBranches(db, tenantId) };
  });
}
