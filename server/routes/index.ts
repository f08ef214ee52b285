// Every route family of the local cloud API, registered in one place.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { healthRoutes } from './health.js';
import { authRoutes } from './auth.js';
import { settingsRoutes } from './settings.js';
import { branchRoutes } from './branches.js';
import { categoryRoutes } from './categories.js';
import { brandRoutes } from './brands.js';
import { customerRoutes } from './customers.js';
import { productRoutes } from './products.js';
import { registerRoutes } from './register.js';
import { posRoutes } from './pos.js';
import { serialRoutes } from './serials.js';
import { priceOverrideRoutes } from './price-override.js';
import { invoiceRoutes } from './invoices.js';
import { statementRoutes } from './statements.js';
import { receiptRoutes } from './receipts.js';
import { heldSaleRoutes } from './held-sales.js';
import { barcodeLookupRoutes } from './barcode-lookup.js';
import { returnRoutes } from './returns.js';
import { orderRoutes } from './orders.js';
import { reportRoutes } from './reports.js';
import { supplierRoutes } from './suppliers.js';
import { bankRoutes } from './bank.js';
import { expenseRoutes } from './expenses.js';
import { storageRoutes } from './storage.js';
import { purchaseRoutes } from './purchases.js';
import { staffRoutes } from './staff.js';
import { migrationRoutes } from './migration.js';
import { bulkCatalogRoutes } from './bulk-catalog.js';
import { quickPriceRoutes } from './quick-price.js';
import { industryRoutes } from './industry.js';
import { billingRoutes } from './billing.js';
import { superAdminRoutes } from './super-admin.js';

/**
 * A family adds its routes to the app it is given and may do so at once or after awaiting
 * something, so a caller has to await the result to be sure the routes exist.
 */
export type RouteFamily = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void;

/**
 * A new family needs both its import and an entry here, since the import alone puts nothing in the
 * list. Fastify throws at registration when the same method and path are declared twice on one
 * app, so two families in this list must not claim the same route: when a path moves from one
 * family to another, take it out of the old one in the same change. The functions are only
 * referenced here; nothing runs until a caller passes each an app and context.
 */
export const routeFamilies: RouteFamily[] = [healthRoutes, authRoutes, settingsRoutes, branchRoutes, categoryRoutes, brandRoutes, productRoutes, customerRoutes, registerRoutes, posRoutes, serialRoutes, priceOverrideRoutes, invoiceRoutes, statementRoutes, receiptRoutes, heldSaleRoutes, barcodeLookupRoutes, returnRoutes, orderRoutes, reportRoutes, supplierRoutes, bankRoutes, expenseRoutes, storageRoutes, purchaseRoutes, staffRoutes, migrationRoutes, bulkCatalogRoutes, quickPriceRoutes, industryRoutes, billingRoutes, superAdminRoutes];
