// The food back office's API: modifier groups and options, recipes, the wastage ledger and custom
// cake orders. Every member reads them; owners, admins and managers set up groups and recipes, and
// any member logs wastage and books cakes, as the counter does.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { pathId } from './path-id.js';
import { addModifierOption, createModifierGroup, listModifierGroups, type ModifierGroupInput } from '../domain/restaurant.js';
import { listRecipes, replaceRecipe, type RecipeInput } from '../domain/recipes.js';
import { listWastage, logWastage, type WastageInput } from '../domain/wastage.js';
import { bookCakeOrder, listCakeOrders, setCakeStatus, type CakeOrderInput } from '../domain/custom-cakes.js';

/** Roles that may change what the counter offers and how its dishes use stock. */
const MENU_EDITORS: Role[] = ['owner', 'admin', 'manager'];

/**
 * The range bounds only the size of a number, so zero and negative values pass the schema. A price
 * adjustment of -50 is therefore a valid body.
 */
const decimal = { type: 'number', minimum: -1e12, maximum: 1e12 } as const;
/**
 * Sets an upper length and no lower one, so an empty string satisfies even a required field at
 * this stage.
 */
const shortText = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Handlers take the business from the request's membership and hand it to the domain functions, so
 * no body field chooses whose data is touched. Reads go through tenantOf, while creating or
 * replacing something goes through actorOf, with MENU_EDITORS wherever the role matters.
 */
export async function foodBackOfficeRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/restaurant/modifier-groups', async (request) => ({ groups: listModifierGroups(db, tenantOf(request).tenantId) }));

  // Under Fastify's usual validator settings the defaults are written into the body before the
  // handler runs. A body of just a name thus arrives with minSelection 0, maxSelection 1 and
  // isRequired 0, an optional group with one choice.
  app.post<{ Body: ModifierGroupInput }>(
    '/api/restaurant/modifier-groups',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: shortText(120),
            description: shortText(500),
            minSelection: { type: 'integer', default: 0 },
            maxSelection: { type: 'integer', default: 1 },
            isRequired: { anyOf: [{ type: 'integer', enum: [0, 1] }, { type: 'boolean' }], default: 0 },
          },
        },
      },
    },
    async (request) => {
      // This role check sits in the handler, after schema validation, so a malformed body is
      // refused before this check is reached.
      const { businessId } = actorOf(request, MENU_EDITORS);
      return { success: true, group: createModifierGroup(db, businessId, request.body) };
    },
  );

  app.post<{ Params: { groupId: string }; Body: { name: string; priceAdjustment?: number } }>(
    '/api/restaurant/modifier-groups/:groupId/options',
    { schema: { body: { type: 'object', required: ['name'], properties: { name: shortText(120), priceAdjustment: decimal } } } },
    async (request) => {
      const { businessId } = actorOf(request, MENU_EDITORS);
      // Path parameters arrive as text. The id is settled after the role check, so a member
      // without an editing role is refused by role whatever id they sent.
      const groupId = pathId(request.params.groupId, 'Modifier group not found');
      return { success: true, option: addModifierOption(db, businessId, groupId, request.body) };
    },
  );

  app.get('/api/restaurant/recipes', async (request) => ({ recipes: listRecipes(db, tenantOf(request).tenantId) }));

  // A PUT carries the whole recipe for one product, not a change to it. The yield spreads the
  // shared decimal rule into a new object, so its default of 1 does not leak into the other
  // fields. The items array has no minimum length, so an empty list passes the schema.
  app.put<{ Params: { productId: string }; Body: RecipeInput }>(
    '/api/restaurant/recipes/:productId',
    {
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          properties: {
            yieldQuantity: { ...decimal, default: 1 },
            items: {
              type: 'array',
              items: {
                type: 'object',
                required: ['ingredientProductId', 'quantity'],
                properties: { ingredientProductId: { type: 'integer' }, quantity: decimal, unit: shortText(20) },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // The whole actor is kept because replaceRecipe takes it, while the read below needs only
      // its businessId.
      const actor = actorOf(request, MENU_EDITORS);
      const productId = pathId(request.params.productId, 'Product not found');
      replaceRecipe(db, actor, productId, request.body);
      // Reads the saved recipes back, so the answer has the same shape as an entry of the GET
      // list. If the list holds none for this product, find gives undefined and the recipe key
      // drops out of the JSON.
      return { success: true, recipe: listRecipes(db, actor.businessId).find((r) => r.product_id === productId) };
    },
  );

  app.get('/api/restaurant/wastage', async (request) => ({ records: listWastage(db, tenantOf(request).tenantId) }));

  // No role list is passed to actorOf, so every role may log. The schema limits the reason to 20
  // characters but does not list the accepted words.
  app.post<{ Body: WastageInput }>(
    '/api/restaurant/wastage',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productId', 'quantity', 'reason'],
          properties: { productId: { type: 'integer' }, quantity: decimal, unit: shortText(20), reason: shortText(20), notes: shortText(500) },
        },
      },
    },
    async (request) => ({ success: true, record: logWastage(db, actorOf(request), request.body) }),
  );

  app.get('/api/restaurant/bakery/custom-cakes', async (request) => ({ orders: listCakeOrders(db, tenantOf(request).tenantId) }));

  // Nothing is required here, so an empty object passes the schema. The delivery date is held to
  // 10 characters, the length of a date such as 2026-12-31, but its form is not checked at this
  // level.
  app.post<{ Body: CakeOrderInput }>(
    '/api/restaurant/bakery/custom-cakes',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            customerName: shortText(120),
            customerPhone: shortText(40),
            flavor: shortText(120),
            shape: shortText(120),
            inscription: shortText(300),
            deliveryDate: shortText(10),
            totalPrice: decimal,
            depositPaid: decimal,
          },
        },
      },
    },
    async (request) => ({ success: true, order: bookCakeOrder(db, actorOf(request), request.body) }),
  );

  app.patch<{ Params: { id: string }; Body: { status: string } }>(
    '/api/restaurant/bakery/custom-cakes/:id/status',
    { schema: { body: { type: 'object', required: ['status'], properties: { status: shortText(20) } } } },
    async (request) => {
      // Only the business is needed for a status change, since no user is passed on to
      // setCakeStatus.
      const { tenantId } = tenantOf(request);
      return { success: true, order: setCakeStatus(db, tenantId, pathId(request.params.id, 'Cake order not found'), request.body.status) };
    },
  );
}
