// GET /api/products/{id}/serials: the registered devices of one of the business's products, with
// their status; the terminal offers only those in stock.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { notFound } from '../http.js';

export async function serialRoutes(app: FastifyInstance, { db }: ServerContext) {
  const productOf = db.prepare('SELECT id FROM products WHERE id = ? AND business_id = ?');
  const devicesOf = db.prepare(
    `SELECT id, product_id, serial_number, imei, imei_2, status, warranty_months, created_at
       FROM serial_devices WHERE product_id = ? AND business_id = ?
      ORDER BY status = 'in_stock' DESC, serial_number, id`,
  );

  app.get<{ Params: { id: string } }>('/api/products/:id/serials', async (request) => {
    const { tenantId } = tenantOf(request);
    const productId = Number(request.params.id);
    if (!Number.isInteger(productId) || productId <= 0 || !productOf.get(productId, tenantId)) throw notFound('Product not found');
    return { serials: devicesOf.all(productId, tenantId) };
  });
}
