// Catalog records as the server sends them. Only the fields that other subsystems key, search or
// change are named; the rest of each record travels along untouched.

export interface Product {
  id: string | number;
  name?: string;
  sku?: string | null;
  barcode?: string | null;
  /** Brand name as text. */
  brand?: string | null;
  category_id?: string | number | null;
  /** Counted in pieces of the base unit. */
  stock_quantity?: number | string | null;
  /** Pieces in one box; 1 or less means the product is not sold by the box. */
  pieces_per_box?: number | string | null;
  /** Pieces in one pack; 1 or less means the product is not sold by the pack. */
  pieces_per_pack?: number | string | null;
  [field: string]: unknown;
}

export interface ProductVariant {
  id: string | number;
  product_id: string | number;
  barcode?: string | null;
  sku?: string | null;
  [field: string]: unknown;
}

export interface Category {
  id: string | number;
  [field: string]: unknown;
}
