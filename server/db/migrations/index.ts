// Numbered schema changes, applied in order, each once. Append new ones; never edit a landed one.
import { identity } from './001-identity.js';
import { catalog } from './002-catalog.js';
import { registration } from './003-registration.js';
import { sales } from './004-sales.js';
import { registerShifts } from './005-register-shifts.js';
import { serialsAndPriceApprovals } from './006-serials-and-price-approvals.js';
import { customerLedger } from './007-customer-ledger.js';
import { heldSalesAndReturns } from './008-held-sales-and-returns.js';
import { bankAccounts } from './009-bank-accounts.js';
import { productSourcing } from './011-product-sourcing.js';
import { staffPinsAndAudit } from './021-staff-pins-and-audit.js';
import { partyAccounts } from './022-party-accounts.js';
import { drawerAndBankLedgers } from './023-drawer-and-bank-ledgers.js';
import { priceBatches } from './020-price-batches.js';
import { operatorConsole } from './045-operator-console.js';
import { supportTickets } from './047-support-tickets.js';
import { ledgerLineTypes } from './025-ledger-line-types.js';
import { operatorTools } from './046-operator-tools.js';
import { expenseDrawerAndKeys } from './026-expense-drawer-and-keys.js';
import { restaurant } from './031-restaurant.js';
import { foodBackOffice } from './032-food-back-office.js';
import { businessSetup } from './044-business-setup.js';
import { liteParties } from './041-lite-parties.js';
import { bankMoney } from './027-bank-money.js';
import { partyPayments } from './024-party-payments.js';
import { purchasing } from './029-purchasing.js';
import { stockPerBranch } from './030-stock-per-branch.js';
import { collections } from './028-collections.js';
import { importData } from './043-import-data.js';
import { wholesale } from './033-wholesale.js';
import { stockAdjustmentKeys } from './048-stock-adjustment-keys.js';
import { reportDaySums } from './050-report-day-sums.js';

/**
 * Turns the imported schema changes into one ordered list that carries each change's version, SQL
 * and name. The order is the key order of inOrder; neither the import order nor the version
 * numbers affect it, and nothing here sorts. The name is not written in the migrations themselves
 * but derived from the export's key and its version, so the key, the version and the file name
 * have to agree.
 */
export interface Migration {
  version: number;
  sql: string;
  /** Runs with foreign-key enforcement off (a table rebuilt in place), checked again afterwards. */
  foreignKeysOff?: boolean;
  /** The file's name without its extension, e.g. "001-identity" (the operators' checkpoint ledger shows it). */
  name: string;
}

// Keyed by the migration's export name, in the order they apply.
const inOrder = { identity, catalog, registration, sales, registerShifts, serialsAndPriceApprovals, customerLedger, heldSalesAndReturns, bankAccounts, productSourcing, staffPinsAndAudit, partyAccounts, drawerAndBankLedgers, priceBatches, operatorConsole, supportTickets, ledgerLineTypes, operatorTools, expenseDrawerAndKeys, restaurant, businessSetup, liteParties, bankMoney, partyPayments, purchasing, foodBackOffice, stockPerBranch, collections, importData, wholesale, stockAdjustmentKeys, reportDaySums };

/**
 * Pads the version to three digits and puts a hyphen before each capital while lowering it:
 * registerShifts with version 5 gives "005-register-shifts". Only capitals start a new word, so a
 * digit inside a key gets no hyphen. A version above 999 keeps its full length.
 */
const fileName = (key: string, version: number) =>
  `${String(version).padStart(3, '0')}-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * Object.entries returns these keys in the order they were written, which carries the order of
 * inOrder into the array. The name comes after the spread, so the derived one wins over any name
 * in the migration object.
 */
export const migrations: Migration[] = Object.entries(inOrder).map(([key, m]) => ({ ...m, name: fileName(key, m.version) }));
