// A product as the offline catalog stores it; the catalog in memory and the product service both
// hold these, so the shape lives beneath them.
export interface ProductInput {
  name: string;
  sku: string;
  barcode: string;
  category: string;
  brand: string;
  cost_price: number;
  selling_price: number;
  stock: number;
}

export interface Product extends ProductInput {
  id: string;
  created_at: string;
  updated_at: string;
  /** Copies a purchase writes beside `stock` and `cost_price`; no rule reads them. */
  stock_quantity?: number;
  costPrice?: number;
}
