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

/** A gallery picture of a product (GET /api/products/{id}). */
export interface ProductImage {
  id: string | number;
  /** A stored media path, shown through `mediaUrl`. */
  image_url: string;
  is_primary?: number | boolean;
  [field: string]: unknown;
}

/** A link between a product and one of the business's suppliers. */
export interface ProductSupplierLink {
  id: string | number;
  supplier_id: string | number;
  supplier_name?: string | null;
  supplier_sku?: string | null;
  supplier_cost?: number | null;
  min_order_qty?: number | null;
  is_preferred?: number | boolean;
  [field: string]: unknown;
}

/** One price change of a product, as the server keeps it (time as server UTC text). */
export interface PriceHistoryEntry {
  created_at: string;
  old_price?: number | null;
  new_price?: number | null;
  old_cost_price?: number | null;
  new_cost_price?: number | null;
  reason?: string | null;
  [field: string]: unknown;
}

export interface BranchStock {
  branch_id: string | number;
  branch_name?: string | null;
  quantity: number;
}

/** GET /api/products/{id}: a missing list counts as empty. */
export interface ProductDetailAnswer {
  product: Product;
  variants?: ProductVariant[];
  images?: ProductImage[];
  suppliers?: ProductSupplierLink[];
  priceHistory?: PriceHistoryEntry[];
  branchInventory?: BranchStock[];
}

/** A variant as the product editor writes it (camelCase); empty texts are left out. */
export interface WrittenVariant {
  id?: string;
  name: string;
  size?: string;
  color?: string;
  sku: string;
  barcode?: string;
  price: number;
  costPrice: number;
  stockQuantity: number;
}

/** The body of POST and PUT /api/products: the written form of `Product`. */
export interface WrittenProduct {
  name: string;
  categoryId: string | null;
  brandId: string | null;
  unit: string;
  sku: string;
  barcode: string;
  price: number;
  costPrice: number;
  wholesalePrice: number;
  taxRate: number;
  status: string;
  description: string;
  piecesPerBox: number;
  boxPrice: number;
  piecesPerPack: number;
  packPrice: number;
  trackStock: 1 | 0;
  stockQuantity: number;
  minStockAlert: number;
  reorderLevel: number;
  reorderQuantity: number;
  quantityMode: string;
  isWeightBased: 1 | 0;
  purchaseUnit: string | null;
  sellingUnit: string;
  purchaseToSellingFactor: number;
  shelfLocation: string | null;
  packSize: string | null;
  trackingMode: string;
  hasImei: 1 | 0;
  warrantyPeriodMonths: number;
  warrantyProvider: string | null;
  attributes?: Record<string, string>;
  variants: WrittenVariant[];
  imageUrl?: string | null;
}
