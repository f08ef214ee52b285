// Recipes: the stock items a dish uses, per batch of its yield. A booked sale of a dish lowers each
// ingredient by quantity × dishes sold ÷ yield, in the sale's own transaction; a sale is never
// refused for want of an ingredient, which may go below 0.
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../http.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';
import { moveStock } from './stock-movements.js';

type Row = Record<string, unknown>;

/** The movement type of stock a recipe used on a sale. */
export const RECIPE_MOVEMENT = 'recipe_usage';
const MAX_ITEMS = 100;

export interface RecipeInput {
  yieldQuantity: number;
  items: Array<{ ingredientProductId: number; quantity: number; unit?: string }>;
}

export function listRecipes(db: Db, businessId: number) {
  const recipes = db
    .prepare(
      `SELECT r.product_id, r.yield_quantity, p.name AS product_name FROM recipes r JOIN products p ON p.id = r.product_id
        WHERE r.business_id = ? ORDER BY p.name COLLATE NOCASE, r.product_id`,
    )
    .all(businessId) as Row[];
  const itemsOf = db.prepare(
    `SELECT i.ingredient_product_id, i.quantity, i.unit, p.name AS ingredient_name FROM recipe_items i
       JOIN products p ON p.id = i.ingredient_product_id WHERE i.product_id = ? ORDER BY i.position`,
  );
  return recipes.map((r) => ({
    product_id: r.product_id,
    product_name: r.product_name,
    yield_quantity: fromMilli(r.yield_quantity as number),
    items: (itemsOf.all(r.product_id) as Row[]).map((i) => ({
      ingredient_product_id: i.ingredient_product_id,
      ingredient_name: i.ingredient_name,
      quantity: fromMilli(i.quantity as number),
      unit: i.unit,
    })),
  }));
}

/** Makes the items given the product's whole recipe, in place of any earlier one. */
export function replaceRecipe(db: Db, scope: { businessId: number; userId: number }, productId: number, input: RecipeInput) {
  const productOf = db.prepare('SELECT id FROM products WHERE id = ? AND business_id = ?');
  if (!productOf.get(productId, scope.businessId)) throw notFound('Product not found');
  const yieldQuantity = toMilli(input.yieldQuantity);
  if (!(yieldQuantity > 0)) throw badRequest('Yield quantity must be above 0');
  if (input.items.length === 0) throw badRequest('Add at least one ingredient');
  if (input.items.length > MAX_ITEMS) throw badRequest(`A recipe holds at most ${MAX_ITEMS} ingredients`);
  const items = input.items.map((item, index) => {
    const ingredientId = Number(item.ingredientProductId);
    if (ingredientId === productId) throw badRequest('A product cannot be an ingredient of its own recipe');
    if (!Number.isSafeInteger(ingredientId) || !productOf.get(ingredientId, scope.businessId)) {
      throw badRequest(`Ingredient ${index + 1} is not a product of this business`);
    }
    const quantity = toMilli(item.quantity);
    if (!(quantity > 0)) throw badRequest(`Ingredient ${index + 1} quantity must be above 0`);
    return { ingredientId, quantity, unit: String(item.unit ?? '').trim().slice(0, 20) || 'pcs' };
  });
  assertExactMilli([yieldQuantity, ...items.map((i) => i.quantity)], 'The recipe quantities are too large');
  db.transaction(() => {
    db.prepare('DELETE FROM recipes WHERE product_id = ?').run(productId);
    db.prepare('INSERT INTO recipes (product_id, business_id, yield_quantity, updated_by) VALUES (?, ?, ?, ?)').run(
      productId,
      scope.businessId,
      yieldQuantity,
      scope.userId,
    );
    const add = db.prepare('INSERT INTO recipe_items (product_id, position, ingredient_product_id, quantity, unit) VALUES (?, ?, ?, ?, ?)');
    items.forEach((i, position) => add.run(productId, position, i.ingredientId, i.quantity, i.unit));
  })();
}

// Weights and volumes convert between their two units; any other unit is taken as the ingredient's own.
const UNIT_SCALE: Record<string, { dimension: string; perBase: number }> = {
  g: { dimension: 'weight', perBase: 1 },
  kg: { dimension: 'weight', perBase: 1000 },
  ml: { dimension: 'volume', perBase: 1 },
  l: { dimension: 'volume', perBase: 1000 },
};

/** How many of `toUnit` one `fromUnit` is: 0.001 from g to kg, 1000 from l to ml, else 1. */
export function unitFactor(fromUnit: string, toUnit: string): number {
  const from = UNIT_SCALE[fromUnit.trim().toLowerCase()];
  const to = UNIT_SCALE[toUnit.trim().toLowerCase()];
  return from && to && from.dimension === to.dimension ? from.perBase / to.perBase : 1;
}

export interface DishSold {
  productId: number;
  /** Dishes sold, in thousandths. */
  pieces: number;
}

/**
 * Lowers each ingredient of the dishes sold, in the caller's (the sale's) transaction: one movement
 * per ingredient, naming the order.
 */
export function useRecipeStock(db: Db, scope: { businessId: number; userId: number }, orderId: number, dishes: DishSold[]): void {
  const recipeOf = db.prepare('SELECT yield_quantity FROM recipes WHERE product_id = ? AND business_id = ?').pluck();
  const itemsOf = db.prepare(
    `SELECT i.ingredient_product_id, i.quantity, i.unit, p.unit AS stock_unit FROM recipe_items i
       JOIN products p ON p.id = i.ingredient_product_id WHERE i.product_id = ? AND p.business_id = ? ORDER BY i.position`,
  );
  const used = new Map<number, number>();
  for (const dish of dishes) {
    const yieldQuantity = recipeOf.get(dish.productId, scope.businessId) as number | undefined;
    if (!yieldQuantity) continue;
    for (const item of itemsOf.all(dish.productId, scope.businessId) as Row[]) {
      const perBatch = Number(item.quantity) * unitFactor(String(item.unit), String(item.stock_unit));
      const id = Number(item.ingredient_product_id);
      used.set(id, (used.get(id) ?? 0) + (perBatch * dish.pieces) / yieldQuantity);
    }
  }
  if (used.size === 0) return;
  const order = db.prepare('SELECT order_number, branch_id FROM orders WHERE id = ?').get(orderId) as { order_number: string; branch_id: number | null };
  for (const [productId, quantity] of used) {
    moveStock(db, {
      businessId: scope.businessId,
      productId,
      variantId: null,
      quantity: -Math.round(quantity),
      type: RECIPE_MOVEMENT,
      branchId: order.branch_id,
      referenceType: 'order',
      referenceId: orderId,
      notes: `Used by recipes on ${order.order_number}`,
      userId: scope.userId,
    });
  }
}
