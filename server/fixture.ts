// Loads a JSON file of businesses, users, categories, products, customers, suppliers, bank accounts
// and open register shifts into an empty database, for demos and tests. Given ids are kept (register
// shifts take the next ones, in order); secrets are hashed on the way in.
import { readFileSync } from 'node:fs';
import type { Db } from './db/index.js';
import { hashSecret } from './auth/passwords.js';
import { categorySlug } from './domain/categories.js';
import { toMilli } from './domain/decimal.js';
import { postSupplierLedger } from './domain/supplier-ledger.js';
import { openShift } from './domain/register-shifts.js';
import { placeUnbranchedStock } from './domain/stock-movements.js';
import { recordDeviceEvent } from './domain/device-events.js';
import { checkFixtureRecords, FixtureError, readTracked } from './fixture-check.js';

export { FixtureError };

type Row = Record<string, unknown>;

/**
 * Every list is optional, but a top-level key that `loadFixture` does not read is refused, so a
 * new list needs both an entry here and a loop there.
 */
export interface Fixture {
  businesses?: Row[];
  users?: Row[];
  categories?: Row[];
  brands?: Row[];
  /** Products, with their `variants` and, for a serialised product, its registered `serialDevices`. */
  products?: Row[];
  customers?: Row[];
  suppliers?: Row[];
  bankAccounts?: Row[];
  /** Modifier groups with their `options` and the `productIds` they are linked to (none: every product). */
  modifierGroups?: Row[];
  /** Dining tables, each with its `status`. */
  tables?: Row[];
  /** Register shifts already open, so devices can book offline cash sales from the first start. */
  registerShifts?: Row[];
}

/**
 * Only null and undefined take the fallback; an empty string given in the file is kept, and a
 * number such as 42 becomes `42` as text.
 */
const text = (v: unknown, fallback = '') => (v === undefined || v === null ? fallback : String(v));
/**
 * The fallback applies only to a missing value. Otherwise truthiness decides, so 0 gives 0 and any
 * non-empty string gives 1.
 */
const flag = (v: unknown, fallback: boolean) => (v === undefined || v === null ? (fallback ? 1 : 0) : v ? 1 : 0);
/**
 * Null stands for "not given": `insert` then leaves the id column out and SQLite assigns the next
 * one, while a reference such as `category_id` is stored as NULL.
 */
const id = (v: unknown) => (v === undefined || v === null || v === '' ? null : Number(v));

/** Inserts a row, keeping its id when one is given; answers the row's id. */
function insert(db: Db, table: string, values: Row): number {
  // Drops undefined values and a null `id`, but keeps other nulls. `{ id: null, name: 'Tea',
  // brand_id: null }` inserts `name` and `brand_id` only. Table and column names go into the SQL
  // as text, so they must come from the code, as they do here; the values are bound.
  const columns = Object.keys(values).filter((k) => values[k] !== undefined && !(k === 'id' && values[k] === null));
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`;
  return Number(db.prepare(sql).run(Object.fromEntries(columns.map((c) => [c, values[c]]))).lastInsertRowid);
}

/** Loads the file into an empty database; a fixture it cannot keep whole is refused, naming the file. */
export function loadFixtureFile(db: Db, file: string): boolean {
  const hasBusiness = db.prepare('SELECT 1 FROM businesses LIMIT 1').get();
  // One existing business is enough to skip the load, and the file is then not even opened. False
  // therefore means "nothing done", not a failure.
  if (hasBusiness) return false;
  try {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      // Covers a file that cannot be read as well as one that cannot be parsed, since both steps
      // are in the same `try`.
      throw new FixtureError(`not readable JSON (${(error as Error).message})`);
    }
    loadFixture(db, parsed as Fixture);
  } catch (error) {
    // The file's name is added here because `loadFixture` knows only records. Other errors, such
    // as a broken database constraint, pass on unchanged.
    if (error instanceof FixtureError) throw new FixtureError(`fixture ${file}: ${error.message}`);
    throw error;
  }
  return true;
}

/** Loads the whole fixture in one transaction, or nothing with a `FixtureError` naming the record and field. */
export function loadFixture(db: Db, given: Fixture) {
  // The check must get the plain object. It walks through every field, so running it on the
  // tracked copy would mark them all as read and `unread` would find nothing.
  checkFixtureRecords(given);
  const { fixture, unread } = readTracked(given);
  // Any error thrown inside rolls back every insert. The lists are loaded in order of dependence,
  // businesses first, then what refers to them, so that ids are there when a later row names them.
  db.transaction(() => {
    for (const b of fixture.businesses ?? []) {
      // Where two spellings are accepted, the second is read only if the first is missing. A
      // record giving both `owner_name` and `ownerName` leaves the latter unread and is refused at
      // the end.
      const businessId = insert(db, 'businesses', {
        id: id(b.id),
        name: text(b.name, 'My Business'),
        owner_name: text(b.owner_name ?? b.ownerName),
        address: text(b.address),
        phone: text(b.phone),
        email: text(b.email),
        tax_number: text(b.tax_number ?? b.taxNumber),
        currency: text(b.currency, 'PKR'),
        industry_type: text(b.industry_type ?? b.industryType, 'RETAIL'),
        default_tax_rate: Number(b.default_tax_rate ?? 0),
        allow_credit_sales: flag(b.allow_credit_sales, true),
        allow_offline_credit_sales: flag(b.allow_offline_credit_sales, false),
        allow_negative_inventory: flag(b.allow_negative_inventory, false),
      });
      // The default branch is for a business with no `branches` key; an empty list is taken at its
      // word and adds none. Given branches are not primary unless they say so.
      const branches = (b.branches as Row[] | undefined) ?? [{ name: 'Main Branch', code: 'MAIN', is_primary: true }];
      for (const br of branches) {
        insert(db, 'branches', {
          id: id(br.id),
          business_id: businessId,
          name: text(br.name, 'Main Branch'),
          code: text(br.code, 'MAIN'),
          address: text(br.address),
          phone: text(br.phone),
          is_primary: flag(br.is_primary, false),
        });
      }
    }
    for (const u of fixture.users ?? []) {
      const userId = insert(db, 'users', {
        id: id(u.id),
        email: text(u.email),
        password_hash: hashSecret(text(u.password)),
        name: text(u.name),
        is_super_admin: flag(u.isSuperAdmin, false),
      });
      // A membership's own `pin` wins over the user's, which stands for every membership.
      for (const m of (u.memberships as Row[] | undefined) ?? []) {
        // An empty `pin` on the membership still wins over the user's, since `??` passes over only
        // null and undefined, and it leaves that membership without a PIN.
        const pin = m.pin ?? u.pin;
        insert(db, 'memberships', {
          user_id: userId,
          business_id: Number(m.business),
          role: text(m.role, 'cashier'),
          pin_hash: pin === undefined || pin === null || pin === '' ? null : hashSecret(text(pin)),
        });
      }
    }
    for (const c of fixture.categories ?? []) {
      // The slug is made from the name unless the file gives one.
      insert(db, 'categories', {
        id: id(c.id),
        business_id: Number(c.business),
        name: text(c.name),
        slug: text(c.slug, categorySlug(text(c.name))),
        color: text(c.color),
        icon: text(c.icon),
        is_active: flag(c.is_active, true),
      });
    }
    for (const br of fixture.brands ?? []) {
      insert(db, 'brands', {
        id: id(br.id),
        business_id: Number(br.business),
        name: text(br.name),
        description: text(br.description),
        logo_url: text(br.logo_url),
        is_active: flag(br.is_active, true),
      });
    }
    for (const p of fixture.products ?? []) {
      // Prices and stock quantities are stored in thousandths, so a price of 1.5 becomes 1500,
      // whereas piece counts and the tax rate stay plain numbers. `attributes` is stored as JSON
      // text, and as an object rather than a list its inner keys are not tracked, so they may be
      // freely named.
      const productId = insert(db, 'products', {
        id: id(p.id),
        business_id: Number(p.business),
        name: text(p.name),
        sku: text(p.sku),
        barcode: text(p.barcode),
        category_id: id(p.category_id),
        brand_id: id(p.brand_id),
        description: text(p.description),
        unit: text(p.unit, 'pcs'),
        price: toMilli(p.price),
        cost_price: toMilli(p.cost_price),
        wholesale_price: toMilli(p.wholesale_price),
        pieces_per_box: Number(p.pieces_per_box ?? 1),
        box_price: toMilli(p.box_price),
        pieces_per_pack: Number(p.pieces_per_pack ?? 1),
        pack_price: toMilli(p.pack_price),
        tax_rate: Number(p.tax_rate ?? 0),
        track_stock: flag(p.track_stock, true),
        stock_quantity: toMilli(p.stock_quantity),
        allocated_quantity: toMilli(p.allocated_quantity),
        min_stock_alert: toMilli(p.min_stock_alert),
        reorder_level: toMilli(p.reorder_level),
        reorder_quantity: toMilli(p.reorder_quantity),
        quantity_mode: text(p.quantity_mode, 'INTEGER'),
        tracking_mode: text(p.tracking_mode, 'NONE'),
        status: text(p.status, 'active'),
        image_url: text(p.image_url),
        attributes_json: JSON.stringify(p.attributes ?? {}),
      });
      for (const v of (p.variants as Row[] | undefined) ?? []) {
        // A variant has no business column of its own here; it belongs to one through `productId`,
        // the id that `insert` answered, whether given or assigned.
        insert(db, 'product_variants', {
          id: id(v.id),
          product_id: productId,
          name: text(v.name),
          size: text(v.size),
          color: text(v.color),
          sku: text(v.sku),
          barcode: text(v.barcode),
          price: toMilli(v.price),
          cost_price: toMilli(v.cost_price),
          stock_quantity: toMilli(v.stock_quantity),
          attributes_json: JSON.stringify(v.attributes ?? {}),
        });
      }
      // Registered devices of a serialised product, each with its first event in the device log.
      for (const d of (p.serialDevices as Row[] | undefined) ?? []) {
        // Held in one variable so that the device row and its first event agree on the status,
        // including when the default is used.
        const status = text(d.status, 'in_stock');
        // A missing warranty is stored as NULL, which keeps it apart from a stated warranty of 0
        // months.
        const deviceId = insert(db, 'serial_devices', {
          id: id(d.id),
          business_id: Number(p.business),
          product_id: productId,
          serial_number: text(d.serial_number),
          imei: text(d.imei),
          imei_2: text(d.imei_2),
          status,
          warranty_months: d.warranty_months === undefined || d.warranty_months === null ? null : Number(d.warranty_months),
        });
        recordDeviceEvent(db, { businessId: Number(p.business), deviceId, action: 'registered', fromStatus: null, toStatus: status });
      }
    }
    for (const c of fixture.customers ?? []) {
      // The balance goes straight into the customer's row, with no ledger line posted here, unlike
      // a supplier's payable.
      insert(db, 'customers', {
        id: id(c.id),
        business_id: Number(c.business),
        name: text(c.name),
        phone: text(c.phone),
        email: text(c.email),
        address: text(c.address),
        city: text(c.city),
        area: text(c.area),
        route_name: text(c.route_name),
        customer_group: text(c.customer_group, 'RETAIL'),
        current_balance: toMilli(c.current_balance),
        credit_limit: toMilli(c.credit_limit),
        notes: text(c.notes),
      });
    }
    for (const s of fixture.suppliers ?? []) {
      const businessId = Number(s.business);
      // Customers are loaded before suppliers so that `linked_customer_id` can name one of them.
      // The payable is not among these columns; it enters through the ledger call below.
      const supplierId = insert(db, 'suppliers', {
        id: id(s.id),
        business_id: businessId,
        name: text(s.name),
        contact_person: text(s.contact_person),
        phone: text(s.phone),
        email: text(s.email),
        address: text(s.address),
        tax_id: text(s.tax_id),
        linked_customer_id: id(s.linked_customer_id),
      });
      // A payable enters as the supplier's opening line, so its ledger adds up to it.
      const payable = toMilli(s.payable_balance);
      // The sign picks the side: a payable of 500 is posted as a credit of 500000 thousandths, and
      // one of -200 as a debit of 200000. With a zero payable the line is still posted, with both
      // sides 0.
      postSupplierLedger(db, {
        businessId,
        supplierId,
        type: 'OPENING_BALANCE',
        ref: 'OPENING',
        description: 'Opening balance',
        debit: Math.max(-payable, 0),
        credit: Math.max(payable, 0),
      });
    }
    for (const a of fixture.bankAccounts ?? []) {
      insert(db, 'bank_accounts', {
        id: id(a.id),
        business_id: Number(a.business),
        name: text(a.name),
        account_type: text(a.account_type, 'bank'),
        bank_name: text(a.bank_name),
        account_title: text(a.account_title),
        account_number: text(a.account_number),
        opening_balance: toMilli(a.opening_balance),
      });
    }
    for (const g of fixture.modifierGroups ?? []) {
      // Without limits in the file a group is optional and allows one choice.
      const groupId = insert(db, 'modifier_groups', {
        id: id(g.id),
        business_id: Number(g.business),
        name: text(g.name),
        description: text(g.description),
        is_required: flag(g.is_required, false),
        min_selection: Number(g.min_selection ?? 0),
        max_selection: Number(g.max_selection ?? 1),
      });
      for (const o of (g.options as Row[] | undefined) ?? []) {
        insert(db, 'modifier_options', { id: id(o.id), group_id: groupId, name: text(o.name), price_adjustment: toMilli(o.price_adjustment ?? 0) });
      }
      // These are bare ids, not records, so the fixture check does not walk into them and the
      // tracker counts the list as read once it is fetched. Products must already be loaded.
      for (const productId of (g.productIds as unknown[] | undefined) ?? []) {
        insert(db, 'modifier_group_products', { group_id: groupId, product_id: Number(productId) });
      }
    }
    for (const t of fixture.tables ?? []) {
      insert(db, 'dining_tables', {
        id: id(t.id),
        business_id: Number(t.business),
        name: text(t.name),
        area: text(t.area, 'Main Hall'),
        capacity: Number(t.capacity ?? 4),
        status: text(t.status, 'available'),
      });
    }
    // Opened as a person opens them, so the drawer ledger holds each opening float.
    for (const r of fixture.registerShifts ?? []) {
      const businessId = Number(r.business);
      // In SQLite the comparison yields 1 or 0, so descending order puts owners first and the
      // lowest user id decides among equals. With cashier 2 and owner 5 the opener is 5; with no
      // owner it would be 2.
      const opener =
        id(r.opened_by_user_id) ??
        (db.prepare("SELECT user_id FROM memberships WHERE business_id = ? ORDER BY role = 'owner' DESC, user_id LIMIT 1").pluck().get(businessId) as number);
      // A shift's own `id` is not read, so a fixture that gives one is refused. The float is
      // passed on in thousandths like the other amounts.
      openShift(
        db,
        { businessId, userId: opener },
        {
          branchId: id(r.branch_id),
          registerName: text(r.register_name),
          openingCash: toMilli(r.opening_float),
          notes: text(r.notes),
          assignedUserId: id(r.assigned_user_id),
        },
      );
    }
    // The fixture writes stock levels straight into the catalog; they stand at each primary branch.
    placeUnbranchedStock(db);
    // Must come after the last loop, because a field counts as dropped until its read has
    // happened, and inside the transaction, because the throw is what undoes the inserts.
    const dropped = unread();
    if (dropped) throw new FixtureError(dropped);
  })();
}
