// Held sales: POST /api/pos/hold parks a cart, GET /api/pos/held lists the business's parked carts
// (every terminal of the business sees the same list), DELETE /api/pos/held/{id} throws one away
// (a resumed sale is deleted the same way). The lines are kept as the terminal sent them.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { notFound } from '../http.js';
import { storedList } from '../domain/stored-json.js';

type Row = Record<string, unknown>;

const MAX_LINES = 500;

function heldSaleJson(h: Row) {
  return {
    id: h.id,
    customer_id: h.customer_ref ?? null,
    customer_name: h.customer_name ?? null,
    cart: storedList(h.cart_json),
    notes: h.notes,
    created_at: h.created_at,
  };
}

export async function heldSaleRoutes(app: FastifyInstance, { db }: ServerContext) {
  // The customer is looked up when the list is read: one made offline gets its name once it has synced.
  const list = db.prepare(
    `SELECT h.*, (SELECT c.name FROM customers c
                   WHERE c.business_id = h.business_id AND (c.client_ref = h.customer_ref OR CAST(c.id AS TEXT) = h.customer_ref)
                   ORDER BY c.client_ref = h.customer_ref DESC LIMIT 1) AS customer_name
       FROM held_sales h WHERE h.business_id = ? ORDER BY h.created_at, h.id`,
  );
  const insert = db.prepare(
    'INSERT INTO held_sales (business_id, customer_ref, cart_json, notes, held_by) VALUES (@businessId, @customerRef, @cart, @notes, @userId)',
  );
  const remove = db.prepare('DELETE FROM held_sales WHERE id = ? AND business_id = ?');

  app.post<{ Body: { items: unknown[]; customerId?: string | number | null; notes?: string } }>(
    '/api/pos/hold',
    {
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          properties: {
            items: { type: 'array', minItems: 1, maxItems: MAX_LINES, items: { type: 'object' } },
            customerId: { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 120 }] },
            notes: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      const { tenantId, user } = tenantOf(request);
      const { items, customerId, notes } = request.body;
      const customerRef = customerId === undefined || customerId === null || customerId === '' ? null : String(customerId);
      const id = Number(
        insert.run({ businessId: tenantId, customerRef, cart: JSON.stringify(items), notes: notes ?? '', userId: user.id }).lastInsertRowid,
      );
      return { success: true, id };
    },
  );

  app.get('/api/pos/held', async (request, reply) => {
    const { tenantId } = tenantOf(request);
    reply.header('cache-control', 'no-store');
    return { heldSales: (list.all(tenantId) as Row[]).map(heldSaleJson) };
  });

  app.delete<{ Params: { id: string } }>('/api/pos/held/:id', async (request) => {
    const { tenantId } = tenantOf(request);
    const id = Number(request.params.id);
    if (!Number.isInteger(id) || id <= 0 || remove.run(id, tenantId).changes === 0) throw notFound('Held sale not found');
    return { success: true, id };
  });
}
